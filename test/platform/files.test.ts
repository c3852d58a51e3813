/*
 * Holds several file stores to one contract: an in-memory one and one over OPFS, the browser's
 * origin private file system, run with fake directory handles that differ in what they can move.
 * Each contract test makes its own empty store, acts on it through slash-separated paths relative
 * to the root, then reads the result back or checks the kind of FilesError. A common thread is
 * that a failed write or move leaves old content and the source as they were. A last group uses
 * the fake handles directly to make OPFS writes and copies fail half way.
 */
import { resolveObjectURL } from "node:buffer";
import { describe, expect, it } from "vitest";
import { createMemoryFiles, createOpfsFiles, FilesError, type Files, type FilesErrorKind } from "../../src/platform/files";
import { FakeDirectoryHandle, FakeFileHandle } from "./support/fake_opfs";

const text = (s: string) => new TextEncoder().encode(s);
const decode = (b: Uint8Array) => new TextDecoder().decode(b);

/** A stream of the given chunks that then fails when `failWith` is given. */
function streamOf(chunks: readonly string[], failWith?: Error): ReadableStream<Uint8Array> & { cancelled: () => boolean } {
  // One chunk is delivered per pull; the pull after the last one closes the stream or fails it, so
  // an error comes after data has flowed.
  let i = 0;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[i++];
      if (chunk !== undefined) controller.enqueue(text(chunk));
      else if (failWith !== undefined) controller.error(failWith);
      else controller.close();
    },
    cancel() {
      cancelled = true;
    },
  });
  return Object.assign(stream, { cancelled: () => cancelled });
}

async function expectFilesError(promise: Promise<unknown>, kind: FilesErrorKind): Promise<void> {
  // Turns a rejection into a value. A promise that fulfils gives undefined and fails the instance
  // check, so a missing error cannot pass unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FilesError);
  expect((error as FilesError).kind).toBe(kind);
}

/** The content behind an object URL. */
async function objectUrlBytes(url: string): Promise<string | undefined> {
  const blob = resolveObjectURL(url);
  return blob === undefined ? undefined : decode(new Uint8Array(await blob.arrayBuffer()));
}

/** A file tree as "path: content" lines, folders as "path/". */
async function tree(f: Files, dir = ""): Promise<string[]> {
  const lines: string[] = [];
  for (const entry of await f.list(dir)) {
    const path = dir === "" ? entry.name : `${dir}/${entry.name}`;
    if (entry.kind === "dir") lines.push(`${path}/`, ...(await tree(f, path)));
    else lines.push(`${path}: ${decode(await f.read(path))}`);
  }
  return lines;
}

