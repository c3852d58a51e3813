// The image codec's work, done in its worker (image_codec_worker.ts): decodes with createImageBitmap
// (orientation from the picture's own metadata) and draws and encodes on an OffscreenCanvas.
import {
  compressedSize,
  decodedSize,
  imageTypeOf,
  isInside,
  orientedHeaderSize,
  shrunkSize,
  type CodecRequest,
  type CodecResults,
  type EncodeFormat,
  type PixelRect,
} from "./image_codec";


/**
 * A picture above the decoding limit is scaled down while it is decoded, to the size its header
 * names, so its full resolution is never held. The resize applies to the turned picture, hence the
 * oriented size.
 */
async function bitmapOf(bytes: Uint8Array<ArrayBuffer>): Promise<ImageBitmap> {
  const blob = blobOf(bytes);
  const named = orientedHeaderSize(bytes);
  const target = named === undefined ? undefined : decodedSize(named);
  const resize = named !== undefined && target !== undefined && target !== named ? { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: "high" as const } : {};
  return createImageBitmap(blob, { imageOrientation: "from-image", ...resize });
}

function blobOf(bytes: Uint8Array<ArrayBuffer>): Blob {
  const type = imageTypeOf(bytes);
  return new Blob([bytes], type === undefined ? {} : { type });
}

/**
 * Decoded straight at the size it is shrunk to, when the header names one: the resize is part of the
 * decode, so no full-size bitmap is kept or drawn down afterwards.
 */
async function shrunkBitmapOf(bytes: Uint8Array<ArrayBuffer>, maxWidth: number): Promise<ImageBitmap> {
  const named = orientedHeaderSize(bytes);
  if (named === undefined || named.width <= maxWidth) return bitmapOf(bytes);
  const target = shrunkSize(named, maxWidth);
  return createImageBitmap(blobOf(bytes), { imageOrientation: "from-image", resizeWidth: target.width, resizeHeight: target.height, resizeQuality: "high" });
}

function canvasOf(width: number, height: number): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context");
  return { canvas, context };
}

/** Draws `source` of the bitmap into a canvas of `width` × `height` and encodes it. */
async function drawAndEncode(bitmap: ImageBitmap, source: PixelRect, width: number, height: number, format: EncodeFormat): Promise<Uint8Array> {
  const { canvas, context } = canvasOf(width, height);
  if (format.type === "image/jpeg") {
    // A JPEG has no transparency; transparent pixels would otherwise turn black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
  const blob = await canvas.convertToBlob(format.type === "image/jpeg" ? { type: format.type, quality: format.quality } : { type: format.type });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Carries out one request of the codec. */
export async function runCodecRequest(request: CodecRequest): Promise<CodecResults[CodecRequest["op"]]> {
  const bytes = request.bytes as Uint8Array<ArrayBuffer>;
  const bitmap = request.op === "shrink" ? await shrunkBitmapOf(bytes, request.options.maxWidth) : await bitmapOf(bytes);
  const whole: PixelRect = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  try {
    switch (request.op) {
      case "decode":
        return { width: bitmap.width, height: bitmap.height };
      case "compress": {
        const { width, height } = compressedSize(bitmap, request.options);
        return await drawAndEncode(bitmap, whole, width, height, { type: "image/jpeg", quality: request.options.quality });
      }
      case "shrink": {
        const { width, height } = shrunkSize(bitmap, request.options.maxWidth);
        return await drawAndEncode(bitmap, whole, width, height, { type: "image/jpeg", quality: request.options.quality });
      }
      case "cut": {
        const { rect } = request;
        if (!isInside(rect, bitmap)) throw new Error(`cut ${JSON.stringify(rect)} outside the picture of ${bitmap.width} × ${bitmap.height}`);
        return await drawAndEncode(bitmap, rect, rect.width, rect.height, request.format);
      }
      case "encode":
        return await drawAndEncode(bitmap, whole, bitmap.width, bitmap.height, request.format);
      default:
        return assertNever(request);
    }
  } finally {
    bitmap.close();
  }
}

function assertNever(request: never): never {
  throw new Error(`unknown codec request: ${JSON.stringify(request)}`);
}
