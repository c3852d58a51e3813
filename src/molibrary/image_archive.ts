// Reads the archive of the offline image pack into memory: only plain image files are kept, and the
// archive must stay within fixed limits. The central directory is checked before anything is
// inflated, and the inflated bytes are counted while inflating, since declared sizes can lie.
import { Inflate } from "fflate";

export interface ImageArchiveLimits {
  /** Inflated bytes of all entries together. */
  readonly maxTotalBytes: number;
  readonly maxEntries: number;
}

export const IMAGE_ARCHIVE_LIMITS: ImageArchiveLimits = { maxTotalBytes: 200 * 1024 * 1024, maxEntries: 20_000 };

export interface ImageArchiveContents {
  /** File name → content, in archive order. */
  readonly images: Map<string, Uint8Array>;
  /** Names of the entries left out: anything but a plain image file, and later entries of a name already taken. */
  readonly skipped: string[];
}

/** The archive cannot be read, or breaks a limit; nothing of it is to be used. */
export class ImageArchiveError extends Error {
  override readonly name = "ImageArchiveError";
}

const MAX_NAME_LENGTH = 128;
// One segment of letters, digits, ".", "_" and "-" with an image extension: no folder, no way
// out of the image folder, no name that a file system could read as another.
const PLAIN_IMAGE_NAME = /^[A-Za-z0-9._-]+\.(?:jpe?g|png|webp)$/i;

/** Whether an entry name may become a file of the image folder as it is. */
export function isPlainImageFileName(name: string): boolean {
  return name.length <= MAX_NAME_LENGTH && PLAIN_IMAGE_NAME.test(name);
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const CENTRAL_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
const MAX_COMMENT = 0xffff;
const ZIP64_COUNT = 0xffff;
const ZIP64_SIZE = 0xffffffff;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 1;
const UNIX_FILE_TYPE = 0o170000;
const UNIX_REGULAR_FILE = 0o100000;
/** Compressed bytes handed to the inflater at a time: deflate expands at most ~1032-fold, so one step stays small. */
const INFLATE_STEP = 8 * 1024;

interface CentralEntry {
  readonly name: string;
  readonly flags: number;
  readonly compression: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly externalAttributes: number;
  readonly localOffset: number;
}

function corrupt(reason: string): ImageArchiveError {
  return new ImageArchiveError(`not a readable archive: ${reason}`);
}

function endOfCentralDirectory(view: DataView): { count: number; size: number; offset: number } {
  const last = view.byteLength - EOCD_SIZE;
  for (let at = last; at >= 0 && at >= last - MAX_COMMENT; at--) {
    if (view.getUint32(at, true) !== EOCD_SIGNATURE) continue;
    return { count: view.getUint16(at + 10, true), size: view.getUint32(at + 12, true), offset: view.getUint32(at + 16, true) };
  }
  throw corrupt("no end of central directory");
}

/** Every entry of the central directory, read without inflating anything. */
function centralDirectory(data: Uint8Array, limits: ImageArchiveLimits): CentralEntry[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = endOfCentralDirectory(view);
  // Zip64 is only needed beyond 65,534 entries or 4 GB, both far past the limits.
  if (end.count === ZIP64_COUNT || end.size === ZIP64_SIZE || end.offset === ZIP64_SIZE) {
    throw new ImageArchiveError("zip64 archive: beyond the limits of the image pack");
  }
  if (end.count > limits.maxEntries) throw new ImageArchiveError(`${end.count} entries: more than ${limits.maxEntries}`);
  const names = new TextDecoder("utf-8");
  const entries: CentralEntry[] = [];
  let declaredBytes = 0;
  let at = end.offset;
  for (let i = 0; i < end.count; i++) {
    if (at + CENTRAL_HEADER_SIZE > data.byteLength || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw corrupt(`central directory entry ${i}`);
    }
    const nameLength = view.getUint16(at + 28, true);
    const next = at + CENTRAL_HEADER_SIZE + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > data.byteLength) throw corrupt(`central directory entry ${i}`);
    const entry: CentralEntry = {
      name: names.decode(data.subarray(at + CENTRAL_HEADER_SIZE, at + CENTRAL_HEADER_SIZE + nameLength)),
      flags: view.getUint16(at + 8, true),
      compression: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      externalAttributes: view.getUint32(at + 38, true),
      localOffset: view.getUint32(at + 42, true),
    };
    if (entry.size === ZIP64_SIZE || entry.compressedSize === ZIP64_SIZE || entry.localOffset === ZIP64_SIZE) {
      throw new ImageArchiveError("zip64 entry: beyond the limits of the image pack");
    }
    declaredBytes += entry.size;
    if (declaredBytes > limits.maxTotalBytes) throw new ImageArchiveError(`declared sizes exceed ${limits.maxTotalBytes} bytes`);
    entries.push(entry);
    at = next;
  }
  return entries;
}

