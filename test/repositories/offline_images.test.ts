/*
 * Exercises the downloaded image pack: looking images up by address, rebuilding the index, and
 * replacing one pack folder with another. The tests write files through the platform's storage,
 * run load or install, then read the resulting object URLs back to compare content. A pointer file
 * names the pack folder in use, and several tests stop an install halfway to prove that one
 * complete pack survives. The platform object is shared state that tests swap for altered copies,
 * so helpers look it up on every call.
 */
import { resolveObjectURL } from "node:buffer";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../src/generated/l10n";
import { FileUtils } from "../../src/molibrary/file_utils";
import type { Files } from "../../src/platform/files";
import { createMemoryLocks } from "../../src/platform/locks";
import { platform, setPlatform } from "../../src/platform/platform";
import { OfflineImages, PACK_LOCK, imageFileNameOf } from "../../src/repositories/offline_images";
import { resetAppState } from "../support/app_state";
import { makeZip } from "../support/zip_bytes";

await S.load({ languageCode: "de" });

const text = (s: string) => new TextEncoder().encode(s);
/**
 * A function rather than a constant, because tests replace the platform midway; a stored reference
 * would bypass the altered storage.
 */
const files = (): Files => platform().files;

/**
 * Tells three cases apart: undefined means the index had no URL, "<revoked>" means the URL exists
 * as a string but no longer resolves to a blob, and otherwise the text of the image is returned.
 */
async function contentOf(url: string | undefined): Promise<string | undefined> {
  if (url === undefined) return undefined;
  const blob = resolveObjectURL(url);
  return blob === undefined ? "<revoked>" : new TextDecoder().decode(await blob.arrayBuffer());
}

let images: OfflineImages;
beforeEach(async () => {
  await resetAppState();
  images = new OfflineImages();
});

describe("imageFileNameOf", () => {
  // The name is whatever follows the last slash: an address without a slash is returned whole, and
  // one ending in a slash gives an empty name.
  it.each([
    { address: "https://tirvalen.example.org/images/butterflies/12_1.png", name: "12_1.png" },
    { address: "12_1.png", name: "12_1.png" },
    { address: "https://tirvalen.example.org/images/", name: "" },
    { address: "", name: "" },
  ])("$address → $name", ({ address, name }) => expect(imageFileNameOf(address)).toBe(name));
});

describe("OfflineImages", () => {
  it("has no pack and no images before a download", async () => {
    expect(await images.hasDownloadedImages()).toBe(false);
    await images.load();
    expect(images.size).toBe(0);
    expect(images.imageUrlFor("https://tirvalen.example.org/images/butterflies/12_1.png")).toBeUndefined();
  });

  // The existence of the folder decides whether there is a pack, not the number of images in it.
  it("counts an empty image folder as a pack without images", async () => {
    await FileUtils.butterflyExtractionDir(true);
    expect(await images.hasDownloadedImages()).toBe(true);
    await images.load();
    expect(images.size).toBe(0);
  });

  it("finds an image of the folder by the last segment of its address, at once", async () => {
    await files().write("butterfly/12_1.png", text("Bild 12"));
    await files().write("butterfly/12_1_thumb.png", text("Vorschau 12"));
    await files().write("butterfly/inner/13_1.png", text("in einem Unterordner"));
    await images.load();

    expect(await contentOf(images.imageUrlFor("https://tirvalen.example.org/images/butterflies/12_1.png"))).toBe("Bild 12");
    expect(await contentOf(images.imageUrlFor("https://cdn.example.org/a/b/12_1_thumb.png"))).toBe("Vorschau 12");
    // None of these may match: a file that lies only in a subfolder, the subfolder itself, two
    // empty names, a different letter case, and a query string, which stays part of the last
    // segment.
    for (const address of ["https://x.example.org/13_1.png", "https://x.example.org/inner", "https://x.example.org/", "", "12_1.PNG", "https://x.example.org/12_1.png?v=2"]) {
      expect(images.imageUrlFor(address), address).toBeUndefined();
    }
  });

  it("revokes the URLs of the index it replaces and forgets images that are gone", async () => {
    await files().write("butterfly/1_1.png", text("alt"));
    await images.load();
    // Taken before the folder changes, since the index gives no access to this URL after the next
    // load.
    const old = images.imageUrlFor("x/1_1.png");

    await files().remove("butterfly", { recursive: true });
    await files().write("butterfly/2_1.png", text("neu"));
    await images.load();

    expect(await contentOf(old)).toBe("<revoked>");
    expect(images.imageUrlFor("x/1_1.png")).toBeUndefined();
    expect(await contentOf(images.imageUrlFor("x/2_1.png"))).toBe("neu");
  });

  it("keeps the index of the later of two overlapping loads and revokes the URLs of the earlier", async () => {
    const base = platform();
    const made: string[] = [];
    let release!: () => void;
    // The promise executor runs synchronously, so release is already assigned when the gate is
    // first awaited.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // The copy inherits the other storage methods through its prototype and replaces only fileUrl.
    const gated: Files = Object.assign(Object.create(base.files) as Files, {
      // The earlier load stops at its first image until the later one is done.
      fileUrl: async (path: string) => {
        // Only the very first call is held back. The flag is set before the await, so calls from
        // the later load pass straight through.
        if (made.length === 0 && !held) {
          held = true;
          await gate;
        }
        const url = await base.files.fileUrl(path);
        made.push(url);
        return url;
      },
    });
    setPlatform({ ...base, files: gated });
    await files().write("butterfly/1_1.png", text("alt"));
    const earlier = images.load();
    // Gives the earlier load time to list the folder and reach the gate while 1_1.png is still the
    // only image. Without the pause it could see both images, and the counts below would change.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await files().write("butterfly/2_1.png", text("neu"));
    await images.load();
    release();
    await earlier;

    expect(images.size).toBe(2);
    expect(await contentOf(images.imageUrlFor("x/1_1.png"))).toBe("alt");
    expect(await contentOf(images.imageUrlFor("x/2_1.png"))).toBe("neu");
    const current = [images.imageUrlFor("x/1_1.png"), images.imageUrlFor("x/2_1.png")];
    const stale = made.filter((url) => !current.includes(url));
    // The later load makes two URLs and the earlier one makes one after its release, three in all.
    // Two are in the current index, which leaves one that must have been revoked.
    expect(stale).toHaveLength(1);
    expect(await contentOf(stale[0])).toBe("<revoked>");
  });

  it("gives an empty index, never a failure, when the folder cannot be read", async () => {
    await files().write("butterfly/1_1.png", text("eins"));
    await images.load();
    const old = images.imageUrlFor("x/1_1.png");
    // A file where the folder should be.
    await files().remove("butterfly", { recursive: true });
    await files().write("butterfly", text("kein Ordner"));
    // The load resolves even though listing fails, and it still drops the previous index along
    // with its URLs.
    await expect(images.load()).resolves.toBeUndefined();
    expect(images.size).toBe(0);
    expect(await contentOf(old)).toBe("<revoked>");
  });
});

