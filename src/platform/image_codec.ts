// Photos as bytes: what kind of picture they hold, their size, and their compression to JPEG. In a
// browser the work runs in a module worker (image_codec_worker.ts) on an OffscreenCanvas; in Node a
// stand-in reads the sizes from the file headers. Touches no storage.

import { platform } from "./platform";

export type ImageType = "image/jpeg" | "image/png";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff] as const;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);
}

/** The picture kind the first bytes announce; none for anything else. */
export function imageTypeOf(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, JPEG_SIGNATURE)) return "image/jpeg";
  if (startsWith(bytes, PNG_SIGNATURE)) return "image/png";
  return undefined;
}

/** Pixels, as the picture is shown (its orientation applied). */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface CompressOptions {
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** The picture is scaled down until its width or its height reaches these; it is never scaled up. */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** f = max(1, min(w / minWidth, h / minHeight)); the result is round(w / f) × round(h / f). */
export function compressedSize({ width, height }: ImageSize, { minWidth, minHeight }: CompressOptions): ImageSize {
  const factor = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) };
}

export interface ImageCodec {
  /** Rejects for bytes that hold no picture the codec can read. */
  decode(bytes: Uint8Array): Promise<ImageSize>;
  /** A JPEG of the picture, scaled by `compressedSize` in one pass, its orientation applied and no metadata kept. */
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

/** What the page asks of the worker; each operation of the codec is one kind. */
export type CodecRequest =
  | { readonly op: "decode"; readonly bytes: Uint8Array }
  | { readonly op: "compress"; readonly bytes: Uint8Array; readonly options: CompressOptions };

export interface CodecResults {
  decode: ImageSize;
  compress: Uint8Array;
}

export type CodecMessage = { readonly id: number; readonly request: CodecRequest };
export type CodecReply = { readonly id: number; readonly ok: true; readonly result: CodecResults[keyof CodecResults] } | { readonly id: number; readonly ok: false; readonly error: string };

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

  return {
    decode: (bytes) => ask({ op: "decode", bytes: transferable(bytes) }),
    compress: (bytes, options) => ask({ op: "compress", bytes: transferable(bytes), options }),
  } satisfies ImageCodec;
}

/** The size a PNG's IHDR or a JPEG's frame header names; none when the header cannot be read. */
export function headerSize(bytes: Uint8Array): ImageSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = imageTypeOf(bytes);
  if (type === "image/png") return bytes.length >= 24 ? { width: view.getUint32(16), height: view.getUint32(20) } : undefined;
  if (type !== "image/jpeg") return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = view.getUint16(at + 2);
    // Start of frame: every SOFn but the Huffman (C4), arithmetic (CC) and extension (C8) markers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return at + 9 <= bytes.length ? { width: view.getUint16(at + 7), height: view.getUint16(at + 5) } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}

/** A JPEG of the given size that holds only its frame header: enough for `headerSize` and for an upload. */
function frameOnlyJpeg({ width, height }: ImageSize): Uint8Array {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0, 0, 0, 0, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9]);
  const view = new DataView(bytes.buffer);
  view.setUint16(7, height);
  view.setUint16(9, width);
  return bytes;
}

/** For Node: sizes from the headers, and a "compression" that answers a frame-only JPEG of the scaled size. */
export class MemoryImageCodec implements ImageCodec {
  readonly compressions: { readonly byteCount: number; readonly options: CompressOptions }[] = [];
  /** Thrown by `compress` while set. */
  failure: Error | undefined;

  async decode(bytes: Uint8Array): Promise<ImageSize> {
    const size = headerSize(bytes);
    if (size === undefined) throw new Error("no picture the codec can read");
    return size;
  }

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    this.compressions.push({ byteCount: bytes.length, options });
    if (this.failure) throw this.failure;
    return frameOnlyJpeg(compressedSize(await this.decode(bytes), options));
  }
}

const NO_CODEC: ImageCodec = {
  decode: async () => {
    throw new Error("no image codec");
  },
  compress: async () => {
    throw new Error("no image codec");
  },
};

/** The platform's image codec. */
export function imageCodec(): ImageCodec {
  return platform().imageCodec ?? NO_CODEC;
}
