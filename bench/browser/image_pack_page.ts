// The offline image pack in the browser, over the origin private file system: the app's own
// download and unpack (the steps of downloadButterflyImages) with the main thread's long tasks recorded, the unpack against writing the
// same files, and the pack swap against moving folders. Node calls the functions on window.
import { unzipSync } from "fflate";
import { Api } from "../../src/api/api";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { FileUtils } from "../../src/molibrary/file_utils";
import { IMAGE_ARCHIVE_LIMITS } from "../../src/platform/archive_extractor";
import { createBrowserPlatform } from "../../src/platform/browser_platform";
import { setDebugConsoleEcho } from "../../src/platform/log";
import { platform, setPlatform } from "../../src/platform/platform";
import { OfflineImages, PACK_POINTER_PATH } from "../../src/repositories/offline_images";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings } from "../../src/settings";

export interface ImagePackRun {
  readonly ok: boolean;
  /** The archive streamed into its file, as downloadButterflyImages downloads it. */
  readonly downloadMs: number;
  /** The archive extracted into a new pack, which is then switched to and indexed. */
  readonly unpackMs: number;
  /** Durations of the main thread's tasks over 50 ms in both, longest first. */
  readonly longTasksMs: number[];
  readonly images: number;
}

export interface UnpackRun {
  /** The extractor on the stored archive, into a new folder. */
  readonly extractMs: number;
  /** The same files, already inflated, written into a new folder from a worker. */
  readonly writeMs: number;
}

export interface SwapRun {
  /** The pointer switched to the new folder, and the old one removed. */
  readonly pointerMs: number;
  /** The old pack moved aside, the new one moved into its place, the old one removed. */
  readonly moveMs: number;
}

declare global {
  interface Window {
    /** Node's: the named phase is over (it reads the memory figures then). */
    benchPhaseDone(phase: string): Promise<void>;
    runImagePackDownload(): Promise<ImagePackRun>;
    runUnpack(): Promise<UnpackRun>;
    runSwap(): Promise<SwapRun>;
  }
}

async function clearDocuments(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

setDebugConsoleEcho(false);
setPlatform(createBrowserPlatform());
await UserPrefs.open();
overrideSettings({ backendUrl: location.origin, downloadHost: location.origin });

/** The two halves of ApiTirvalen.downloadButterflyImages, told apart. */
window.runImagePackDownload = async () => {
  await clearDocuments();
  await window.benchPhaseDone("start");
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const archive = await FileUtils.getButterflyZipPath();
  const downloadMs = await timed(async () => {
    const address = await ApiTirvalen.getButterflyImageDownloadUrl();
    await Api._instance.download(address, archive, { maxBytes: IMAGE_ARCHIVE_LIMITS.maxArchiveBytes });
  });
  await window.benchPhaseDone("download");
  let ok = false;
  const unpackMs = await timed(async () => {
    ok = (await OfflineImages.instance.install(archive, OfflineImages.instance.newPackFolder())).installed;
  });
  // The entry of the last task arrives after it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  await window.benchPhaseDone("unpack");
  return { ok, downloadMs, unpackMs, longTasksMs: longTasks.sort((a, b) => b - a), images: OfflineImages.instance.size };
};

/** Needs the archive of a download in place. */
window.runUnpack = async () => {
  const files = platform().files;
  const archive = await FileUtils.getButterflyZipPath();
  const entries = Object.entries(unzipSync(await files.read(archive)));
  const extractMs = await timed(() => platform().archiveExtractor.extractImages(archive, "bench.extracted"));
  await files.remove("bench.extracted", { recursive: true });
  const worker = new Worker(new URL("./write_files_worker.ts", import.meta.url), { type: "module" });
  const buffers = entries.map(([name, bytes]): [string, ArrayBuffer] => [name, bytes.slice().buffer]);
  const writeMs = await new Promise<number>((resolve) => {
    worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
    worker.postMessage({ dir: "bench.written", files: buffers }, buffers.map(([, buffer]) => buffer));
  });
  worker.terminate();
  await files.remove("bench.written", { recursive: true });
  return { extractMs, writeMs };
};

/** Needs the archive of a download in place; makes two packs of it for each way. */
window.runSwap = async () => {
  const files = platform().files;
  const archive = await FileUtils.getButterflyZipPath();
  const extract = (dir: string) => platform().archiveExtractor.extractImages(archive, dir);
  await extract("butterfly.bench-old");
  await extract("butterfly.bench-new");
  await files.write(PACK_POINTER_PATH, new TextEncoder().encode("butterfly.bench-old"));
  const pointerMs = await timed(async () => {
    await files.write(PACK_POINTER_PATH, new TextEncoder().encode("butterfly.bench-new"));
    await files.remove("butterfly.bench-old", { recursive: true });
  });
  await files.remove("butterfly.bench-new", { recursive: true });
  await files.remove(PACK_POINTER_PATH);

  await extract("butterfly");
  await extract("butterfly.new");
  const moveMs = await timed(async () => {
    await files.move("butterfly", "butterfly.old");
    await files.move("butterfly.new", "butterfly");
    await files.remove("butterfly.old", { recursive: true });
  });
  await files.remove("butterfly", { recursive: true });
  return { pointerMs, moveMs };
};