describe("pack generations", () => {
  const archiveOf = async (entries: Record<string, string>) => {
    await files().write("tirvalene.zip", makeZip(Object.fromEntries(Object.entries(entries).map(([name, content]) => [name, text(content)]))));
  };
  // Stores the archive under a fixed name, then unpacks it into a folder name freshly obtained
  // from newPackFolder.
  const install = async (entries: Record<string, string>) => {
    await archiveOf(entries);
    return images.install("tirvalene.zip", images.newPackFolder());
  };
  /** The documents folder's top level. */
  const topLevel = async () => (await files().list("")).map((entry) => `${entry.name}${entry.kind === "dir" ? "/" : ""}`);
  /** The pack as a fresh start of the app sees it, after its clean-up: file name → content. */
  async function afterRestart(): Promise<Record<string, string | undefined>> {
    // A new process: none of the old one's locks are held any more.
    setPlatform({ ...platform(), locks: createMemoryLocks() });
    const reopened = new OfflineImages();
    // Clean-up comes before loading, as at a start of the app. It leaves everything alone while
    // PACK_LOCK is held, so the fresh locks matter here: an install that never finishes would
    // otherwise block it.
    await reopened.removeStaleGenerations();
    await reopened.load();
    const folder = await reopened.packFolder();
    const names = folder === undefined ? [] : (await files().list(folder)).map((entry) => entry.name);
    // Reads each file through the index instead of the storage, so an image the index missed shows
    // up as undefined.
    return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await contentOf(reopened.imageUrlFor(`x/${name}`))] as const)));
  }

  // Without a pointer file the plain butterfly folder counts as the pack. Once a pointer exists it
  // alone decides: if it names a missing or foreign folder there is no pack, even with butterfly
  // present.
  it.each([
    { name: "nothing stored", setUp: async () => {}, folder: undefined },
    { name: "a pack stored before pointers", setUp: () => files().makeDir("butterfly"), folder: "butterfly" },
    { name: "a pointer to its generation", setUp: async () => { await files().makeDir("butterfly.g1"); await files().write("butterfly.current", text("butterfly.g1")); }, folder: "butterfly.g1" },
    { name: "a pointer to a folder that is gone", setUp: async () => { await files().makeDir("butterfly"); await files().write("butterfly.current", text("butterfly.g1")); }, folder: undefined },
    { name: "a pointer to no folder of the pack", setUp: async () => { await files().makeDir("butterfly"); await files().write("butterfly.current", text("../butterfly")); }, folder: undefined },
  ])("packFolder with $name: $folder", async ({ setUp, folder }) => {
    await setUp();
    expect(await images.packFolder()).toBe(folder);
    expect(await images.hasDownloadedImages()).toBe(folder !== undefined);
  });

  it("switches to the new generation, removes the old one and indexes the new images", async () => {
    expect((await install({ "1_1.png": "alt" })).installed).toBe(true);
    const first = await images.packFolder();
    expect((await install({ "2_1.png": "neu" })).installed).toBe(true);
    const second = await images.packFolder();
    // The names have to differ because the new pack is unpacked beside the old one, which stays
    // usable until the switch.
    expect(second).not.toBe(first);
    expect(await topLevel()).toEqual(["butterfly.current", `${second}/`, "tirvalene.zip"].sort());
    expect(images.imageUrlFor("x/1_1.png")).toBeUndefined();
    expect(await contentOf(images.imageUrlFor("x/2_1.png"))).toBe("neu");
  });

  it("keeps the old pack for an archive without a single image", async () => {
    await install({ "1_1.png": "alt" });
    const before = await topLevel();
    expect(await install({ "liesmich.txt": "kein Bild" })).toEqual({ installed: false, skipped: ["liesmich.txt"] });
    // Neither the pointer nor a leftover folder may change the listing. The archive itself makes
    // no difference, as the first install already left a file of that name.
    expect(await topLevel()).toEqual(before);
    expect(await contentOf(images.imageUrlFor("x/1_1.png"))).toBe("alt");
  });

  it("has the old pack whole after the app was closed during an extraction, and removes the half new one", async () => {
    await install({ "1_1.png": "alt", "1_2.png": "alt auch" });
    const base = platform();
    // The extraction writes a first image, then the app is gone.
    const stopping = {
      extractImages: async (_archive: string, folder: string) => {
        await base.files.write(`${folder}/2_1.png`, text("neu"));
        // A promise that never settles stands for the closed app: nothing after the extraction
        // runs, so the pointer is not switched.
        return new Promise<never>(() => {});
      },
    };
    setPlatform({ ...base, archiveExtractor: stopping });
    await archiveOf({ "2_1.png": "neu", "2_2.png": "neu auch" });
    // Not awaited, since this install never ends.
    void images.install("tirvalene.zip", images.newPackFolder());
    // Waits until the old and the new generation folder both exist. The trailing slash in the
    // filter excludes the pointer file butterfly.current.
    await vi.waitFor(async () => expect((await topLevel()).filter((name) => name.startsWith("butterfly.") && name.endsWith("/"))).toHaveLength(2));

    expect(await afterRestart()).toEqual({ "1_1.png": "alt", "1_2.png": "alt auch" });
    expect((await topLevel()).filter((name) => name.endsWith("/"))).toEqual([`${await images.packFolder()}/`]);
  });

  it("has the new pack whole after the app was closed during the removal of the old one, and removes the rest of it", async () => {
    await install({ "1_1.png": "alt", "1_2.png": "alt auch" });
    const old = await images.packFolder();
    const base = platform();
    // The removal takes one image of the old pack, then the app is gone.
    const stopping = Object.assign(Object.create(base.files) as Files, {
      remove: async (path: string, options?: { recursive?: boolean }) => {
        // Only the removal of the old pack is cut short; every other path goes to the real
        // storage.
        if (path !== old) return base.files.remove(path, options);
        await base.files.remove(`${old}/1_1.png`);
        return new Promise<never>(() => {});
      },
    });
    setPlatform({ ...base, files: stopping });
    void install({ "2_1.png": "neu", "2_2.png": "neu auch" });
    // A missing 1_1.png shows that the removal has begun. The new pack found afterwards proves
    // that the pointer was switched before that.
    await vi.waitFor(async () => expect(await base.files.exists(`${old}/1_1.png`)).toBe(false));
    // Puts the real storage back, as the clean-up has to delete the same old folder and would hang
    // in the replaced remove.
    setPlatform({ ...platform(), files: base.files });

    expect(await afterRestart()).toEqual({ "2_1.png": "neu", "2_2.png": "neu auch" });
    expect(await base.files.exists(old!)).toBe(false);
  });

  it("clears what earlier versions left and a pack stored before pointers once a generation replaced it", async () => {
    // Only the folder named by the pointer and the unrelated fremd may remain; the plain, .new and
    // .old folders go.
    for (const folder of ["butterfly", "butterfly.new", "butterfly.old", "butterfly.g2", "fremd"]) await files().makeDir(folder);
    await files().write("butterfly.current", text("butterfly.g2"));
    await images.removeStaleGenerations();
    expect(await topLevel()).toEqual(["butterfly.current", "butterfly.g2/", "fremd/"]);
  });

  it("leaves every generation alone at start-up while another tab works on the pack", async () => {
    await files().makeDir("butterfly.g1");
    await files().makeDir("butterfly.g2");
    await files().write("butterfly.current", text("butterfly.g1"));
    let release!: () => void;
    // Holds the lock as another tab would, until release is called. That function is assigned only
    // once the lock is granted and the callback runs.
    const held = platform().locks.withLock(PACK_LOCK, () => new Promise<void>((resolve) => (release = resolve)));
    // Must return without waiting for the lock: release is called only afterwards, so a waiting
    // clean-up would never finish.
    await images.removeStaleGenerations();
    expect(await topLevel()).toEqual(["butterfly.current", "butterfly.g1/", "butterfly.g2/"]);
    release();
    // Waiting for the holder to end makes sure the lock is free, so the second clean-up can remove
    // butterfly.g2.
    await held;
    await images.removeStaleGenerations();
    expect(await topLevel()).toEqual(["butterfly.current", "butterfly.g1/"]);
  });
});
