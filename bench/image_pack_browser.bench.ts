// The offline image pack in Chromium: the 23 MB archive of 1,500 images downloaded and unpacked by
// the app into the origin private file system. Figures: the whole time, the longest main-thread
// task (CPU at full speed and slowed down 4×), the renderer's peak memory above its level before
// (also for a pack four times as large), the unpack against writing the same files, and the pack
// swap against moving folders, which is what a swap costs without a pointer. The renderer holds
// the page and its workers, so its resident memory counts both.
import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { zipSync, type Zippable } from "fflate";
import type { Browser, CDPSession, Page } from "playwright-core";
import { ISOLATION_HEADERS, collectPageErrors, withBenchPage } from "./bench_page";
import type { ImagePackRun, SwapRun, UnpackRun } from "./browser/image_pack_page";

const PAGE_PATH = "/bench/browser/image_pack.html";
const TIME_LIMIT_MS = 300_000;
export const PACK_IMAGES = 1_500;
const PACK_BYTES = 23 * 1024 * 1024;
const LONG_TASK_GOAL_MS = 50;
const UNPACK_GOAL_RATIO = 1.5;
const UNPACK_RUNS = 3;

/** An archive like the real pack: images that barely deflate (JPEG-like), half of them thumbnails. */
export function benchPack(packBytes = PACK_BYTES): Uint8Array {
  let seed = 0x1234_5678;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed >>> 0;
  };
  const entries: Zippable = {};
  const species = PACK_IMAGES / 2;
  // A thumbnail is a fifth of its image.
  const imageBytes = Math.floor(packBytes / species / 1.2);
  for (let i = 0; i < species; i++) {
    for (const [name, size] of [[`${i}_1.jpg`, imageBytes], [`${i}_1_thumb.jpg`, Math.floor(imageBytes / 5)]] as const) {
      const words = new Uint32Array(Math.ceil(size / 4));
      for (let at = 0; at < words.length; at++) words[at] = random();
      entries[name] = new Uint8Array(words.buffer, 0, size);
    }
  }
  return zipSync(entries, { level: 1 });
}

/** Resident set and its peak, in bytes, of a process. */
async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}

async function rendererPids(cdp: CDPSession): Promise<number[]> {
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
  return processInfo.filter((info) => info.type === "renderer").map((info) => info.id);
}

/** Clears the peak of the process's resident set (Linux: "5" into clear_refs), so it counts from now. */
async function resetPeak(pid: number): Promise<void> {
  const { writeFile } = await import("node:fs/promises");
  await writeFile(`/proc/${pid}/clear_refs`, "5");
}

export interface ImagePackFigures extends ImagePackRun {
  readonly cpuSlowdown: number;
  /** The renderer's peak resident memory during each phase above its level when the phase began, and during both above the level before. */
  readonly peakMemoryBytes: { readonly download: number; readonly unpack: number; readonly whole: number };
}

interface BenchPage {
  readonly page: Page;
  readonly errors: string[];
  close(): Promise<void>;
}

/** The bench page in a fresh context, ready. */
async function openPage(browser: Browser, url: string, onPhase: (phase: string) => Promise<void> = async () => {}): Promise<BenchPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.exposeFunction("benchPhaseDone", onPhase);
  const errors = collectPageErrors(page);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.runImagePackDownload === "function", undefined, { timeout: 60_000 });
  return { page, errors, close: () => context.close() };
}

function checked<T>(bench: BenchPage, value: T): T {
  if (bench.errors.length > 0) throw new Error(`the benchmark page failed: ${bench.errors.join("; ")}`);
  return value;
}

async function measure(browser: Browser, url: string, cpuSlowdown: number): Promise<ImagePackFigures> {
  const browserCdp = await browser.newBrowserCDPSession();
  const peaks: Record<string, number> = {};
  let pids: number[] = [];
  const levels = new Map<number, number>();
  const startLevels = new Map<number, number>();
  let whole = 0;
  // Each phase's peak above the level it began at; the renderer of the page and its worker is one process.
  const onPhase = async (phase: string) => {
    if (phase !== "start") {
      let peak = 0;
      for (const pid of pids) {
        const { peak: highest } = await memoryOf(pid);
        peak = Math.max(peak, highest - levels.get(pid)!);
        whole = Math.max(whole, highest - (startLevels.get(pid) ?? levels.get(pid)!));
      }
      peaks[phase] = peak;
    }
    pids = await rendererPids(browserCdp);
    for (const pid of pids) {
      await resetPeak(pid);
      levels.set(pid, (await memoryOf(pid)).rss);
      if (phase === "start") startLevels.set(pid, levels.get(pid)!);
    }
  };
  const bench = await openPage(browser, url, onPhase);
  const { page } = bench;
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const run = await page.evaluate(() => window.runImagePackDownload());
    return checked(bench, { ...run, cpuSlowdown, peakMemoryBytes: { download: peaks["download"] ?? 0, unpack: peaks["unpack"] ?? 0, whole } });
  } finally {
    await bench.close();
  }
}