describe.each([
  { name: "memory", make: (): Files => createMemoryFiles() },
  {
    name: "OPFS",
    make: (): Files => {
      // Made outside the function handed over, so each call of it returns the same root and files
      // written earlier are still found.
      const root = new FakeDirectoryHandle();
      return createOpfsFiles(async () => root);
    },
  },
  {
    name: "OPFS that moves files only",
    make: (): Files => {
      const root = new FakeDirectoryHandle("", { move: "files" });
      return createOpfsFiles(async () => root);
    },
  },
  {
    name: "OPFS without FileSystemHandle.move",
    make: (): Files => {
      const root = new FakeDirectoryHandle("", { move: false });
      return createOpfsFiles(async () => root);
    },
  },
])("Files contract ($name)", ({ make: files }) => {

  it("writes into missing folders, reads back and knows what exists", async () => {
    const f = files();
    await f.write("butterfly/big/img1.jpg", text("bild"));
    expect(decode(await f.read("butterfly/big/img1.jpg"))).toBe("bild");
    // The empty path is the root and exists. Asking below a file, as in img1.jpg/x, gives false
    // rather than an error.
    expect(await Promise.all(["", "butterfly", "butterfly/big", "butterfly/big/img1.jpg"].map((p) => f.exists(p)))).toEqual([true, true, true, true]);
    expect(await Promise.all(["img1.jpg", "butterfly/img1.jpg", "butterfly/big/img1.jpg/x", "moth"].map((p) => f.exists(p)))).toEqual([false, false, false, false]);
  });

  it("replaces an existing file whole, a shorter content included", async () => {
    const f = files();
    await f.write("tirvalene.zip", text("lange alte Fassung"));
    await f.write("tirvalene.zip", text("neu"));
    expect(decode(await f.read("tirvalene.zip"))).toBe("neu");
  });

  it("writes a stream of chunks", async () => {
    const f = files();
    // The zero-length chunk must not be taken for the end of the stream.
    await f.write("a/b.bin", streamOf(["eins ", "zwei ", "", "drei"]));
    expect(decode(await f.read("a/b.bin"))).toBe("eins zwei drei");
  });

  it("leaves no file behind when the stream fails, and an old file as it was", async () => {
    const f = files();
    // Part of the data has been delivered when the error comes, so content must not show under its
    // path before the whole stream is through.
    await expect(f.write("new.zip", streamOf(["teil"], new Error("connection lost")))).rejects.toThrow("connection lost");
    expect(await f.exists("new.zip")).toBe(false);

    await f.write("old.zip", text("alt"));
    await expect(f.write("old.zip", streamOf(["teil"], new Error("connection lost")))).rejects.toThrow("connection lost");
    expect(decode(await f.read("old.zip"))).toBe("alt");
  });

  it("reads a file in parts, fewer bytes at its end, and refuses what is no file", async () => {
    const f = files();
    // The values repeat every 251 bytes, so a read from a nearby wrong offset shows up: bytes 998
    // and 999 are 245 and 246. Ten bytes asked from 998 yield two, and from 1000, the size, none.
    await f.write("pack/tirvalene.zip", Uint8Array.from({ length: 1000 }, (_, i) => i % 251));
    const opened = await f.openRead("pack/tirvalene.zip");
    expect(opened.size).toBe(1000);
    expect([...(await opened.read(0, 3))]).toEqual([0, 1, 2]);
    expect([...(await opened.read(998, 10))]).toEqual([998 % 251, 999 % 251]);
    expect(await opened.read(1000, 10)).toHaveLength(0);
    await expectFilesError(f.openRead("pack/none.zip"), "notFound");
    await expectFilesError(f.openRead("pack"), "typeMismatch");
  });

  it("lists a folder by name with kinds, empty folders included", async () => {
    const f = files();
    await f.write("butterfly/b.jpg", text("b"));
    await f.write("butterfly/a.jpg", text("a"));
    await f.write("butterfly/thumbs/a.jpg", text("t"));
    await f.makeDir("butterfly/empty/deeper");
    expect(await f.list("butterfly")).toEqual([
      { name: "a.jpg", kind: "file" },
      { name: "b.jpg", kind: "file" },
      { name: "empty", kind: "dir" },
      { name: "thumbs", kind: "dir" },
    ]);
    expect(await f.list("butterfly/empty/deeper")).toEqual([]);
    expect(await f.list("")).toEqual([{ name: "butterfly", kind: "dir" }]);
    // A second makeDir on an existing folder is no error and keeps what is in it.
    await f.makeDir("butterfly/empty");
    expect(await f.list("butterfly/empty")).toEqual([{ name: "deeper", kind: "dir" }]);
  });

  it("tells missing entries and files in place of folders apart", async () => {
    const f = files();
    await f.write("dir/file.txt", text("x"));
    await expectFilesError(f.read("dir/missing.txt"), "notFound");
    await expectFilesError(f.read("nodir/file.txt"), "notFound");
    await expectFilesError(f.list("nodir"), "notFound");
    await expectFilesError(f.read("dir"), "typeMismatch");
    await expectFilesError(f.list("dir/file.txt"), "typeMismatch");
    await expectFilesError(f.write("dir", text("y")), "typeMismatch");
    // A file in the middle of the path is a typeMismatch for write, while a missing folder is
    // notFound for read.
    await expectFilesError(f.write("dir/file.txt/inner", text("y")), "typeMismatch");
    await expectFilesError(f.makeDir("dir/file.txt"), "typeMismatch");
    expect(decode(await f.read("dir/file.txt"))).toBe("x");
  });

  it("removes files and folders, a full folder only when recursive", async () => {
    const f = files();
    await f.write("butterfly/a.jpg", text("a"));
    await f.write("butterfly/thumbs/a.jpg", text("t"));
    await f.write("keep.txt", text("k"));
    await f.makeDir("emptydir");

    await f.remove("butterfly/a.jpg");
    await f.remove("emptydir");
    // Refused as a whole: the thumbnail further down is still there afterwards, so nothing may be
    // deleted before the check.
    await expectFilesError(f.remove("butterfly"), "notEmpty");
    expect(await f.exists("butterfly/thumbs/a.jpg")).toBe(true);
    await f.remove("butterfly", { recursive: true });
    // Removing what is already gone, or lies below folders that do not exist, succeeds, so a
    // removal can be repeated.
    await f.remove("butterfly");
    await f.remove("missing/deeper/file");

    expect(await f.list("")).toEqual([{ name: "keep.txt", kind: "file" }]);
  });

  it("moves a folder with everything in it, into missing parents", async () => {
    const f = files();
    await f.write("butterfly.new/a.jpg", text("a"));
    await f.write("butterfly.new/thumbs/b.jpg", text("b"));
    await f.makeDir("butterfly.new/empty");
    await f.write("keep.txt", text("k"));

    // packs does not exist yet and is made on the way; the empty folder has to come along, which a
    // copy that walks only files would lose.
    await f.move("butterfly.new", "packs/butterfly");

    expect(await tree(f)).toEqual([
      "keep.txt: k",
      "packs/",
      "packs/butterfly/",
      "packs/butterfly/a.jpg: a",
      "packs/butterfly/empty/",
      "packs/butterfly/thumbs/",
      "packs/butterfly/thumbs/b.jpg: b",
    ]);
  });

  it("moves a file and renames it in its folder", async () => {
    const f = files();
    await f.write("dir/old.jpg", text("bild"));
    await f.move("dir/old.jpg", "dir/new.jpg");
    expect(await tree(f)).toEqual(["dir/", "dir/new.jpg: bild"]);
  });

  it("refuses to move onto an entry, from a missing one and into itself, changing nothing", async () => {
    const f = files();
    await f.write("butterfly/a.jpg", text("alt"));
    await f.write("butterfly.new/a.jpg", text("neu"));
    await f.write("file.txt", text("f"));
    const before = await tree(f);

    await expectFilesError(f.move("butterfly.new", "butterfly"), "exists");
    await expectFilesError(f.move("butterfly.new", "file.txt"), "exists");
    await expectFilesError(f.move("missing", "elsewhere"), "notFound");
    // A source below a file counts as missing here, unlike writing to such a path.
    await expectFilesError(f.move("file.txt/inner", "elsewhere"), "notFound");
    await expectFilesError(f.move("butterfly", "butterfly/inner"), "invalidPath");
    // The target exists as well, so the check for moving into itself comes before the one for an
    // occupied target.
    await expectFilesError(f.move("butterfly", "butterfly"), "invalidPath");

    expect(await tree(f)).toEqual(before);
  });

  it("gives an object URL of a file's content", async () => {
    const f = files();
    await f.write("butterfly/12_1.png", text("PNG-Bild"));
    const url = await f.fileUrl("butterfly/12_1.png");
    expect(url).toMatch(/^blob:/);
    expect(await objectUrlBytes(url)).toBe("PNG-Bild");
    URL.revokeObjectURL(url);
    expect(resolveObjectURL(url)).toBeUndefined();
    await expectFilesError(f.fileUrl("butterfly/missing.png"), "notFound");
    await expectFilesError(f.fileUrl("butterfly"), "typeMismatch");
  });

  // Refused by form, not by where the path would lead: a/.. stays within the root yet is listed.
  // Besides dot segments the list has empty segments, a leading or trailing slash, backslashes and
  // a NUL character.
  const escaping = ["../x", "a/../../b", "a/..", "/etc/passwd", "a//b", "a/", "./a", "a/./b", "..\\x", "a\\b", "a\0b"];

  it.each(escaping)("refuses the path %j for every operation", async (path) => {
    const f = files();
    await expectFilesError(f.write(path, text("x")), "invalidPath");
    await expectFilesError(f.write(path, streamOf(["x"])), "invalidPath");
    await expectFilesError(f.read(path), "invalidPath");
    await expectFilesError(f.exists(path), "invalidPath");
    await expectFilesError(f.list(path), "invalidPath");
    await expectFilesError(f.makeDir(path), "invalidPath");
    await expectFilesError(f.remove(path, { recursive: true }), "invalidPath");
    await expectFilesError(f.fileUrl(path), "invalidPath");
    await expectFilesError(f.move(path, "x"), "invalidPath");
    // x does not exist, so the target's form has to be checked before the source is looked up;
    // otherwise this would be notFound.
    await expectFilesError(f.move("x", path), "invalidPath");
    expect(await f.list("")).toEqual([]);
  });

  it("refuses the empty path where a file is meant, and removing the folder itself", async () => {
    const f = files();
    await f.write("keep.txt", text("k"));
    // The empty path names the root, which list and exists accept; as a file to write or read, or
    // an end of a move, it has no meaning.
    await expectFilesError(f.write("", text("x")), "invalidPath");
    await expectFilesError(f.read(""), "invalidPath");
    await expectFilesError(f.remove("", { recursive: true }), "invalidPath");
    await expectFilesError(f.move("", "x"), "invalidPath");
    await expectFilesError(f.move("keep.txt", ""), "invalidPath");
    expect(await f.exists("keep.txt")).toBe(true);
  });
});

