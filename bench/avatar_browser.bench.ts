// A 4032 × 3024 phone photo made into a profile picture in Chromium, as the profile does after the
// album's chooser: the avatar adapter shrinks it in the codec's worker to a JPEG 400 px wide.
// The DevTools CPU slowdown reaches only a page's own thread, never its workers, nor the browser's
// image decoder threads: so the worker's code is timed on the page's thread as well, at full speed
// and slowed down 4×. The figure held against the goal is the larger of that slowed time and four
// times the worker's time at full speed.
import type { Browser } from "playwright-core";
import { collectPageErrors, withBenchPage } from "./bench_page";
import { comparisonLines, ms } from "./comparison";
import type { AvatarRun } from "./browser/avatar_page";

const PAGE_PATH = "/bench/browser/avatar.html";
const PHOTO = { width: 4032, height: 3024 };
const RUNS = 9;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 1_000;
const TIME_LIMIT_MS = 240_000;

async function measure(browser: Browser, url: string, cpuSlowdown: number): Promise<AvatarRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(url);
    await page.waitForFunction(() => typeof window.runAvatarBench === "function", undefined, { timeout: 60_000 });
    await page.evaluate(({ width, height }) => window.makeAvatarPhoto(width, height), PHOTO);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const run = await page.evaluate((runs) => window.runAvatarBench(runs), RUNS);
    if (errors.length > 0) throw new Error(`the benchmark page failed: ${errors.join("; ")}`);
    return run;
  } finally {
    await context.close();
  }
}

function runInChromium(): Promise<{ full: AvatarRun; slowed: AvatarRun }> {
  return withBenchPage({ pagePath: PAGE_PATH, timeLimitMs: TIME_LIMIT_MS, name: "the avatar benchmark" }, async (browser, url) => {
    const full = await measure(browser, url, 1);
    const slowed = await measure(browser, url, CPU_SLOWDOWN);
    return { full, slowed };
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Prints the figures; false when the goal is missed or the run fails, which it reports instead. */
export async function runAvatarBrowserBench(log: (line: string) => void = console.log): Promise<boolean> {
  log("\n## profile picture in Chromium");
  let figures: { full: AvatarRun; slowed: AvatarRun };
  try {
    figures = await runInChromium();
  } catch (error) {
    log(`profile picture in Chromium FAILED: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  const { full, slowed } = figures;
  const size = full.avatarSize === undefined ? "no JPEG" : `${full.avatarSize.width} × ${full.avatarSize.height}`;
  log(`photo ${PHOTO.width} × ${PHOTO.height}, ${mb(full.photoBytes)} JPEG → avatar ${size}, ${(full.avatarBytes / 1024).toFixed(0)} kB; ${RUNS} runs each`);
  for (const line of comparisonLines([{ ...full.comparison, name: `${full.comparison.name}, CPU 1×` }])) log(line);
  const slowedName = `${slowed.comparison.name}, CPU ${CPU_SLOWDOWN}× (reaching the page's thread, not the worker)`;
  for (const line of comparisonLines([{ ...slowed.comparison, name: slowedName }])) log(line);
  const estimate = Math.max(slowed.comparison.peer.median, CPU_SLOWDOWN * full.comparison.ours.median);
  const met = estimate < GOAL_MS && full.avatarSize?.width === 400;
  log("");
  log(`a ${CPU_SLOWDOWN}× slower phone, the larger of the page's thread at ${CPU_SLOWDOWN}× and ${CPU_SLOWDOWN} × the worker at 1×: ${ms(estimate)} ms (goal < ${GOAL_MS} ms) ${met ? "ok" : "OVER"}`);
  return met;
}
