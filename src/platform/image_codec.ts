// Photos as bytes: what kind of picture they hold, their size, their compression to JPEG, cuts out of
// them and their encoding as JPEG or PNG. In a browser the work runs in a module worker
// (browser_image_codec.ts); in Node a stand-in reads the sizes from the file headers. Touches no
// storage.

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

export interface ShrinkOptions {
  /** The widest the result may be; a narrower picture keeps its size. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

/** The size at most `maxWidth` wide, aspect kept, never enlarged: round(h · maxWidth / w) high when scaled. */
export function shrunkSize({ width, height }: ImageSize, maxWidth: number): ImageSize {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** A rectangle of whole pixels of the decoded picture. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a picture is encoded as; JPEG quality 0 to 1. */
export type EncodeFormat = { readonly type: "image/jpeg"; readonly quality: number } | { readonly type: "image/png" };

/** Phones refuse canvases above 4096² pixels; a larger picture is decoded scaled down to fit. */
export const MAX_DECODED_PIXELS = 16_777_216;

/** The size a picture of `size` is decoded at: as it is, or scaled down once, aspect kept, to at most `MAX_DECODED_PIXELS`. */
export function decodedSize(size: ImageSize): ImageSize {
  const pixels = size.width * size.height;
  if (pixels <= MAX_DECODED_PIXELS) return size;
  const factor = Math.sqrt(MAX_DECODED_PIXELS / pixels);
  return { width: Math.max(1, Math.floor(size.width * factor)), height: Math.max(1, Math.floor(size.height * factor)) };
}

/** Whether `rect` is whole pixels, at least one each way, inside a picture of `size`. */
export function isInside(rect: PixelRect, size: ImageSize): boolean {
  const whole = [rect.x, rect.y, rect.width, rect.height].every(Number.isInteger);
  return whole && rect.x >= 0 && rect.y >= 0 && rect.width >= 1 && rect.height >= 1 && rect.x + rect.width <= size.width && rect.y + rect.height <= size.height;
}

/**
 * Sizes, cuts and encodings all refer to the decoded picture: its orientation applied and, above
 * `MAX_DECODED_PIXELS`, scaled down by `decodedSize`.
 */
export interface ImageCodec {
  /** The decoded size. Rejects for bytes that hold no picture the codec can read. */
  decode(bytes: Uint8Array): Promise<ImageSize>;
  /** A JPEG of the picture, scaled by `compressedSize` in one pass, its orientation applied and no metadata kept. */
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
  /** A JPEG of the picture scaled to `shrunkSize`, its orientation applied and no metadata kept. */
  shrink(bytes: Uint8Array, options: ShrinkOptions): Promise<Uint8Array>;
  /** The part `rect` of the picture at its decoded resolution, encoded as `format`; rejects for a rect outside it. */
  cut(bytes: Uint8Array, rect: PixelRect, format: EncodeFormat): Promise<Uint8Array>;
  /** The whole picture encoded as `format`, no metadata kept. */
  encode(bytes: Uint8Array, format: EncodeFormat): Promise<Uint8Array>;
}

/** What the page asks of the worker; each operation of the codec is one kind. */
export type CodecRequest =
  | { readonly op: "decode"; readonly bytes: Uint8Array }
  | { readonly op: "compress"; readonly bytes: Uint8Array; readonly options: CompressOptions }
  | { readonly op: "shrink"; readonly bytes: Uint8Array; readonly options: ShrinkOptions }
  | { readonly op: "cut"; readonly bytes: Uint8Array; readonly rect: PixelRect; readonly format: EncodeFormat }
  | { readonly op: "encode"; readonly bytes: Uint8Array; readonly format: EncodeFormat };

export interface CodecResults {
  decode: ImageSize;
  compress: Uint8Array;
  shrink: Uint8Array;
  cut: Uint8Array;
  encode: Uint8Array;
}

export type CodecMessage = { readonly id: number; readonly request: CodecRequest };
export type CodecReply = { readonly id: number; readonly ok: true; readonly result: CodecResults[keyof CodecResults] } | { readonly id: number; readonly ok: false; readonly error: string };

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

/** The EXIF orientation (1 to 8) a JPEG's APP1 segment names; 1 when it names none. */
export function exifOrientation(bytes: Uint8Array): number {
  if (imageTypeOf(bytes) !== "image/jpeg") return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    // The metadata segments come before the picture data; past them there is no orientation.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = view.getUint16(at + 2);
    if (marker === 0xe1 && at + 10 <= bytes.length && view.getUint32(at + 4) === 0x45786966) return orientationInTiff(view, at + 10, at + 2 + length);
    at += 2 + length;
  }
  return 1;
}

function orientationInTiff(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end || end > view.byteLength) return 1;
  const little = view.getUint16(tiff) === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The size as the picture is shown: the header's size, turned when the EXIF orientation turns it by a quarter. */
export function orientedHeaderSize(bytes: Uint8Array): ImageSize | undefined {
  const size = headerSize(bytes);
  if (size === undefined) return undefined;
  return exifOrientation(bytes) >= 5 ? { width: size.height, height: size.width } : size;
}

/** A PNG signature and IHDR chunk naming the size: enough for `headerSize`. */
function headerOnlyPng({ width, height }: ImageSize): Uint8Array {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 0, 0, 0, 0, 0]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** A JPEG of the given size that holds only its frame header: enough for `headerSize` and for an upload. */
export function frameOnlyJpeg({ width, height }: ImageSize): Uint8Array {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0, 0, 0, 0, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9]);
  const view = new DataView(bytes.buffer);
  view.setUint16(7, height);
  view.setUint16(9, width);
  return bytes;
}

