// The worker of the image pack's extractor: the archive and the image folder are in the origin
// private file system, which a worker reaches as the page does.
import { failureOf, type ExtractionReply } from "./archive_extractor";
import { createOpfsFiles } from "./files";
import { extractImageArchive } from "./image_archive";

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ archivePath: string; targetDir: string }>) => void) | null;
  postMessage(reply: ExtractionReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { archivePath, targetDir } = event.data;
  extractImageArchive(createOpfsFiles(), archivePath, targetDir).then(
    (extraction) => scope.postMessage({ ok: true, ...extraction }),
    (error: unknown) => scope.postMessage({ ok: false, failure: failureOf(error) }),
  );
};
