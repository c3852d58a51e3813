/*
 * Checks picture handling from the header up: telling the type, reading size and orientation out
 * of hand-built bytes, and computing the sizes for decoding, compressing and shrinking. The
 * in-memory codec is then judged mainly by the headers of the pictures it returns. The browser
 * codec runs against FakeWorker, whose replies carry the id of their request and arrive later
 * through onmessage, or as a crash through onerror.
 */
import { describe, expect, it } from "vitest";
import {
  compressedSize,
  decodedSize,
  exifOrientation,
  headerSize,
  imageTypeOf,
  MAX_DECODED_PIXELS,
  MemoryImageCodec,
  orientedHeaderSize,
  shrunkSize,
  type CodecMessage,
  type CodecReply,
} from "../../src/platform/image_codec";
import { createBrowserImageCodec } from "../../src/platform/browser_image_codec";
import { pngHeader } from "./support/images";

/**
 * A segment's length counts its own two bytes, so the frame marker follows at 2 + 2 + 4 = 8, and
 * cutting the array to 8 bytes removes the frame. Height comes before width: 0x0bb8 is 3000,
 * 0x0fa0 is 4000. The frame declares 17 bytes but ends early, so the size must be readable without
 * the whole segment.
 */
const JPEG_WITH_APP0 = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, // SOI, APP0 of length 4
  0xff, 0xc2, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x03, // progressive frame: 3000 high, 4000 wide
]);
const OPTIONS = { quality: 0.6, minWidth: 1920, minHeight: 1080 };

