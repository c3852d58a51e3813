// The browser's extractor of the image pack: one module worker per archive, or the same work on the
// page where there are no module workers. Its own chunk, loaded with the first extraction.
import { FilesError } from "./files";
import { ImageArchiveError, type ArchiveExtraction, type ArchiveExtractor, type ExtractionFailure, type ExtractionReply } from "./archive_extractor";

function errorOf(failure: ExtractionFailure): Error {
  if (failure.name === "ImageArchiveError") return new ImageArchiveError(failure.message);
  if (failure.name === "FilesError" && failure.kind !== undefined && failure.path !== undefined) return new FilesError(failure.kind, failure.path);
  return Object.assign(new Error(failure.message), { name: failure.name });
}

/** One worker per archive; it ends with the extraction. */
class WorkerArchiveExtractor implements ArchiveExtractor {
  extractImages(archivePath: string, targetDir: string): Promise<ArchiveExtraction> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL("./archive_worker.ts", import.meta.url), { type: "module" });
      worker.onmessage = (event: MessageEvent<ExtractionReply>) => {
        worker.terminate();
        const reply = event.data;
        if (reply.ok) resolve({ written: reply.written, skipped: reply.skipped });
        else reject(errorOf(reply.failure));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`archive worker failed: ${event.message}`));
      };
      worker.postMessage({ archivePath, targetDir });
    });
  }
}

/** The worker where the browser has module workers; else the same work on the page, loaded on first use. */
export function createBrowserArchiveExtractor(): ArchiveExtractor {
  if (typeof Worker === "function") return new WorkerArchiveExtractor() satisfies ArchiveExtractor;
  return {
    extractImages: async (archivePath, targetDir) => {
      const [{ extractImageArchive }, { createOpfsFiles }] = await Promise.all([import("./image_archive"), import("./files")]);
      return extractImageArchive(createOpfsFiles(), archivePath, targetDir);
    },
  };
}
