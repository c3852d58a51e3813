/*
 * Checks how a zip archive is unpacked into a folder: which entry names become files, which are
 * reported as skipped, and which archives are refused as a whole. Most tests build a zip with
 * makeZip, some then alter its bytes or declared sizes, and readImageArchive stores it, extracts
 * it and reads the written files back. refusal takes the same path but expects an
 * ImageArchiveError. Tests that inspect the store after a failure, or control its reads, bring
 * their own store.
 */
import { describe, expect, it } from "vitest";
import { IMAGE_ARCHIVE_LIMITS, ImageArchiveError } from "../../src/platform/archive_extractor";
import { createMemoryFiles, type FileSlices, type Files } from "../../src/platform/files";
import { extractImageArchive, isPlainImageFileName } from "../../src/platform/image_archive";
import { bytesOf, makeZip, withDeclaredSizes } from "../support/zip_bytes";

const MB = 1024 * 1024;
const decode = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : new TextDecoder().decode(bytes));

/** The archive extracted from a file of a fresh documents folder: the files written, by name, and the skipped names. */
async function readImageArchive(data: Uint8Array, files: Files = createMemoryFiles()): Promise<{ images: Map<string, Uint8Array>; skipped: string[] }> {
  await files.write("pack.zip", data);
  const { written, skipped } = await extractImageArchive(files, "pack.zip", "out");
  const images = new Map<string, Uint8Array>();
  for (const name of written) images.set(name, await files.read(`out/${name}`));
  // The folder itself must agree with the reported names, so a leftover or unreported file fails
  // the calling test. Sorting drops the order here; the Map still keeps it.
  expect((await files.list("out")).map((entry) => entry.name).sort()).toEqual([...written].sort());
  return { images, skipped };
}

async function refusal(data: Uint8Array): Promise<ImageArchiveError> {
  // Success becomes undefined, which then fails the instance check, so a test cannot pass on an
  // archive that was accepted.
  const error = await readImageArchive(data).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ImageArchiveError);
  return error as ImageArchiveError;
}

describe("isPlainImageFileName", () => {
  // The longest name has 124 + 4 = 128 characters and is kept; its counterpart in the skipped list
  // has 129.
  it.each(["12_1.png", "12_1_thumb.png", "Zitronenfalter-1.JPG", "a.jpeg", "b.JpEg", "c.webp", "..png", "x".repeat(124) + ".png"])(
    "keeps %j",
    (name) => expect(isPlainImageFileName(name)).toBe(true),
  );

  // Only the last ending counts, so x.png.exe is skipped. A bare .png has nothing before its
  // ending, whereas ..png above has a dot there and is kept.
  it.each([
    "../x.png", "/abs.png", "a\\b.png", "%2e%2e/x.png", "__proto__", "folder/", "dir/in.png", ".", "..", "", ".png",
    "x.gif", "x.png.exe", "x.svg", "ä.png", "a b.png", "x.png ", "x.png\0", "C:x.png", "x".repeat(125) + ".png",
  ])("skips %j", (name) => expect(isPlainImageFileName(name)).toBe(false));
});

