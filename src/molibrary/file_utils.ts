// Unique file names for new photos and uploaded avatars, and where the offline image pack lies in
// the documents folder.
import { platform } from "../platform/platform";

/** The downloaded archive of the image pack; it stays after extraction. */
export const BUTTERFLY_ZIP_PATH = "tirvalene.zip";
/** The extracted image pack: every image and thumbnail at its top level. */
export const BUTTERFLY_EXTRACTION_DIR = "butterfly";

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within the process. */
function uniqueMicros(): number {
  // Date.now() has millisecond resolution: two names made in the same millisecond still differ.
  const now = Date.now() * 1000;
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

export class FileUtils {
  static idGenerator(suffix: string, prefix: string): string {
    return `${prefix}${uniqueMicros()}${suffix}`;
  }

  static uniqueImageName(): string {
    return FileUtils.idGenerator(".jpg", "image");
  }

  /** The file name under which a picked avatar is uploaded. */
  static checkAvatarImageFileName(name?: string | null): string {
    if (!name) return FileUtils.idGenerator(".jpg", "avatar");
    const dot = name.lastIndexOf(".");
    if (dot >= 0 && name.slice(dot).toLowerCase() === ".bin") return `${name.slice(0, dot)}.jpg`;
    return name;
  }

  /** The archive path in the documents folder (paths of `Files` are relative to it). */
  static async getButterflyZipPath(): Promise<string> {
    return BUTTERFLY_ZIP_PATH;
  }

  /** The image folder; with `recreate` it is emptied and made first, else nothing is touched. */
  static async butterflyExtractionDir(recreate = false): Promise<string> {
    if (recreate) {
      const files = platform().files;
      await files.remove(BUTTERFLY_EXTRACTION_DIR, { recursive: true });
      await files.makeDir(BUTTERFLY_EXTRACTION_DIR);
    }
    return BUTTERFLY_EXTRACTION_DIR;
  }
}
