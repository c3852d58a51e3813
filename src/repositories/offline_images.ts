// The offline image pack in the documents folder, and its images looked up by image address.
//
// Each downloaded pack is extracted into a folder of its own, a generation ("butterfly.<id>"), and
// becomes the pack when one small pointer file names it; the generation it replaces is removed
// after. The switch is one write, so an app closed at any moment leaves the old pack or the new one,
// never a part of either, and a generation the pointer does not name is removed at the next start.
// A pack stored before pointers existed is the folder "butterfly".
//
// An image view asks synchronously, while it is built, whether the pack holds an image, and needs
// an address it can show at once. A browser has no synchronous file test and an <img> cannot read a
// file of the origin private file system by path, so the pack is listed ahead of time (at start-up
// and after each successful download) and every file gets an object URL. A File of that file system
// is read only when the image loads, so the index holds no image bytes.
import { BUTTERFLY_EXTRACTION_DIR } from "../molibrary/file_utils";
import type { ArchiveExtraction } from "../platform/archive_extractor";
import { debugPrint } from "../platform/log";
import { platform } from "../platform/platform";

/** The file that names the pack's folder. */
export const PACK_POINTER_PATH = `${BUTTERFLY_EXTRACTION_DIR}.current`;
/** Held while a tab extracts, switches or cleans up generations. */
export const PACK_LOCK = "at.morlund.tirvalen.image-pack";

const GENERATION = /^butterfly(?:\.[a-z0-9-]+)?$/;
/** Files of an index made at once: each costs a few round trips of the file system, which overlap. */
const PARALLEL_LOOKUPS = 16;

/** The part of an address after its last "/": the name of its file in the pack. */
export function imageFileNameOf(address: string): string {
  return address.slice(address.lastIndexOf("/") + 1);
}

/** Whether a folder of the documents folder is a generation of the pack (the pointer file is none). */
export function isPackGeneration(name: string): boolean {
  return GENERATION.test(name) && name !== PACK_POINTER_PATH;
}

let lastGeneration = 0;

export interface PackInstall {
  /** The new pack is in place. */
  readonly installed: boolean;
  /** Entries of the archive that were left out. */
  readonly skipped: readonly string[];
}

export class OfflineImages {
  private static _instance: OfflineImages | undefined;

  /** The one index of the app. */
  static get instance(): OfflineImages {
    OfflineImages._instance ??= new OfflineImages();
    return OfflineImages._instance;
  }

  /** File name → object URL. */
  private urls = new Map<string, string>();
  private generation = 0;

