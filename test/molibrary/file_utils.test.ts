/*
 * Checks how image file names are generated and repaired, and where the image pack lives in the
 * file store. The naming tests run without setup, while the location tests work on the platform's
 * shared file store and so reset the app state first. Generated names contain the current time,
 * which is why they are compared with ranges and patterns instead of fixed strings.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FileUtils } from "../../src/molibrary/file_utils";
import { platform } from "../../src/platform/platform";
import { resetAppState } from "../support/app_state";

describe("FileUtils", () => {
  it("names photos image<microseconds>.jpg near the current time", () => {
    // Milliseconds times 1000 give microseconds, the unit of the digits in the name. Read before
    // the call, this is a lower bound that still holds when both fall in the same millisecond.
    const before = Date.now() * 1000;
    const name = FileUtils.uniqueImageName();
    const match = /^image(\d+)\.jpg$/.exec(name);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThanOrEqual(before);
    expect(Number(match![1])).toBeLessThan(before + 5_000_000);
  });

  it("keeps names unique when many are made within one millisecond", () => {
    // A bare millisecond clock would repeat within such a quick loop. The Set drops duplicates, so
    // the sizes agree only if all 500 names differ.
    const names = Array.from({ length: 500 }, () => FileUtils.idGenerator(".jpg", "image"));
    expect(new Set(names).size).toBe(names.length);
  });

  // Only a final ".bin" is swapped, in either case; "archive.bin.png" keeps its inner one.
  it.each([
    { name: "IMG_1.BIN", expected: "IMG_1.jpg" },
    { name: "scan.bin", expected: "scan.jpg" },
    { name: "photo.png", expected: "photo.png" },
    { name: "archive.bin.png", expected: "archive.bin.png" },
    { name: "binary", expected: "binary" },
  ])("avatar file name $name becomes $expected", ({ name, expected }) => {
    expect(FileUtils.checkAvatarImageFileName(name)).toBe(expected);
  });

  it.each([{ name: "" }, { name: undefined }, { name: null }])("an absent avatar name ($name) is generated", ({ name }) => {
    expect(FileUtils.checkAvatarImageFileName(name)).toMatch(/^avatar\d{16,}\.jpg$/);
  });
});

describe("FileUtils image pack locations", () => {
  beforeEach(async () => {
    await resetAppState();
  });

  it("puts the archive and the image folder at the top of the documents folder", async () => {
    expect(await FileUtils.getButterflyZipPath()).toBe("tirvalene.zip");
    expect(await FileUtils.butterflyExtractionDir()).toBe("butterfly");
    // Asking for the two paths must not create anything, so the root is still empty.
    expect(await platform().files.list("")).toEqual([]);
  });

  it("empties and makes the image folder only when asked to", async () => {
    const files = platform().files;
    await files.write("butterfly/old.png", new Uint8Array([1]));
    expect(await FileUtils.butterflyExtractionDir(false)).toBe("butterfly");
    expect(await files.list("butterfly")).toEqual([{ name: "old.png", kind: "file" }]);
    expect(await FileUtils.butterflyExtractionDir(true)).toBe("butterfly");
    expect(await files.list("butterfly")).toEqual([]);
    // With the folder gone, the next call has to create it, not merely empty it.
    await files.remove("butterfly");
    await FileUtils.butterflyExtractionDir(true);
    expect(await files.exists("butterfly")).toBe(true);
  });
});