/** Symbolic links, devices and folders carry a Unix file type other than a regular file's. */
function isRegularFile(entry: CentralEntry): boolean {
  const type = (entry.externalAttributes >>> 16) & UNIX_FILE_TYPE;
  return type === 0 || type === UNIX_REGULAR_FILE;
}

function compressedData(data: Uint8Array, entry: CentralEntry): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const at = entry.localOffset;
  if (at + LOCAL_HEADER_SIZE > data.byteLength || view.getUint32(at, true) !== LOCAL_SIGNATURE) throw corrupt(`local header of ${entry.name}`);
  const start = at + LOCAL_HEADER_SIZE + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > data.byteLength) throw corrupt(`data of ${entry.name}`);
  return data.subarray(start, end);
}

/** Inflates into exactly `size` bytes; more output than that stops the inflater at once. */
function inflateExactly(compressed: Uint8Array, size: number, name: string): Uint8Array {
  const out = new Uint8Array(size);
  let length = 0;
  let ended = false;
  const tooLarge = new ImageArchiveError(`${name} inflates beyond its declared ${size} bytes`);
  const inflate = new Inflate((chunk, final) => {
    if (length + chunk.length > size) throw tooLarge;
    out.set(chunk, length);
    length += chunk.length;
    ended ||= final;
  });
  try {
    if (compressed.length === 0) inflate.push(compressed, true);
    for (let at = 0; at < compressed.length; at += INFLATE_STEP) {
      inflate.push(compressed.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= compressed.length);
    }
  } catch (error) {
    if (error === tooLarge) throw tooLarge;
    throw corrupt(`${name}: ${String(error)}`);
  }
  if (!ended || length !== size) throw corrupt(`${name} inflates to ${length} of its declared ${size} bytes`);
  return out;
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function contentOf(data: Uint8Array, entry: CentralEntry): Uint8Array {
  if ((entry.flags & ENCRYPTED_FLAG) !== 0) throw corrupt(`${entry.name} is encrypted`);
  const compressed = compressedData(data, entry);
  let bytes: Uint8Array;
  if (entry.compression === STORED) {
    if (compressed.length !== entry.size) throw corrupt(`${entry.name}: stored size differs from its declared size`);
    bytes = compressed.slice();
  } else if (entry.compression === DEFLATED) {
    bytes = inflateExactly(compressed, entry.size, entry.name);
  } else {
    throw corrupt(`${entry.name}: compression method ${entry.compression}`);
  }
  if (crc32(bytes) !== entry.crc) throw corrupt(`${entry.name}: checksum mismatch`);
  return bytes;
}

/** The plain image files of a zip archive; throws ImageArchiveError for an archive not to be used. */
export function readImageArchive(data: Uint8Array, limits: ImageArchiveLimits = IMAGE_ARCHIVE_LIMITS): ImageArchiveContents {
  const images = new Map<string, Uint8Array>();
  const skipped: string[] = [];
  // Each entry inflates to no more than its declared size, so the declared total bounds what is held.
  for (const entry of centralDirectory(data, limits)) {
    if (!isPlainImageFileName(entry.name) || !isRegularFile(entry) || images.has(entry.name)) {
      skipped.push(entry.name);
      continue;
    }
    images.set(entry.name, contentOf(data, entry));
  }
  return { images, skipped };
}
