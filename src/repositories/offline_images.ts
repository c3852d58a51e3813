// The images of the offline pack, looked up by image address: an index of the image folder in the
// documents folder, with one object URL per file.
//
// An image view asks synchronously, while it is built, whether the pack holds an image, and needs
// an address it can show at once. A browser has no synchronous file test and an <img> cannot read a
// file of the origin private file system by path, so the folder is listed ahead of time (at
// start-up and after each successful download) and every file gets an object URL. A File of that
// file system is read only when the image loads, so the index holds no image bytes.
import { BUTTERFLY_EXTRACTION_DIR } from "../molibrary/file_utils";
import { debugPrint } from "../platform/log";
import { platform } from "../platform/platform";

/** The part of an address after its last "/": the name of its file in the pack. */
export function imageFileNameOf(address: string): string {
  return address.slice(address.lastIndexOf("/") + 1);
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

  /** Whether the pack was ever downloaded: the image folder exists (it may be empty). */
  async hasDownloadedImages(): Promise<boolean> {
    try {
      return await platform().files.exists(BUTTERFLY_EXTRACTION_DIR);
    } catch (error) {
      debugPrint(`OfflineImages> hasDownloadedImages: ${String(error)}`);
      return false;
    }
  }

  /**
   * Indexes the image folder anew and revokes the URLs of the index before. Never fails: a folder
   * that is missing or cannot be read gives an empty index. When loads overlap, the last one wins.
   */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const urls = await this.indexFolder();
    if (generation !== this.generation) {
      revokeAll(urls);
      return;
    }
    const previous = this.urls;
    this.urls = urls;
    revokeAll(previous);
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

  private async indexFolder(): Promise<Map<string, string>> {
    const files = platform().files;
    const urls = new Map<string, string>();
    try {
      if (!(await files.exists(BUTTERFLY_EXTRACTION_DIR))) return urls;
      for (const entry of await files.list(BUTTERFLY_EXTRACTION_DIR)) {
        if (entry.kind !== "file") continue;
        urls.set(entry.name, await files.fileUrl(`${BUTTERFLY_EXTRACTION_DIR}/${entry.name}`));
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