describe("what the bytes are", () => {
  // A PNG needs its full eight-byte signature; the first four bytes alone give no type.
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

/** `jpeg` with an APP1 segment after its start marker that holds only the EXIF orientation tag. */
function withOrientation(jpeg: Uint8Array, orientation: number, { littleEndian = false } = {}): Uint8Array {
  // Both variants hold the same fields in opposite byte order. The orientation is a two-byte
  // value, hence the first byte of its field in little-endian and the second in big-endian.
  const tiff = littleEndian
    ? [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00]
    : [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00];
  // The length counts its own 2 bytes, the 6 identifying bytes, 22 bytes of tiff and 4 closing
  // zeros: 34, which fits the low byte, so the high one can stay 0.
  const app1 = [0xff, 0xe1, 0x00, 2 + 6 + tiff.length + 4, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff, 0x00, 0x00, 0x00, 0x00];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

describe("the size a picture is decoded at", () => {
  // Sides are scaled by one factor and rounded down. For 8000 × 6000 the factor is 4096 /
  // √48,000,000 ≈ 0.5912, giving 4729.7 and 3547.2. Rounding to 4730 × 3547 would make 16,777,310
  // pixels, just above 4096² = 16,777,216.
  it.each([
    { name: "a 12-megapixel photo", size: [4000, 3000], decoded: [4000, 3000] },
    { name: "exactly 4096²", size: [4096, 4096], decoded: [4096, 4096] },
    { name: "a 48-megapixel photo", size: [8000, 6000], decoded: [4729, 3547] },
    { name: "an upright 48-megapixel photo", size: [6000, 8000], decoded: [3547, 4729] },
    { name: "a panorama", size: [20000, 2000], decoded: [12952, 1295] },
  ])("$name: $decoded", ({ size, decoded }) => {
    const result = decodedSize({ width: size[0]!, height: size[1]! });
    expect(result).toEqual({ width: decoded[0], height: decoded[1] });
    expect(result.width * result.height).toBeLessThanOrEqual(MAX_DECODED_PIXELS);
  });

  // Orientations 6 and 8 swap width and height, while 3 keeps them. Without the tag, the answer is
  // 1.
  it.each([
    { name: "no orientation", bytes: JPEG_WITH_APP0, orientation: 1, size: { width: 4000, height: 3000 } },
    { name: "upside down", bytes: withOrientation(JPEG_WITH_APP0, 3), orientation: 3, size: { width: 4000, height: 3000 } },
    { name: "turned a quarter", bytes: withOrientation(JPEG_WITH_APP0, 6), orientation: 6, size: { width: 3000, height: 4000 } },
    { name: "turned a quarter, little-endian", bytes: withOrientation(JPEG_WITH_APP0, 8, { littleEndian: true }), orientation: 8, size: { width: 3000, height: 4000 } },
    { name: "a PNG", bytes: pngHeader(4000, 3000), orientation: 1, size: { width: 4000, height: 3000 } },
  ])("reads the orientation of $name and the size it shows", ({ bytes, orientation, size }) => {
    expect(exifOrientation(bytes)).toBe(orientation);
    expect(orientedHeaderSize(bytes)).toEqual(size);
  });
});

describe("the compressed size", () => {
  // The larger of 1920 / width and 1080 / height is the factor, capped at 1, so both minimums hold
  // and nothing is enlarged. 8000 × 2000 gives 0.24 and 0.54, hence 4320 × 1080; 3840 × 1000 would
  // need 1.08 for its height and stays as it is.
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

describe("the shrunk size", () => {
  // Only the width is limited, so 120 × 5000 stays. Heights are whole numbers and at least 1: 4000
  // × 1 would scale to a height of 0.1.
  it.each([
    { from: [4032, 3024], to: [400, 300] },
    { from: [3024, 4032], to: [400, 533] },
    { from: [1601, 1201], to: [400, 300] },
    { from: [400, 300], to: [400, 300] },
    { from: [120, 5000], to: [120, 5000] },
    { from: [4000, 1], to: [400, 1] },
  ])("$from → $to", ({ from, to }) => {
    expect(shrunkSize({ width: from[0]!, height: from[1]! }, 400)).toEqual({ width: to[0], height: to[1] });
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

  it("cuts and encodes to the header of the size a browser would make, and refuses a cut outside the picture", async () => {
    const codec = new MemoryImageCodec();
    const photo = pngHeader(8000, 6000);
    expect(await codec.decode(photo)).toEqual({ width: 4729, height: 3547 });
    // The rectangle counts in decoded pixels, not in those of the file. It ends at 769 + 3193 =
    // 3962 and 177 + 3193 = 3370, inside 4729 × 3547.
    const cut = await codec.cut(photo, { x: 769, y: 177, width: 3193, height: 3193 }, { type: "image/png" });
    expect([imageTypeOf(cut), headerSize(cut)]).toEqual(["image/png", { width: 3193, height: 3193 }]);
    // This one reaches x = 5000, within the file's 8000 but beyond the decoded 4729.
    await expect(codec.cut(photo, { x: 4000, y: 0, width: 1000, height: 1000 }, { type: "image/png" })).rejects.toThrow("outside the picture");
    await expect(codec.cut(photo, { x: 0.5, y: 0, width: 10, height: 10 }, { type: "image/png" })).rejects.toThrow("outside the picture");
    const jpeg = await codec.encode(pngHeader(300, 200), { type: "image/jpeg", quality: 1 });
    expect([imageTypeOf(jpeg), headerSize(jpeg)]).toEqual(["image/jpeg", { width: 300, height: 200 }]);
    codec.failure = new Error("out of memory");
    // The rectangle is valid, so the rejection can only come from failure.
    await expect(codec.cut(photo, { x: 0, y: 0, width: 1, height: 1 }, { type: "image/png" })).rejects.toThrow("out of memory");
    await expect(codec.encode(photo, { type: "image/png" })).rejects.toThrow("out of memory");
  });
});

/** A worker stand-in that answers each message as `answer` says, later, like a real one. */
class FakeWorker {
  onmessage: ((event: MessageEvent<CodecReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Messages are kept by reference and nothing is detached, unlike with a real worker, so tests
   * can still look at the bytes afterwards.
   */
  readonly received: { message: CodecMessage; transfer: Transferable[] }[] = [];
  terminated = false;

  constructor(private readonly answer: (message: CodecMessage) => CodecReply | "crash") {}

  postMessage(message: CodecMessage, transfer: Transferable[]): void {
    this.received.push({ message, transfer });
    // The answer is worked out at once and only its delivery is delayed. A test that changes its
    // variables later does not affect a request already posted.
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
    // A reply with ok false fails its own request only; the worker stays in use, so both requests
    // reached the same one.
    expect(workers).toHaveLength(1);
    const [first, second] = workers[0]!.received;
    expect(first!.message.request).toEqual({ op: "decode", bytes });
    expect(second!.message.request).toEqual({ op: "compress", bytes, options: OPTIONS });
    // A real transfer would detach the buffer and leave the caller with an empty array. As
    // FakeWorker detaches nothing, this identity check is what shows that a copy was sent.
    expect(first!.transfer[0]).not.toBe(bytes.buffer);
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("sends cuts, shrinks and encodings with their rectangle, width and format, and decodes one photo once", async () => {
    const worker = new FakeWorker(({ id, request }) =>
      request.op === "decode" ? { id, ok: true, result: { width: 30, height: 20 } } : { id, ok: true, result: new Uint8Array([7]) },
    );
    const codec = createBrowserImageCodec(() => worker as unknown as Worker);
    const photo = new Uint8Array([1, 2, 3]);
    const rect = { x: 5, y: 0, width: 20, height: 20 };
    expect(await codec.cut(photo, rect, { type: "image/png" })).toEqual(new Uint8Array([7]));
    expect(await codec.encode(photo, { type: "image/jpeg", quality: 1 })).toEqual(new Uint8Array([7]));
    expect(await codec.shrink(photo, { maxWidth: 400, quality: 0.5 })).toEqual(new Uint8Array([7]));
    await codec.decode(photo);
    await codec.decode(photo);
    // Equal content in a new array is sent again, as a decoded size is remembered for the array
    // object. Six calls therefore make five requests: only the second decode of photo is answered
    // without the worker.
    await codec.decode(new Uint8Array([1, 2, 3]));
    expect(worker.received.map(({ message }) => message.request)).toEqual([
      { op: "cut", bytes: photo, rect, format: { type: "image/png" } },
      { op: "encode", bytes: photo, format: { type: "image/jpeg", quality: 1 } },
      { op: "shrink", bytes: photo, options: { maxWidth: 400, quality: 0.5 } },
      { op: "decode", bytes: photo },
      { op: "decode", bytes: photo },
    ]);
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
    // A fresh array, so the answer cannot come from a remembered one and has to pass through the
    // replacement worker.
    expect(await codec.decode(new Uint8Array([1]))).toEqual({ width: 1, height: 1 });
    expect(workers).toHaveLength(2);
  });
});
