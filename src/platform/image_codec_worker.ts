// The image codec's worker: decodes with createImageBitmap (orientation from the picture's own
// metadata) and draws and encodes on an OffscreenCanvas, away from the page's thread.
import { compressedSize, imageTypeOf, type CodecMessage, type CodecReply, type CodecRequest, type CodecResults } from "./image_codec";

declare const self: {
  onmessage: ((event: MessageEvent<CodecMessage>) => void) | null;
  postMessage(message: CodecReply, options?: StructuredSerializeOptions): void;
};

async function bitmapOf(bytes: Uint8Array<ArrayBuffer>): Promise<ImageBitmap> {
  const type = imageTypeOf(bytes);
  return createImageBitmap(new Blob([bytes], type === undefined ? {} : { type }), { imageOrientation: "from-image" });
}

async function run(request: CodecRequest): Promise<CodecResults[CodecRequest["op"]]> {
  const bitmap = await bitmapOf(request.bytes as Uint8Array<ArrayBuffer>);
  try {
    switch (request.op) {
      case "decode":
        return { width: bitmap.width, height: bitmap.height };
      case "compress": {
        const { width, height } = compressedSize(bitmap, request.options);
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d");
        if (context === null) throw new Error("no 2d context");
        // A JPEG has no transparency; transparent pixels would otherwise turn black.
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, width, height);
        context.imageSmoothingQuality = "high";
        context.drawImage(bitmap, 0, 0, width, height);
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: request.options.quality });
        return new Uint8Array(await blob.arrayBuffer());
      }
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

self.onmessage = (event) => {
  const { id, request } = event.data;
  run(request).then(
    (result) => self.postMessage({ id, ok: true, result }, { transfer: result instanceof Uint8Array ? [result.buffer] : [] }),
    (error: unknown) => self.postMessage({ id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
  );
};
