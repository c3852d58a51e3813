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
  const type = imageTypeOf(bytes);
  const blob = new Blob([bytes], type === undefined ? {} : { type });
  const named = orientedHeaderSize(bytes);
  const target = named === undefined ? undefined : decodedSize(named);
  const resize = named !== undefined && target !== undefined && target !== named ? { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: "high" as const } : {};
  return createImageBitmap(blob, { imageOrientation: "from-image", ...resize });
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
  const bitmap = await bitmapOf(request.bytes as Uint8Array<ArrayBuffer>);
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
