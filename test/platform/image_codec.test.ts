import { describe, expect, it } from "vitest";
import {
  compressedSize,
  createBrowserImageCodec,
  headerSize,
  imageTypeOf,
  MemoryImageCodec,
  type CodecMessage,
  type CodecReply,
} from "../../src/platform/image_codec";
import { pngHeader } from "./support/images";

const JPEG_WITH_APP0 = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, // SOI, APP0 of length 4
  0xff, 0xc2, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x03, // progressive frame: 3000 high, 4000 wide
]);
const OPTIONS = { quality: 0.6, minWidth: 1920, minHeight: 1080 };

describe("what the bytes are", () => {
  it.each([
    { name: "a JPEG", bytes: [0xff, 0xd8, 0xff, 0xe1], type: "image/jpeg" },
    { name: "a PNG", bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], type: "image/png" },
    { name: "a PNG cut short", bytes: [0x89, 0x50, 0x4e, 0x47], type: undefined },
    { name: "a GIF", bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], type: undefined },
    { name: "nothing", bytes: [], type: undefined },
  ])("$name → $type", ({ bytes, type }) => {
    expect(imageTypeOf(new Uint8Array(bytes))).toBe(type);
  });

  it.each([
    { name: "a PNG's IHDR", bytes: pngHeader(4000, 3000), size: { width: 4000, height: 3000 } },
    { name: "a JPEG's frame after other segments", bytes: JPEG_WITH_APP0, size: { width: 4000, height: 3000 } },
    { name: "a JPEG without a frame", bytes: JPEG_WITH_APP0.slice(0, 8), size: undefined },
    { name: "no picture", bytes: new Uint8Array(30), size: undefined },
  ])("reads the size from $name", ({ bytes, size }) => {
    expect(headerSize(bytes)).toEqual(size);
  });
});

describe("the compressed size", () => {
  it.each([
    { from: [4000, 3000], to: [1920, 1440] },
    { from: [3024, 4032], to: [1920, 2560] },
    { from: [8000, 2000], to: [4320, 1080] },
    { from: [1920, 1080], to: [1920, 1080] },
    { from: [1000, 800], to: [1000, 800] },
    { from: [3840, 1000], to: [3840, 1000] },
    { from: [2001, 1999], to: [1920, 1918] },
  ])("$from → $to", ({ from, to }) => {
    expect(compressedSize({ width: from[0]!, height: from[1]! }, OPTIONS)).toEqual({ width: to[0], height: to[1] });
  });
});

describe("the in-memory codec", () => {
  it("answers a JPEG of the compressed size, and fails while told to", async () => {
    const codec = new MemoryImageCodec();
    const jpeg = await codec.compress(pngHeader(4000, 3000), OPTIONS);
    expect(imageTypeOf(jpeg)).toBe("image/jpeg");
    expect(await codec.decode(jpeg)).toEqual({ width: 1920, height: 1440 });
    expect(codec.compressions).toEqual([{ byteCount: 24, options: OPTIONS }]);
    codec.failure = new Error("out of memory");
    await expect(codec.compress(pngHeader(4000, 3000), OPTIONS)).rejects.toThrow("out of memory");
    await expect(codec.decode(new Uint8Array(8))).rejects.toThrow();
  });
});

/** A worker stand-in that answers each message as `answer` says, later, like a real one. */
class FakeWorker {
  onmessage: ((event: MessageEvent<CodecReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: { message: CodecMessage; transfer: Transferable[] }[] = [];
  terminated = false;

  constructor(private readonly answer: (message: CodecMessage) => CodecReply | "crash") {}

  postMessage(message: CodecMessage, transfer: Transferable[]): void {
    this.received.push({ message, transfer });
    const reply = this.answer(message);
    setTimeout(() => {
      if (reply === "crash") this.onerror?.({ message: "script error", preventDefault: () => undefined } as ErrorEvent);
      else this.onmessage?.({ data: reply } as MessageEvent<CodecReply>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe("the browser codec's worker", () => {
  it("sends each request with a transferred copy of the bytes and answers with the worker's reply", async () => {
    const workers: FakeWorker[] = [];
    const codec = createBrowserImageCodec(() => {
      const worker = new FakeWorker(({ id, request }) =>
        request.op === "decode" ? { id, ok: true, result: { width: 3, height: 2 } } : { id, ok: false, error: "EncodingError: too big" },
      );
      workers.push(worker);
      return worker as unknown as Worker;
    });
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await codec.decode(bytes)).toEqual({ width: 3, height: 2 });
    await expect(codec.compress(bytes, OPTIONS)).rejects.toThrow("EncodingError: too big");
    expect(workers).toHaveLength(1);
    const [first, second] = workers[0]!.received;
    expect(first!.message.request).toEqual({ op: "decode", bytes });
    expect(second!.message.request).toEqual({ op: "compress", bytes, options: OPTIONS });
    expect(first!.transfer[0]).not.toBe(bytes.buffer);
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("fails what waits on a worker that breaks, and starts a new one for the next request", async () => {
    let crash = true;
    const workers: FakeWorker[] = [];
    const codec = createBrowserImageCodec(() => {
      const worker = new FakeWorker(({ id }) => (crash ? "crash" : { id, ok: true, result: { width: 1, height: 1 } }));
      workers.push(worker);
      return worker as unknown as Worker;
    });
    await expect(codec.decode(new Uint8Array([1]))).rejects.toThrow("image worker failed: script error");
    expect(workers[0]!.terminated).toBe(true);
    crash = false;
    expect(await codec.decode(new Uint8Array([1]))).toEqual({ width: 1, height: 1 });
    expect(workers).toHaveLength(2);
  });
});
