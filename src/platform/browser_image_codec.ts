// The browser's image codec: the work runs in a module worker (image_codec_worker.ts) on an
// OffscreenCanvas. Its own chunk, loaded with the first photo that is decoded or encoded.

import type { CodecMessage, CodecReply, CodecRequest, CodecResults, ImageCodec, ImageSize } from "./image_codec";

/** A copy whose buffer can be handed to the worker; the caller keeps its own bytes. */
function transferable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** One worker, started on first use and kept; a worker that fails to start is dropped and started again next time. */
export function createBrowserImageCodec(
  startWorker: () => Worker = () => new Worker(new URL("./image_codec_worker.ts", import.meta.url), { type: "module" }),
): ImageCodec {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  function failAll(error: Error): void {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  }

  function running(): Worker {
    if (worker !== undefined) return worker;
    const started = startWorker();
    started.onmessage = (event: MessageEvent<CodecReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (waiting === undefined) return;
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new Error(reply.error));
    };
    started.onerror = (event) => {
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = undefined;
      failAll(new Error(`image worker failed: ${event.message || "not loaded"}`));
    };
    worker = started;
    return started;
  }

  function ask<R extends CodecRequest>(request: R): Promise<CodecResults[R["op"]]> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        const message: CodecMessage = { id, request };
        running().postMessage(message, [request.bytes.buffer]);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  // A photo is decoded to check it, then again for its crop: its size is kept for the bytes object,
  // which nothing changes once it holds a photo, so a 48-megapixel photo is not decoded twice for it.
  const sizes = new WeakMap<Uint8Array, Promise<ImageSize>>();

  return {
    decode: (bytes) => {
      let size = sizes.get(bytes);
      if (size === undefined) {
        size = ask({ op: "decode", bytes: transferable(bytes) });
        sizes.set(bytes, size);
        size.catch(() => sizes.delete(bytes));
      }
      return size;
    },
    compress: (bytes, options) => ask({ op: "compress", bytes: transferable(bytes), options }),
    shrink: (bytes, options) => ask({ op: "shrink", bytes: transferable(bytes), options }),
    cut: (bytes, rect, format) => ask({ op: "cut", bytes: transferable(bytes), rect, format }),
    encode: (bytes, format) => ask({ op: "encode", bytes: transferable(bytes), format }),
  } satisfies ImageCodec;
}