interface AllFigures {
  readonly downloads: ImagePackFigures[];
  readonly largePack: ImagePackFigures;
  readonly unpacks: UnpackRun[];
  readonly swap: SwapRun;
}

/** The unpack and swap comparisons, on a page that downloaded the pack first. */
async function compareOnDisk(browser: Browser, url: string): Promise<{ unpacks: UnpackRun[]; swap: SwapRun }> {
  const bench = await openPage(browser, url);
  try {
    await bench.page.evaluate(() => window.runImagePackDownload());
    const unpacks: UnpackRun[] = [];
    for (let i = 0; i < UNPACK_RUNS; i++) unpacks.push(await bench.page.evaluate(() => window.runUnpack()));
    const swap = await bench.page.evaluate(() => window.runSwap());
    return checked(bench, { unpacks, swap });
  } finally {
    await bench.close();
  }
}

function runInChromium(packs: { regular: Uint8Array; large: Uint8Array }): Promise<AllFigures> {
  let pack = packs.regular;
  // The app asks the download host for the archive's address, then fetches the archive.
  const answer = (path: string, response: ServerResponse, origin: string): boolean => {
    if (path === "/api/v5/butterfly/zip") {
      response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ url: `${origin}/pack.zip` }));
    } else if (path === "/pack.zip") {
      response.writeHead(200, { "Content-Type": "application/zip", "Content-Length": String(pack.byteLength) }).end(Buffer.from(pack));
    } else {
      return false;
    }
    return true;
  };
  const options = { pagePath: PAGE_PATH, headers: ISOLATION_HEADERS, answer, timeLimitMs: TIME_LIMIT_MS, name: "the image pack benchmark" };
  return withBenchPage(options, async (browser, url) => {
    // A first run warms up the dev server's module transforms.
    await measure(browser, url, 1);
    const downloads: ImagePackFigures[] = [];
    for (const slowdown of [1, 4]) downloads.push(await measure(browser, url, slowdown));
    const { unpacks, swap } = await compareOnDisk(browser, url);
    pack = packs.large;
    const largePack = await measure(browser, url, 1);
    return { downloads, largePack, unpacks, swap };
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const verdict = (ok: boolean) => (ok ? "ok" : "OVER");

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function downloadLines(run: ImagePackFigures, label: string): string[] {
  const longest = run.longTasksMs[0] ?? 0;
  return [
    `${label}, CPU ${run.cpuSlowdown}×: ${run.ok ? "ok" : "FAILED"}, ${run.images} images; download ${seconds(run.downloadMs)}, unpack ${seconds(run.unpackMs)}`,
    `  longest main-thread task ${longest.toFixed(0)} ms (${run.longTasksMs.length} over 50 ms, goal none) ${verdict(longest <= LONG_TASK_GOAL_MS)}`,
    `  peak memory: +${mb(run.peakMemoryBytes.whole)} in all; above the start of each, download +${mb(run.peakMemoryBytes.download)}, unpack +${mb(run.peakMemoryBytes.unpack)}`,
  ];
}

export async function runImagePackBrowserBench(log: (line: string) => void = console.log): Promise<void> {
  log("\n## offline image pack in Chromium");
  const regular = benchPack();
  const large = benchPack(4 * PACK_BYTES);
  log(`archives: ${mb(regular.byteLength)} and ${mb(large.byteLength)}, ${PACK_IMAGES} images each`);
  const figures = await runInChromium({ regular, large });
  for (const run of figures.downloads) for (const line of downloadLines(run, `${mb(regular.byteLength)} pack`)) log(line);
  for (const line of downloadLines(figures.largePack, `${mb(large.byteLength)} pack`)) log(line);
  const extract = median(figures.unpacks.map((run) => run.extractMs));
  const write = median(figures.unpacks.map((run) => run.writeMs));
  log("");
  log(`unpack, median of ${figures.unpacks.length}: extracting ${seconds(extract)}, writing the same files ${seconds(write)}; ratio ${(extract / write).toFixed(2)} (goal ≤ ${UNPACK_GOAL_RATIO}) ${verdict(extract / write <= UNPACK_GOAL_RATIO)}`);
  log(`pack swap: pointer and removal ${seconds(figures.swap.pointerMs)}, moving the folders ${seconds(figures.swap.moveMs)}; ratio ${(figures.swap.pointerMs / figures.swap.moveMs).toFixed(3)}`);
}