describe("OPFS Files", () => {
  it("discards a write the file system refuses half way, and stops reading the source", async () => {
    const root = new FakeDirectoryHandle();
    const f = createOpfsFiles(async () => root);
    await f.write("pack.zip", text("alt"));
    // Set after the first write, because the handle has to exist. Of the new content 1234 fits
    // within 6 bytes and 5678 goes past them, so the failure comes with data already written.
    (root.children.get("pack.zip") as FakeFileHandle).quotaBytes = 6;

    const source = streamOf(["1234", "5678", "9"]);
    await expect(f.write("pack.zip", source)).rejects.toMatchObject({ name: "QuotaExceededError" });
    // The source has a chunk left; it must be cancelled, or its producer would stay waiting.
    expect(source.cancelled()).toBe(true);
    expect(decode(await f.read("pack.zip"))).toBe("alt");
  });

  it("keeps the source whole when the copy of a move without FileSystemHandle.move fails half way", async () => {
    const root = new FakeDirectoryHandle("", { move: false });
    const f = createOpfsFiles(async () => root);
    await f.write("butterfly.new/a.jpg", text("a"));
    await f.write("butterfly.new/b.jpg", text("bb"));
    const source = root.children.get("butterfly.new") as FakeDirectoryHandle;
    (source.children.get("b.jpg") as FakeFileHandle).getFile = async () => {
      throw new DOMException("file changed", "NotReadableError");
    };

    await expect(f.move("butterfly.new", "butterfly")).rejects.toMatchObject({ name: "NotReadableError" });
    // The half-made target is gone and the source complete, which requires that nothing in the
    // source is removed before the whole copy has succeeded.
    expect(await f.list("")).toEqual([{ name: "butterfly.new", kind: "dir" }]);
    expect(await f.list("butterfly.new")).toEqual([
      { name: "a.jpg", kind: "file" },
      { name: "b.jpg", kind: "file" },
    ]);
  });
});
