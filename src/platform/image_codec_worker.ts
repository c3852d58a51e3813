// The image codec's worker: runs each request away from the page's thread and answers with its result,
// whose bytes are handed over rather than copied.
import type { CodecMessage, CodecReply } from "./image_codec";
import { runCodecRequest } from "./image_codec_work";

declare const self: {
  onmessage: ((event: MessageEvent<CodecMessage>) => void) | null;
  postMessage(message: CodecReply, options?: StructuredSerializeOptions): void;
};

self.onmessage = (event) => {
  const { id, request } = event.data;
  runCodecRequest(request).then(
    (result) => self.postMessage({ id, ok: true, result }, { transfer: result instanceof Uint8Array ? [result.buffer] : [] }),
    (error: unknown) => self.postMessage({ id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
  );
};
