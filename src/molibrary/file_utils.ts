// Unique file names for new photos and uploaded avatars.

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
}
