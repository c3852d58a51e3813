// The peer of the pack extraction: the same files, already inflated, written the way the extractor
// writes them (the app's Files over the origin private file system, eight at a time), in a worker.
import { createOpfsFiles } from "../../src/platform/files";

const PARALLEL_WRITES = 8;

self.onmessage = async (event: MessageEvent<{ dir: string; files: [string, ArrayBuffer][] }>) => {
  const files = createOpfsFiles();
  const queue = [...event.data.files];
  const started = performance.now();
  const writer = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) await files.write(`${event.data.dir}/${next[0]}`, new Uint8Array(next[1]));
  };
  await Promise.all(Array.from({ length: PARALLEL_WRITES }, writer));
  (self as unknown as { postMessage(ms: number): void }).postMessage(performance.now() - started);
};