  /** A new, unused folder name for the next pack. */
  newPackFolder(): string {
    // Unique within the tab by the counter, across tabs by the clock and chance.
    lastGeneration = Math.max(lastGeneration + 1, Date.now());
    return `${BUTTERFLY_EXTRACTION_DIR}.${lastGeneration.toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  }

  /** The folder that holds the pack, or undefined when no pack was ever stored. */
  async packFolder(): Promise<string | undefined> {
    const files = platform().files;
    let folder = BUTTERFLY_EXTRACTION_DIR;
    if (await files.exists(PACK_POINTER_PATH)) {
      const named = new TextDecoder().decode(await files.read(PACK_POINTER_PATH)).trim();
      // The pointer is written by the app alone; anything else in it names no folder of ours.
      if (!isPackGeneration(named)) return undefined;
      folder = named;
    }
    return (await files.exists(folder)) ? folder : undefined;
  }

  /** Whether the pack was ever downloaded: its folder exists (it may be empty). */
  async hasDownloadedImages(): Promise<boolean> {
    try {
      return (await this.packFolder()) !== undefined;
    } catch (error) {
      debugPrint(`OfflineImages> hasDownloadedImages: ${String(error)}`);
      return false;
    }
  }

  /**
   * Indexes the pack anew and revokes the URLs of the index before. Never fails: a pack that is
   * missing or cannot be read gives an empty index. When loads overlap, the last one wins.
   */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const urls = await this.indexPack();
    if (generation !== this.generation) {
      revokeAll(urls);
      return;
    }
    const previous = this.urls;
    this.urls = urls;
    revokeAll(previous);
  }

  /**
   * Extracts the archive at `archivePath` into `folder` (from `newPackFolder`) and makes it the
   * pack, then removes the pack it replaces. An archive without a single image leaves the pack as
   * it was. Throws what the extractor throws; the new folder is then removed.
   */
  async install(archivePath: string, folder: string): Promise<PackInstall> {
    const files = platform().files;
    return platform().locks.withLock(PACK_LOCK, async () => {
      let extraction: ArchiveExtraction;
      let previous: string | undefined;
      try {
        extraction = await platform().archiveExtractor.extractImages(archivePath, folder);
        if (extraction.written.length === 0) {
          await files.remove(folder, { recursive: true });
          return { installed: false, skipped: extraction.skipped };
        }
        previous = await this.packFolder();
        // The switch: from here on the new folder is the pack.
        await files.write(PACK_POINTER_PATH, new TextEncoder().encode(folder));
      } catch (error) {
        await files.remove(folder, { recursive: true }).catch(() => {});
        throw error;
      }
      await this.load();
      if (previous !== undefined && previous !== folder) {
        // A folder that cannot be removed now goes at the next start.
        await files.remove(previous, { recursive: true }).catch((error: unknown) => debugPrint(`OfflineImages> old pack kept: ${String(error)}`));
      }
      return { installed: true, skipped: extraction.skipped };
    });
  }

  /**
   * Removes every generation the pointer does not name: what an app closed during an extraction or
   * a removal left. Skipped while another tab works on the pack, whose new folder it would take.
   */
  async removeStaleGenerations(): Promise<void> {
    const files = platform().files;
    try {
      await platform().locks.withLockIfAvailable(PACK_LOCK, async () => {
        const current = await this.packFolder();
        for (const entry of await files.list("")) {
          if (entry.kind !== "dir" || !isPackGeneration(entry.name) || entry.name === current) continue;
          debugPrint(`OfflineImages> removing unused pack folder ${entry.name}`);
          await files.remove(entry.name, { recursive: true });
        }
      });
    } catch (error) {
      debugPrint(`OfflineImages> removeStaleGenerations: ${String(error)}`);
    }
  }

  /** The object URL of the pack's image for this address, or undefined when the pack has none. */
  imageUrlFor(address: string): string | undefined {
    const name = imageFileNameOf(address);
    return name === "" ? undefined : this.urls.get(name);
  }

  /** How many images the index holds. */
  get size(): number {
    return this.urls.size;
  }

  private async indexPack(): Promise<Map<string, string>> {
    const files = platform().files;
    const urls = new Map<string, string>();
    try {
      const folder = await this.packFolder();
      if (folder === undefined) return urls;
      const names = (await files.list(folder)).filter((entry) => entry.kind === "file").map((entry) => entry.name);
      for (let at = 0; at < names.length; at += PARALLEL_LOOKUPS) {
        const batch = names.slice(at, at + PARALLEL_LOOKUPS);
        const made = await Promise.allSettled(batch.map((name) => files.fileUrl(`${folder}/${name}`)));
        batch.forEach((name, i) => {
          const result = made[i]!;
          if (result.status === "fulfilled") urls.set(name, result.value);
        });
        const failed = made.find((result) => result.status === "rejected");
        if (failed !== undefined) throw failed.reason;
      }
      return urls;
    } catch (error) {
      debugPrint(`OfflineImages> load: ${String(error)}`);
      revokeAll(urls);
      return new Map();
    }
  }
}

function revokeAll(urls: ReadonlyMap<string, string>): void {
  for (const url of urls.values()) URL.revokeObjectURL(url);
}
