// The offline image pack in Chromium's origin private file system: an app closed while a new pack
// is extracted, or while the old one is being replaced, starts again with one whole pack.
import type { Page } from "playwright-core";
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();
const ARCHIVE_PATH = "**/downloads/butterfly-images.zip";

/** A pack of `count` small images named "<prefix>_<n>.jpg". */
function pack(prefix: string, count: number): { names: string[]; zip: Buffer } {
  const names = Array.from({ length: count }, (_, i) => `${prefix}_${i}.jpg`);
  const entries = Object.fromEntries(names.map((name, i) => [name, new Uint8Array(2_048).map((_, j) => (i * 31 + j * 7) & 0xff)]));
  return { names, zip: Buffer.from(zipSync(entries, { level: 1 })) };
}

const OLD = pack("alt", 1_500);
const NEW = pack("neu", 600);

async function serveArchive(archive: { zip: Buffer }): Promise<void> {
  await app.context.unroute(ARCHIVE_PATH);
  await app.context.route(ARCHIVE_PATH, (route) => route.fulfill({ contentType: "application/zip", body: archive.zip }));
}

async function openApp(): Promise<Page> {
  const page = await app.newPage();
  await page.goto("/");
  await page.waitForFunction(() => window.quilmaraE2e !== undefined);
  return page;
}

interface PackOnDisk {
  /** The folder the pointer names. */
  pointer: string | undefined;
  /** Every folder of the pack's generations with its number of files. */
  folders: Record<string, number>;
}

/** What the origin private file system holds of the pack, read from a page of the same origin. */
function packOnDisk(page: Page): Promise<PackOnDisk> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folders: Record<string, number> = {};
    let pointer: string | undefined;
    for await (const [name, handle] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (name === "butterfly.current") pointer = await (await (handle as FileSystemFileHandle).getFile()).text();
      else if (handle.kind === "directory" && name.startsWith("butterfly")) {
        let files = 0;
        for await (const _ of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) files++;
        folders[name] = files;
      }
    }
    return { pointer, folders };
  });
}

/** Closes `page` as soon as the pack on disk is in the state `when` looks for. */
async function closeWhen(page: Page, observer: Page, when: (disk: PackOnDisk) => boolean): Promise<PackOnDisk> {
  const started = Date.now();
  while (Date.now() - started < 60_000) {
    // A folder the app removes while it is read is gone before its files are counted, and the
    // pointer the app writes while it is read cannot be read: read again.
    const disk = await packOnDisk(observer).catch((error: unknown) => {
      if (/NotFoundError|NotReadableError/.test(String(error))) return undefined;
      throw error;
    });
    if (disk !== undefined && when(disk)) {
      await page.close();
      return disk;
    }
    await observer.waitForTimeout(20);
  }
  throw new Error("the pack never reached the state to close the page in");
}

/** The app started anew, once its clean-up is done: the pack's folders on disk and what its index holds. */
async function afterRestart(observer: Page): Promise<{ disk: PackOnDisk; oldHeld: number; newHeld: number; size: number }> {
  const page = await openApp();
  await expect.poll(async () => Object.keys((await packOnDisk(observer)).folders).length, { timeout: 15_000 }).toBe(1);
  const held = await page.evaluate((names) => window.quilmaraE2e!.offlineImages(names), [...OLD.names, ...NEW.names]);
  const disk = await packOnDisk(observer);
  await page.close();
  return {
    disk,
    oldHeld: held.held.filter((name) => name.startsWith("alt_")).length,
    newHeld: held.held.filter((name) => name.startsWith("neu_")).length,
    size: held.size,
  };
}

describe("the offline image pack", () => {
  it("is whole after the app was closed during an extraction and during the removal of the pack it replaced", { timeout: 120_000 }, async () => {
    // Any page of the app's origin reads its file system; this one never downloads.
    const observer = app.page;
    await observer.goto("/");

    await serveArchive(OLD);
    const first = await openApp();
    expect(await first.evaluate(() => window.quilmaraE2e!.downloadImagePack())).toBe(true);
    const oldFolder = (await packOnDisk(observer)).pointer!;
    expect((await packOnDisk(observer)).folders).toEqual({ [oldFolder]: OLD.names.length });

    // Closed while the new pack's files are written: the old one stays the pack.
    await serveArchive(NEW);
    void first.evaluate(() => window.quilmaraE2e!.downloadImagePack()).catch(() => undefined);
    const midExtraction = await closeWhen(first, observer, (disk) => Object.entries(disk.folders).some(([name, files]) => name !== disk.pointer && files > 0 && files < NEW.names.length));
    expect(midExtraction.pointer).toBe(oldFolder);
    const reopened = await afterRestart(observer);
    expect(reopened).toEqual({ disk: { pointer: oldFolder, folders: { [oldFolder]: OLD.names.length } }, oldHeld: OLD.names.length, newHeld: 0, size: OLD.names.length });

    // Closed once the pointer names the new pack, while the old one is still on disk: the new one is the pack.
    const second = await openApp();
    void second.evaluate(() => window.quilmaraE2e!.downloadImagePack()).catch(() => undefined);
    const midRemoval = await closeWhen(second, observer, (disk) => disk.pointer !== oldFolder && disk.pointer !== undefined && (disk.folders[oldFolder] ?? 0) > 0);
    const newFolder = midRemoval.pointer!;
    const restarted = await afterRestart(observer);
    expect(restarted).toEqual({ disk: { pointer: newFolder, folders: { [newFolder]: NEW.names.length } }, oldHeld: 0, newHeld: NEW.names.length, size: NEW.names.length });
  });
});
