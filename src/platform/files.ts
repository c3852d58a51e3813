// The app's documents folder, addressed by relative paths: the Origin Private File System in the browser, a tree in memory for tests.

export type FileEntryKind = "file" | "dir";

export interface FileEntry {
  readonly name: string;
  readonly kind: FileEntryKind;
}

export type FilesErrorKind =
  /** The path is absolute, has "", "." or ".." segments, or characters no file name may hold. */
  | "invalidPath"
  | "notFound"
  /** A file stands where a folder is needed, or the other way round. */
  | "typeMismatch"
  /** A folder with contents was to be removed without `recursive`. */
  | "notEmpty"
  /** Something stands already where an entry is to be moved. */
  | "exists";

/** A file opened for reading in parts: its size then, and bytes from an offset. */
export interface FileSlices {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

export class FilesError extends Error {
  override readonly name = "FilesError";

  constructor(
    readonly kind: FilesErrorKind,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${kind}: ${path}`, options);
  }
}

/**
 * Paths are relative to the documents folder, segments joined by "/" ("butterfly/img1.jpg"). "" names the
 * folder itself where a folder is meant (`list`, `exists`, `makeDir`).
 */
export interface Files {
  /**
   * Creates missing folders and replaces an existing file. The new content counts only once it is
   * complete: when a stream fails, the file is as it was before (absent when it was absent).
   */
  write(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** The file for reading in parts, without holding it whole (an archive of many megabytes). */
  openRead(path: string): Promise<FileSlices>;
  /** A file or a folder. */
  exists(path: string): Promise<boolean>;
  /** The entries of a folder, by name. */
  list(dir: string): Promise<FileEntry[]>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDir(path: string): Promise<void>;
  /** Removing what does not exist is not an error. */
  remove(path: string, options?: { recursive?: boolean }): Promise<void>;
  /**
   * Moves a file or a folder with everything in it to `to`, creating missing parents. Nothing may
   * stand at `to` yet, and a folder cannot move into itself.
   */
  move(from: string, to: string): Promise<void>;
  /** An object URL of the file's content, for an image to show; the caller revokes it when done. */
  fileUrl(path: string): Promise<string>;
}

// Paths come partly from entry names of downloaded archives, so anything that could leave the
// documents folder or alias another entry is refused rather than normalised.
function splitPath(path: string, allowRoot: boolean): string[] {
  if (path === "") {
    if (allowRoot) return [];
    throw new FilesError("invalidPath", path);
  }
  const segments = path.split("/");
  const bad = segments.some((s) => s === "" || s === "." || s === ".." || s.includes("\\") || s.includes("\0"));
  if (bad) throw new FilesError("invalidPath", path);
  return segments;
}

function splitParent(path: string): { dirs: string[]; name: string } {
  const segments = splitPath(path, false);
  const name = segments.pop()!;
  return { dirs: segments, name };
}

/** The chunks of `data`; an unfinished stream is cancelled when the consumer stops early. */
async function* chunksOf(data: Uint8Array | ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  if (data instanceof Uint8Array) {
    yield data;
    return;
  }
  const reader = data.getReader();
  let done = false;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      yield next.value;
    }
    done = true;
  } catch (error) {
    done = true; // the stream errored; there is nothing left to cancel
    throw error;
  } finally {
    if (!done) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** Whether `to` is `from` itself or lies inside it: no entry can move there. */
function isSameOrInside(to: readonly string[], from: readonly string[]): boolean {
  return from.length <= to.length && from.every((segment, i) => to[i] === segment);
}

function byName(a: FileEntry, b: FileEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// In memory

type MemoryNode = { kind: "file"; bytes: Uint8Array } | { kind: "dir"; children: Map<string, MemoryNode> };
type MemoryDir = Extract<MemoryNode, { kind: "dir" }>;

class MemoryFiles implements Files {
  private readonly root: MemoryDir = { kind: "dir", children: new Map() };

  async write(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    const { dirs, name } = splitParent(path);
    const chunks: Uint8Array[] = [];
    for await (const chunk of chunksOf(data)) chunks.push(new Uint8Array(chunk));
    const parent = this.dir(dirs, path, true)!;
    if (parent.children.get(name)?.kind === "dir") throw new FilesError("typeMismatch", path);
    parent.children.set(name, { kind: "file", bytes: concat(chunks) });
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(this.fileBytes(path));
  }

  async openRead(path: string): Promise<FileSlices> {
    // What was opened stays readable as it was, as a browser's File does.
    const bytes = this.fileBytes(path);
    return { size: bytes.byteLength, read: async (offset, length) => bytes.slice(offset, offset + length) };
  }

  private fileBytes(path: string): Uint8Array {
    const { dirs, name } = splitParent(path);
    const node = this.dir(dirs, path, false)?.children.get(name);
    if (node === undefined) throw new FilesError("notFound", path);
    if (node.kind !== "file") throw new FilesError("typeMismatch", path);
    return node.bytes;
  }

  async exists(path: string): Promise<boolean> {
    const segments = splitPath(path, true);
    let node: MemoryNode | undefined = this.root;
    for (const segment of segments) node = node?.kind === "dir" ? node.children.get(segment) : undefined;
    return node !== undefined;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const node = this.dir(splitPath(dir, true), dir, false);
    if (node === undefined) throw new FilesError("notFound", dir);
    return [...node.children].map(([name, child]) => ({ name, kind: child.kind })).sort(byName);
  }

  async makeDir(path: string): Promise<void> {
    this.dir(splitPath(path, true), path, true);
  }

  async remove(path: string, options?: { recursive?: boolean }): Promise<void> {
    const { dirs, name } = splitParent(path);
    const parent = this.dirOrNothing(dirs);
    const node = parent?.children.get(name);
    if (parent === undefined || node === undefined) return;
    if (node.kind === "dir" && node.children.size > 0 && options?.recursive !== true) {
      throw new FilesError("notEmpty", path);
    }
    parent.children.delete(name);
  }

  async move(from: string, to: string): Promise<void> {
    const source = splitParent(from);
    const target = splitParent(to);
    if (isSameOrInside([...target.dirs, target.name], [...source.dirs, source.name])) throw new FilesError("invalidPath", to);
    const sourceParent = this.dirOrNothing(source.dirs);
    const node = sourceParent?.children.get(source.name);
    if (sourceParent === undefined || node === undefined) throw new FilesError("notFound", from);
    const targetParent = this.dir(target.dirs, to, true)!;
    if (targetParent.children.has(target.name)) throw new FilesError("exists", to);
    sourceParent.children.delete(source.name);
    targetParent.children.set(target.name, node);
  }

  async fileUrl(path: string): Promise<string> {
    // read gives a fresh copy over a plain ArrayBuffer.
    const bytes = (await this.read(path)) as Uint8Array<ArrayBuffer>;
    return URL.createObjectURL(new Blob([bytes]));
  }

  /** The folder at `segments`; undefined when missing and not `create`d. */
  private dir(segments: readonly string[], path: string, create: boolean): MemoryDir | undefined {
    let current = this.root;
    for (const segment of segments) {
      let next = current.children.get(segment);
      if (next === undefined) {
        if (!create) return undefined;
        next = { kind: "dir", children: new Map() };
        current.children.set(segment, next);
      }
      if (next.kind !== "dir") throw new FilesError("typeMismatch", path);
      current = next;
    }
    return current;
  }

  private dirOrNothing(segments: readonly string[]): MemoryDir | undefined {
    let current = this.root;
    for (const segment of segments) {
      const next = current.children.get(segment);
      if (next?.kind !== "dir") return undefined;
      current = next;
    }
    return current;
  }
}

export function createMemoryFiles(): Files {
  return new MemoryFiles() satisfies Files;
}

// ---------------------------------------------------------------------------------------------
// Origin Private File System

/** The part of FileSystemWritableFileStream used here. */
export interface OpfsWritable {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

/** FileSystemHandle.move, which not every browser has. */
export type OpfsMove = (destination: OpfsDirectoryHandle, newName: string) => Promise<void>;

/** The part of FileSystemFileHandle used here. */
export interface OpfsFileHandle {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
  move?: OpfsMove;
}

/** The part of FileSystemDirectoryHandle used here. */
export interface OpfsDirectoryHandle {
  readonly kind: "directory";
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  values(): AsyncIterable<OpfsDirectoryHandle | OpfsFileHandle>;
  move?: OpfsMove;
}

export type OpfsRootProvider = () => Promise<OpfsDirectoryHandle>;

// The DOM typings in use leave out the handles' async iteration, hence the cast.
const browserOpfsRoot: OpfsRootProvider = async () =>
  (await navigator.storage.getDirectory()) as unknown as OpfsDirectoryHandle;

function domErrorName(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "name" in error && typeof error.name === "string" ? error.name : undefined;
}

/** The FilesError for the DOM failures that have one; anything else unchanged. */
function translate(error: unknown, path: string): unknown {
  if (error instanceof FilesError) return error;
  switch (domErrorName(error)) {
    case "NotFoundError":
      return new FilesError("notFound", path, { cause: error });
    case "TypeMismatchError":
      return new FilesError("typeMismatch", path, { cause: error });
    case "InvalidModificationError":
      return new FilesError("notEmpty", path, { cause: error });
    default:
      return error;
  }
}

/** The longest stretch a streamed write keeps the thread before it yields. */
const WRITE_SLICE_MS = 8;

class OpfsFiles implements Files {
  /** The documents folder's handle, asked for once: every operation starts from it. */
  private root: Promise<OpfsDirectoryHandle> | undefined;

  constructor(private readonly rootProvider: OpfsRootProvider) {}

  async write(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    const { dirs, name } = splitParent(path);
    try {
      const parent = await this.dir(dirs, true);
      const existed = await this.hasFile(parent, name);
      const handle = await parent.getFileHandle(name, { create: true });
      // The writable fills a swap file that replaces the old content only on close; abort discards it.
      const writable = await handle.createWritable();
      try {
        let slice = performance.now();
        for await (const chunk of chunksOf(data)) {
          await writable.write(chunk);
          // A stream that comes faster than the file takes it (a download on loopback) would keep the
          // page in one long task: now and then the page gets its turn.
          if (performance.now() - slice > WRITE_SLICE_MS) {
            await new Promise((resolve) => setTimeout(resolve, 0));
            slice = performance.now();
          }
        }
        await writable.close();
      } catch (error) {
        await writable.abort(error).catch(() => {});
        // getFileHandle({ create }) already made an empty file; it must not pass for a finished one.
        if (!existed) await parent.removeEntry(name).catch(() => {});
        throw error;
      }
    } catch (error) {
      throw translate(error, path);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { dirs, name } = splitParent(path);
    try {
      const parent = await this.dir(dirs, false);
      const file = await (await parent.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw translate(error, path);
    }
  }

  async openRead(path: string): Promise<FileSlices> {
    const { dirs, name } = splitParent(path);
    try {
      const parent = await this.dir(dirs, false);
      const file = await (await parent.getFileHandle(name)).getFile();
      return {
        size: file.size,
        read: async (offset, length) => {
          try {
            return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
          } catch (error) {
            throw translate(error, path);
          }
        },
      };
    } catch (error) {
      throw translate(error, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = splitPath(path, true);
    const name = segments.pop();
    try {
      const parent = await this.dir(segments, false);
      if (name === undefined) return true;
      return await this.hasFile(parent, name, true);
    } catch (error) {
      const translated = translate(error, path);
      if (translated instanceof FilesError && (translated.kind === "notFound" || translated.kind === "typeMismatch")) return false;
      throw translated;
    }
  }

  async list(dir: string): Promise<FileEntry[]> {
    const segments = splitPath(dir, true);
    try {
      const handle = await this.dir(segments, false);
      const entries: FileEntry[] = [];
      for await (const entry of handle.values()) entries.push({ name: entry.name, kind: entry.kind === "file" ? "file" : "dir" });
      return entries.sort(byName);
    } catch (error) {
      throw translate(error, dir);
    }
  }

  async makeDir(path: string): Promise<void> {
    const segments = splitPath(path, true);
    try {
      await this.dir(segments, true);
    } catch (error) {
      throw translate(error, path);
    }
  }

  async remove(path: string, options?: { recursive?: boolean }): Promise<void> {
    const { dirs, name } = splitParent(path);
    try {
      const parent = await this.dir(dirs, false);
      await parent.removeEntry(name, { recursive: options?.recursive === true });
    } catch (error) {
      const translated = translate(error, path);
      // Nothing there (or a file where a parent folder would be): nothing to remove.
      if (translated instanceof FilesError && (translated.kind === "notFound" || translated.kind === "typeMismatch")) return;
      throw translated;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = splitParent(from);
    const target = splitParent(to);
    if (isSameOrInside([...target.dirs, target.name], [...source.dirs, source.name])) throw new FilesError("invalidPath", to);
    let sourceParent: OpfsDirectoryHandle;
    let handle: OpfsDirectoryHandle | OpfsFileHandle;
    try {
      sourceParent = await this.dir(source.dirs, false);
      handle = await this.entry(sourceParent, source.name);
    } catch (error) {
      const translated = translate(error, from);
      throw translated instanceof FilesError && translated.kind === "typeMismatch" ? new FilesError("notFound", from, { cause: error }) : translated;
    }
    try {
      const targetParent = await this.dir(target.dirs, true);
      if (await this.hasFile(targetParent, target.name, true)) throw new FilesError("exists", to);
      if (handle.move !== undefined) {
        try {
          await handle.move(targetParent, target.name);
          return;
        } catch (error) {
          // Some browsers move files but not folders: copy then, when the failed move left both sides as they were.
          const untouched = (await this.hasFile(sourceParent, source.name, true)) && !(await this.hasFile(targetParent, target.name, true));
          if (!untouched) throw error;
        }
      }
      // Without a native move: copy, and give up the source only once the copy is whole.
      try {
        await copyEntry(handle, targetParent, target.name);
      } catch (error) {
        await targetParent.removeEntry(target.name, { recursive: true }).catch(() => {});
        throw error;
      }
      await sourceParent.removeEntry(source.name, { recursive: true });
    } catch (error) {
      throw translate(error, to);
    }
  }

  async fileUrl(path: string): Promise<string> {
    const { dirs, name } = splitParent(path);
    try {
      const parent = await this.dir(dirs, false);
      // A File of the OPFS is read only when the image is loaded, so the URL holds no copy.
      return URL.createObjectURL(await (await parent.getFileHandle(name)).getFile());
    } catch (error) {
      throw translate(error, path);
    }
  }

  /** The file or folder `name` in `parent`. */
  private async entry(parent: OpfsDirectoryHandle, name: string): Promise<OpfsDirectoryHandle | OpfsFileHandle> {
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (domErrorName(error) !== "TypeMismatchError") throw error;
      return parent.getDirectoryHandle(name);
    }
  }

  private async dir(segments: readonly string[], create: boolean): Promise<OpfsDirectoryHandle> {
    this.root ??= this.rootProvider().catch((error: unknown) => {
      this.root = undefined;
      throw error;
    });
    let current = await this.root;
    for (const segment of segments) current = await current.getDirectoryHandle(segment, { create });
    return current;
  }

  /** Whether `name` in `parent` is a file (or, with `orDir`, a folder); false when absent. */
  private async hasFile(parent: OpfsDirectoryHandle, name: string, orDir = false): Promise<boolean> {
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      const kind = domErrorName(error);
      if (kind === "NotFoundError") return false;
      if (kind === "TypeMismatchError" && orDir) return true;
      throw error;
    }
  }
}

/** Copies a file or a folder with everything in it to `name` in `parent`. */
async function copyEntry(source: OpfsDirectoryHandle | OpfsFileHandle, parent: OpfsDirectoryHandle, name: string): Promise<void> {
  if (source.kind === "file") {
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      await writable.abort(error).catch(() => {});
      throw error;
    }
    return;
  }
  const copy = await parent.getDirectoryHandle(name, { create: true });
  for await (const child of source.values()) await copyEntry(child, copy, child.name);
}

/** Files in the origin private file system; `rootProvider` gives the documents folder (tests pass a fake). */
export function createOpfsFiles(rootProvider: OpfsRootProvider = browserOpfsRoot): Files {
  return new OpfsFiles(rootProvider) satisfies Files;
}
