// Extracts the archive of the offline image pack from one file into a folder: only plain image files
// are kept, and the archive must stay within fixed limits. The central directory is checked before
// anything is inflated, the archive is read in slices, and each entry is inflated as it is written,
// its bytes counted on the way, since declared sizes can lie. A few entries are written at a time.
import { Inflate } from "fflate";
import { IMAGE_ARCHIVE_LIMITS, ImageArchiveError, type ArchiveExtraction, type ImageArchiveLimits } from "./archive_extractor";
import { FilesError, type FileSlices, type Files } from "./files";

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
/** Compressed bytes taken from the archive at a time. */
const READ_SLICE = 64 * 1024;
/** Entries written at once: each file costs a few round trips of the file system, which overlap. */
const PARALLEL_WRITES = 8;
/**
 * The file is read in blocks of this size, a few kept (one for each entry being written, and two
 * more): the entries lie one after the other, so nearly every read is served from a block, and
 * the file system sees few large reads instead of two small ones per entry.
 */
const BLOCK_SIZE = 256 * 1024;
const BLOCKS_KEPT = PARALLEL_WRITES + 2;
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

/** The archive read through a few kept blocks. */
function blockReader(archive: FileSlices): FileSlices {
  const blocks = new Map<number, Promise<Uint8Array>>();
  const block = (index: number): Promise<Uint8Array> => {
    let found = blocks.get(index);
    if (found !== undefined) {
      // Most recently used last.
      blocks.delete(index);
      blocks.set(index, found);
      return found;
    }
    found = archive.read(index * BLOCK_SIZE, BLOCK_SIZE);
    // A failed read is not kept: the next one tries again.
    found.catch(() => blocks.delete(index));
    blocks.set(index, found);
    if (blocks.size > BLOCKS_KEPT) blocks.delete(blocks.keys().next().value!);
    return found;
  };
  return {
    size: archive.size,
    read: async (offset, length) => {
      const end = Math.min(offset + length, archive.size);
      if (end <= offset) return new Uint8Array();
      const first = Math.floor(offset / BLOCK_SIZE);
      const last = Math.floor((end - 1) / BLOCK_SIZE);
      if (first === last) return (await block(first)).subarray(offset - first * BLOCK_SIZE, end - first * BLOCK_SIZE);
      const out = new Uint8Array(end - offset);
      for (let index = first; index <= last; index++) {
        const bytes = await block(index);
        const from = Math.max(offset, index * BLOCK_SIZE);
        const to = Math.min(end, (index + 1) * BLOCK_SIZE);
        out.set(bytes.subarray(from - index * BLOCK_SIZE, to - index * BLOCK_SIZE), from - offset);
      }
      return out;
    },
  };
}

/** The end record, found in the last 64 kB of the file. */
async function endOfCentralDirectory(archive: FileSlices): Promise<{ count: number; size: number; offset: number }> {
  const tailStart = Math.max(0, archive.size - EOCD_SIZE - MAX_COMMENT);
  const tail = await archive.read(tailStart, archive.size - tailStart);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let at = tail.byteLength - EOCD_SIZE; at >= 0; at--) {
    if (view.getUint32(at, true) !== EOCD_SIGNATURE) continue;
    return { count: view.getUint16(at + 10, true), size: view.getUint32(at + 12, true), offset: view.getUint32(at + 16, true) };
  }
  throw corrupt("no end of central directory");
}

/** Every entry of the central directory, read without inflating anything. */
async function centralDirectory(archive: FileSlices, limits: ImageArchiveLimits): Promise<CentralEntry[]> {
  const end = await endOfCentralDirectory(archive);
  // Zip64 is only needed beyond 65,534 entries or 4 GB, both far past the limits.
  if (end.count === ZIP64_COUNT || end.size === ZIP64_SIZE || end.offset === ZIP64_SIZE) {
    throw new ImageArchiveError("zip64 archive: beyond the limits of the image pack");
  }
  if (end.count > limits.maxEntries) throw new ImageArchiveError(`${end.count} entries: more than ${limits.maxEntries}`);
  if (end.offset + end.size > archive.size) throw corrupt("central directory beyond the end of the file");
  const data = await archive.read(end.offset, end.size);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const names = new TextDecoder("utf-8");
  const entries: CentralEntry[] = [];
  let declaredBytes = 0;
  let at = 0;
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

/** Where the entry's compressed bytes begin, after its local header. */
async function dataStart(archive: FileSlices, entry: CentralEntry): Promise<number> {
  const at = entry.localOffset;
  const header = await archive.read(at, LOCAL_HEADER_SIZE);
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.byteLength < LOCAL_HEADER_SIZE || view.getUint32(0, true) !== LOCAL_SIGNATURE) throw corrupt(`local header of ${entry.name}`);
  const start = at + LOCAL_HEADER_SIZE + view.getUint16(26, true) + view.getUint16(28, true);
  if (start + entry.compressedSize > archive.size) throw corrupt(`data of ${entry.name}`);
  return start;
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The CRC-32 running over `bytes`, from the running value `crc` (start with 0). */
function crc32(crc: number, bytes: Uint8Array): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * The entry's content as a stream, read and inflated as it is taken. It errors (so that no file
 * is kept of it) when the entry inflates to more or less than it declares or its checksum differs.
 */