describe("extractImageArchive", () => {
  it.each([0, 6] as const)("writes the plain image files in archive order (level %i)", async (level) => {
    const { images, skipped } = await readImageArchive(makeZip({ "2_1.png": bytesOf("zwei"), "1_1.JPG": bytesOf("eins"), "1_1_thumb.webp": bytesOf("") }, level));
    expect(images).toBeInstanceOf(Map);
    expect([...images.keys()]).toEqual(["2_1.png", "1_1.JPG", "1_1_thumb.webp"]);
    expect(decode(images.get("1_1.JPG"))).toBe("eins");
    expect(images.get("1_1_thumb.webp")).toHaveLength(0);
    expect(skipped).toEqual([]);
  });

  it("skips every entry that is no plain image file, symbolic links and second entries of a name included", async () => {
    const b = bytesOf("x");
    // The computed key makes __proto__ an own property; as a plain key it would set the object's
    // prototype and never reach the zip. Nested objects turn into the entries folder/, dir/ and
    // dir/in.png. attrs holds the Unix file mode in its upper 16 bits: 0o120777 is a symbolic
    // link, 0o100644 a regular file. Shifting either gives a negative 32-bit number, which >>> 0
    // makes unsigned.
    const zip = makeZip({
      ["__proto__"]: b,
      "../x.png": b,
      "/abs.png": b,
      "a\\b.png": b,
      "%2e%2e/x.png": b,
      folder: {},
      dir: { "in.png": b },
      "ok.png": bytesOf("ok"),
      "link.png": [b, { attrs: (0o120777 << 16) >>> 0, os: 3 }],
      "regular.png": [b, { attrs: (0o100644 << 16) >>> 0, os: 3 }],
    });
    const { images, skipped } = await readImageArchive(zip);
    // regular.png carries Unix attributes too, so link.png is skipped for its file type and not
    // for having a mode.
    expect([...images.keys()]).toEqual(["ok.png", "regular.png"]);
    expect(Object.getPrototypeOf(images)).toBe(Map.prototype);
    expect(skipped).toEqual(["__proto__", "../x.png", "/abs.png", "a\\b.png", "%2e%2e/x.png", "folder/", "dir/", "dir/in.png", "link.png"]);
  });

  it("keeps the first of two entries with one name", async () => {
    // fflate writes no two entries of one name, so the second one is renamed in the bytes.
    const zip = makeZip({ "a.png": bytesOf("erste"), "b.png": bytesOf("zweite") });
    const text = new TextDecoder("latin1").decode(zip);
    // The name stands in the local header and again in the central directory, so every occurrence
    // is patched. Latin-1 gives one character per byte, which makes text positions valid in zip,
    // and replacing one letter leaves all lengths and offsets intact.
    for (let at = text.indexOf("b.png"); at >= 0; at = text.indexOf("b.png", at + 1)) zip[at] = "a".charCodeAt(0);
    const { images, skipped } = await readImageArchive(zip);
    expect(decode(images.get("a.png"))).toBe("erste");
    expect(skipped).toEqual(["a.png"]);
  });

  it("refuses an archive whose declared sizes exceed 200 MB before writing anything", async () => {
    const zip = makeZip({ "a.png": bytesOf("klein"), "b.png": bytesOf("klein") });
    // 2 × 100 MB + 1 byte: the first entry alone is within the limit and would be inflated first.
    const patched = withDeclaredSizes(zip, 100 * MB + 1);
    const files = createMemoryFiles();
    await expect(readImageArchive(patched, files)).rejects.toThrow(/^declared sizes exceed 209715200 bytes$/);
    // With no folder created, the total of 209715202 bytes must have been judged from the declared
    // sizes alone.
    expect(await files.exists("out")).toBe(false);
  });

  it("refuses an entry that inflates beyond its declared size, however small it claims to be, and keeps no file of it", async () => {
    // Zeros deflate so well that neither the archive's length nor the declared 1000 bytes hints at
    // 8 MB. The limit has to act on the bytes as they come out.
    const bomb = makeZip({ "bomb.png": new Uint8Array(8 * MB) });
    expect(bomb.length).toBeLessThan(100_000);
    const files = createMemoryFiles();
    await expect(readImageArchive(withDeclaredSizes(bomb, 1000), files)).rejects.toThrow(/^bomb\.png inflates beyond its declared 1000 bytes$/);
    expect(await files.list("out")).toEqual([]);
  });

  it("refuses an entry that inflates to less than it declares", async () => {
    const zip = withDeclaredSizes(makeZip({ "a.png": bytesOf("kurz") }), 4000);
    expect((await refusal(zip)).message).toMatch(/inflates to 4 of its declared 4000 bytes/);
  });

  it("takes 20,000 entries and refuses 20,001 before reading any", async () => {
    const entries = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`${i}.png`, new Uint8Array([i & 0xff])]));
    expect((await readImageArchive(makeZip(entries(IMAGE_ARCHIVE_LIMITS.maxEntries), 0))).images.size).toBe(20_000);
    expect((await refusal(makeZip(entries(20_001), 0))).message).toBe("20001 entries: more than 20000");
  });

  it("refuses an archive file over 200 MB without reading it", async () => {
    const files = createMemoryFiles();
    // Any read would reject with "read", so the size message expected below shows that the size
    // alone decided.
    const huge: FileSlices = { size: IMAGE_ARCHIVE_LIMITS.maxArchiveBytes + 1, read: () => Promise.reject(new Error("read")) };
    const opening: Files = Object.assign(Object.create(files) as Files, { openRead: async () => huge });
    await expect(extractImageArchive(opening, "pack.zip", "out")).rejects.toThrow("archive of 209715201 bytes: more than 209715200");
  });

  it("reads the archive in blocks, each about once, and inflates entries as they are written, never holding the archive whole", async () => {
    // Barely compressible entries of 512 kB each: the largest read stays one block of 256 kB.
    const random = (seed: number) => new Uint8Array(new Uint32Array(MB / 8).map((_, i) => Math.imul(i + seed, 2654435761) ^ (i << 7)).buffer);
    const zip = makeZip({ "1.jpg": random(1), "2.jpg": random(2), "3.jpg": random(3) });
    const files = createMemoryFiles();
    await files.write("pack.zip", zip);
    const reads: number[] = [];
    const watched: Files = Object.assign(Object.create(files) as Files, {
      openRead: async (path: string) => {
        const opened = await files.openRead(path);
        return { size: opened.size, read: (offset: number, length: number) => (reads.push(length), opened.read(offset, length)) };
      },
    });
    expect((await extractImageArchive(watched, "pack.zip", "out")).written).toEqual(["1.jpg", "2.jpg", "3.jpg"]);
    expect(Math.max(...reads)).toBeLessThanOrEqual(256 * 1024);
    // The margin covers overlapping blocks and reading the directory. A second full pass would
    // cost twice the length and break the bound, since 0.7 of this roughly 1.5 MB archive is more
    // than 256 kB.
    expect(reads.reduce((sum, length) => sum + length, 0)).toBeLessThan(1.3 * zip.length + 256 * 1024);
    expect(await files.read("out/2.jpg")).toEqual(random(2));
  });

  it.each([
    { name: "random bytes", data: () => new Uint8Array(4096).map((_, i) => (i * 7919) & 0xff) },
    { name: "an empty file", data: () => new Uint8Array() },
    { name: "an HTML page", data: () => bytesOf("<!doctype html><title>Wartung</title>") },
    { name: "the first half of an archive", data: () => makeZip({ "a.png": bytesOf("a".repeat(5000)) }).subarray(0, 100) },
    { name: "the last half of an archive", data: () => { const zip = makeZip({ "a.png": bytesOf("a".repeat(5000)) }); return zip.subarray(zip.length / 2); } },
    {
      name: "a changed byte in stored data",
      data: () => {
        const zip = makeZip({ "a.png": bytesOf("Bilddaten") }, 0);
        // The search starts behind the 30 fixed bytes of the local header. Stored data appears
        // unchanged in the zip, so this finds the B of the text, and flipping it leaves structure
        // and sizes intact: only the checksum can tell.
        const at = zip.indexOf("B".charCodeAt(0), 30);
        zip[at] = zip[at]! ^ 0xff;
        return zip;
      },
    },
    {
      name: "a changed byte in deflated data",
      data: () => {
        const zip = makeZip({ "a.png": bytesOf("Bilddaten ".repeat(200)) });
        // Offset 40: 30 header bytes, 5 of the name, then 5 into the deflated data. Whether the
        // stream breaks or merely yields other bytes, the archive must be refused.
        const at = 30 + "a.png".length + 5;
        zip[at] = zip[at]! ^ 0x55;
        return zip;
      },
    },
  ])("refuses $name as unreadable", async ({ data }) => {
    expect((await refusal(data())).message).toMatch(/^not a readable archive: /);
  });
});
