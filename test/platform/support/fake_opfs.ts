// A minimal in-memory origin private file system: the handle methods the Files adapter uses, with the
// DOMException names browsers throw. `move` is there unless the root is made with { move: false },
// like a browser without FileSystemHandle.move; with { move: "files" } folders refuse to move.

import type { OpfsDirectoryHandle, OpfsFileHandle, OpfsMove, OpfsWritable } from "../../../src/platform/files";

function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || name.includes("/") || name.includes("\\")) {
    throw new TypeError(`Name is not allowed: ${name}`);
  }
}

export interface FakeOpfsOptions {
  /** Whether handles have `move`, and for which kinds; all unless said otherwise. */
  readonly move?: boolean | "files";
}

type FakeHandle = FakeDirectoryHandle | FakeFileHandle;

/** FileSystemHandle.move: the entry leaves its folder and appears in `destination` under `newName`. */
function moveMethod(handle: FakeHandle, options: FakeOpfsOptions): OpfsMove | undefined {
  if (options.move === false) return undefined;
  return async (destination, newName) => {
    if (options.move === "files" && handle.kind === "directory") throw new DOMException("cannot move a directory", "NotSupportedError");
    checkName(newName);
    if (!(destination instanceof FakeDirectoryHandle)) throw new TypeError("not a fake directory");
    if (destination.children.has(newName)) throw new DOMException(`exists: ${newName}`, "InvalidModificationError");
    handle.parent?.children.delete(handle.name);
    handle.name = newName;
    handle.parent = destination;
    destination.children.set(newName, handle);
  };
}

export class FakeFileHandle implements OpfsFileHandle {
  readonly kind = "file";
  bytes = new Uint8Array();
  /** When set, a writable refuses chunks once it holds this many bytes, like a full quota. */
  quotaBytes: number | undefined;
  parent: FakeDirectoryHandle | undefined;
  readonly move: OpfsMove | undefined;

  constructor(
    public name: string,
    options: FakeOpfsOptions = {},
  ) {
    this.move = moveMethod(this, options);
  }

  async getFile(): Promise<Blob> {
    return new Blob([new Uint8Array(this.bytes)]);
  }

  async createWritable(): Promise<OpfsWritable> {
    // Like the browser: writes go to a swap copy that replaces the content on close only.
    const chunks: Uint8Array[] = [];
    let open = true;
    const held = () => chunks.reduce((sum, c) => sum + c.byteLength, 0);
    return {
      write: async (data) => {
        if (!open) throw new TypeError("stream closed");
        if (this.quotaBytes !== undefined && held() + data.byteLength > this.quotaBytes) {
          throw new DOMException("quota exceeded", "QuotaExceededError");
        }
        chunks.push(new Uint8Array(data));
      },
      close: async () => {
        if (!open) throw new TypeError("stream closed");
        open = false;
        const out = new Uint8Array(held());
        let offset = 0;
        for (const c of chunks) {
          out.set(c, offset);
          offset += c.byteLength;
        }
        this.bytes = out;
      },
      abort: async () => {
        open = false;
      },
    };
  }
}

export class FakeDirectoryHandle implements OpfsDirectoryHandle {
  readonly kind = "directory";
  readonly children = new Map<string, FakeHandle>();
  parent: FakeDirectoryHandle | undefined;
  readonly move: OpfsMove | undefined;

  constructor(
    public name: string = "",
    private readonly options: FakeOpfsOptions = {},
  ) {
    this.move = moveMethod(this, options);
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectoryHandle> {
    return this.child(name, "directory", options?.create === true) as FakeDirectoryHandle;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    return this.child(name, "file", options?.create === true) as FakeFileHandle;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    checkName(name);
    const entry = this.children.get(name);
    if (entry === undefined) throw new DOMException(`not found: ${name}`, "NotFoundError");
    if (entry.kind === "directory" && entry.children.size > 0 && options?.recursive !== true) {
      throw new DOMException(`not empty: ${name}`, "InvalidModificationError");
    }
    this.children.delete(name);
  }

  async *values(): AsyncGenerator<FakeHandle> {
    yield* [...this.children.values()];
  }

  private child(name: string, kind: "file" | "directory", create: boolean): FakeHandle {
    checkName(name);
    const entry = this.children.get(name);
    if (entry !== undefined) {
      if (entry.kind !== kind) throw new DOMException(`not a ${kind}: ${name}`, "TypeMismatchError");
      return entry;
    }
    if (!create) throw new DOMException(`not found: ${name}`, "NotFoundError");
    const made = kind === "file" ? new FakeFileHandle(name, this.options) : new FakeDirectoryHandle(name, this.options);
    made.parent = this;
    this.children.set(name, made);
    return made;
  }
}