function entryContent(archive: FileSlices, entry: CentralEntry): ReadableStream<Uint8Array> {
  if ((entry.flags & ENCRYPTED_FLAG) !== 0) throw corrupt(`${entry.name} is encrypted`);
  if (entry.compression !== STORED && entry.compression !== DEFLATED) throw corrupt(`${entry.name}: compression method ${entry.compression}`);
  const tooLarge = () => new ImageArchiveError(`${entry.name} inflates beyond its declared ${entry.size} bytes`);
  let position: number | undefined;
  let readBytes = 0;
  let length = 0;
  let crc = 0;
  let ended = false;
  let out: Uint8Array[] = [];
  const take = (chunk: Uint8Array) => {
    if (length + chunk.length > entry.size) throw tooLarge();
    length += chunk.length;
    crc = crc32(crc, chunk);
    // The inflater reuses no buffer it hands out, so a chunk may be kept as it is.
    if (chunk.length > 0) out.push(chunk);
  };
  const inflate = new Inflate((chunk, final) => {
    take(chunk);
    ended ||= final;
  });
  const finish = () => {
    if (entry.compression === DEFLATED && !ended) throw corrupt(`${entry.name} inflates to ${length} of its declared ${entry.size} bytes`);
    if (length !== entry.size) {
      throw entry.compression === STORED
        ? corrupt(`${entry.name}: stored size differs from its declared size`)
        : corrupt(`${entry.name} inflates to ${length} of its declared ${entry.size} bytes`);
    }
    if (crc !== entry.crc) throw corrupt(`${entry.name}: checksum mismatch`);
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        position ??= await dataStart(archive, entry);
        while (out.length === 0) {
          if (readBytes >= entry.compressedSize) {
            if (entry.compression === DEFLATED && entry.compressedSize === 0) inflate.push(new Uint8Array(), true);
            finish();
            for (const chunk of out.splice(0)) controller.enqueue(chunk);
            controller.close();
            return;
          }
          const slice = await archive.read(position + readBytes, Math.min(READ_SLICE, entry.compressedSize - readBytes));
          if (slice.length === 0) throw corrupt(`data of ${entry.name}`);
          readBytes += slice.length;
          const last = readBytes >= entry.compressedSize;
          if (entry.compression === STORED) take(slice);
          else for (let at = 0; at < slice.length; at += INFLATE_STEP) inflate.push(slice.subarray(at, at + INFLATE_STEP), last && at + INFLATE_STEP >= slice.length);
        }
        const ready = out;
        out = [];
        for (const chunk of ready) controller.enqueue(chunk);
      } catch (error) {
        if (error instanceof ImageArchiveError || error instanceof FilesError) throw error;
        throw corrupt(`${entry.name}: ${String(error)}`);
      }
    },
  });
}

/**
 * Writes the plain image files of the zip archive at `archivePath` in `files` into `targetDir`;
 * throws ImageArchiveError for an archive not to be used. What was written before a failure stays.
 */
export async function extractImageArchive(
  files: Files,
  archivePath: string,
  targetDir: string,
  limits: ImageArchiveLimits = IMAGE_ARCHIVE_LIMITS,
): Promise<ArchiveExtraction> {
  const archive = await files.openRead(archivePath);
  if (archive.size > limits.maxArchiveBytes) throw new ImageArchiveError(`archive of ${archive.size} bytes: more than ${limits.maxArchiveBytes}`);
  // Each entry inflates to no more than its declared size, so the declared total bounds what is written.
  const entries = await centralDirectory(archive, limits);
  const contents = blockReader(archive);
  await files.makeDir(targetDir);
  const written: string[] = [];
  const skipped: string[] = [];
  const taken = new Set<string>();
  const running = new Set<Promise<void>>();
  let failure: { error: unknown } | undefined;
  for (const entry of entries) {
    if (!isPlainImageFileName(entry.name) || !isRegularFile(entry) || taken.has(entry.name)) {
      skipped.push(entry.name);
      continue;
    }
    if (failure !== undefined) break;
    taken.add(entry.name);
    written.push(entry.name);
    const write = (async () => files.write(`${targetDir}/${entry.name}`, entryContent(contents, entry)))().catch((error: unknown) => {
      failure ??= { error };
    });
    running.add(write);
    void write.finally(() => running.delete(write));
    if (running.size >= PARALLEL_WRITES) await Promise.race(running);
  }
  await Promise.all(running);
  if (failure !== undefined) throw failure.error;
  return { written, skipped };
}