function headerOnly(format: EncodeFormat, size: ImageSize): Uint8Array {
  return format.type === "image/png" ? headerOnlyPng(size) : frameOnlyJpeg(size);
}

/**
 * For Node: sizes from the headers (orientation and the decoding limit applied as in a browser), and
 * pictures made of nothing but a header of the size the browser would make.
 */
export class MemoryImageCodec implements ImageCodec {
  readonly compressions: { readonly byteCount: number; readonly options: CompressOptions }[] = [];
  readonly shrinks: { readonly byteCount: number; readonly options: ShrinkOptions }[] = [];
  readonly cuts: { readonly bytes: Uint8Array; readonly rect: PixelRect; readonly format: EncodeFormat }[] = [];
  readonly encodings: { readonly bytes: Uint8Array; readonly format: EncodeFormat }[] = [];
  /** Thrown by `compress`, `shrink`, `cut` and `encode` while set. */
  failure: Error | undefined;

  async decode(bytes: Uint8Array): Promise<ImageSize> {
    const size = orientedHeaderSize(bytes);
    if (size === undefined) throw new Error("no picture the codec can read");
    return decodedSize(size);
  }

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    this.compressions.push({ byteCount: bytes.length, options });
    if (this.failure) throw this.failure;
    return frameOnlyJpeg(compressedSize(await this.decode(bytes), options));
  }

  async shrink(bytes: Uint8Array, options: ShrinkOptions): Promise<Uint8Array> {
    this.shrinks.push({ byteCount: bytes.length, options });
    if (this.failure) throw this.failure;
    return frameOnlyJpeg(shrunkSize(await this.decode(bytes), options.maxWidth));
  }

  async cut(bytes: Uint8Array, rect: PixelRect, format: EncodeFormat): Promise<Uint8Array> {
    this.cuts.push({ bytes, rect, format });
    if (this.failure) throw this.failure;
    if (!isInside(rect, await this.decode(bytes))) throw new Error(`cut ${JSON.stringify(rect)} outside the picture`);
    return headerOnly(format, rect);
  }

  async encode(bytes: Uint8Array, format: EncodeFormat): Promise<Uint8Array> {
    this.encodings.push({ bytes, format });
    if (this.failure) throw this.failure;
    return headerOnly(format, await this.decode(bytes));
  }
}

const noCodec = async (): Promise<never> => {
  throw new Error("no image codec");
};
const NO_CODEC: ImageCodec = { decode: noCodec, compress: noCodec, shrink: noCodec, cut: noCodec, encode: noCodec };

/** The platform's image codec. */
export function imageCodec(): ImageCodec {
  return platform().imageCodec ?? NO_CODEC;
}
