// The zip extractor of the offline image pack: reads an archive from the documents folder and writes
// its plain image files into a folder there. In the browser it works in a worker, so that inflating
// many megabytes never holds up the page.
import { FilesError, type FilesErrorKind } from "./files";

export interface ImageArchiveLimits {
  /** Bytes of the archive file itself. */
  readonly maxArchiveBytes: number;
  /** Inflated bytes of all entries together. */
  readonly maxTotalBytes: number;
  readonly maxEntries: number;
}

const MB = 1024 * 1024;
export const IMAGE_ARCHIVE_LIMITS: ImageArchiveLimits = { maxArchiveBytes: 200 * MB, maxTotalBytes: 200 * MB, maxEntries: 20_000 };

export interface ArchiveExtraction {
  /** Names of the files written, in archive order. */
  readonly written: string[];
  /** Names of the entries left out: anything but a plain image file, and later entries of a name already taken. */
  readonly skipped: string[];
}

/** The archive cannot be read, or breaks a limit; nothing of it is to be used. */
export class ImageArchiveError extends Error {
  override readonly name = "ImageArchiveError";
}

export interface ArchiveExtractor {
  /**
   * Writes the plain image files of the zip archive at `archivePath` into the folder `targetDir`.
   * Rejects with an ImageArchiveError for an archive not to be used, or with the file system's
   * error; what was written before a failure stays, for the caller to remove with the folder.
   */
  extractImages(archivePath: string, targetDir: string): Promise<ArchiveExtraction>;
}

/** A failure as it crosses from the worker: structured clones keep no class. */
export interface ExtractionFailure {
  readonly name: string;
  readonly message: string;
  readonly kind?: FilesErrorKind;
  readonly path?: string;
}

export type ExtractionReply = ({ readonly ok: true } & ArchiveExtraction) | { readonly ok: false; readonly failure: ExtractionFailure };

export function failureOf(error: unknown): ExtractionFailure {
  if (error instanceof FilesError) return { name: error.name, message: error.message, kind: error.kind, path: error.path };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}
