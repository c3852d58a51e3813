// The production build as a phone meets it: how many bytes the splash needs, compressed as they
// travel, and how soon the splash paints in Chromium with the CPU slowed down four times.
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { startBackend } from "../dev-backend/server";
import { PHONE, launchChromium } from "../e2e/support/chromium";
import { appServerHeaders, buildApp, standInBackendEnv } from "../scripts/build_app";
import { serveApp } from "../scripts/serve_app";

const SPLASH_BUDGET_KB = 60;
const FIRST_PAINT_BUDGET_MS = 400;
const CPU_SLOWDOWN = 4;
const PAINT_RUNS = 7;

const gzipKb = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length / 1024;
const kb = (value: number) => `${value.toFixed(1)} KB`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function splashShows(page: Page): Promise<void> {
  await page.getByText("Quilmara", { exact: true }).first().waitFor({ state: "visible", timeout: 15_000 });
}

/** The scripts and style sheets a first visit loads until the splash shows, by path. */
async function splashFiles(browser: Browser, appUrl: string): Promise<Map<string, Uint8Array>> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  const page = await context.newPage();
  const files = new Map<string, Uint8Array>();
  const pending: Promise<void>[] = [];
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if ((type === "script" || type === "stylesheet") && response.url().startsWith(appUrl)) {
      pending.push(response.body().then((body) => void files.set(new URL(response.url()).pathname, body)));
    }
  });
  await page.goto(appUrl);
  await splashShows(page);
  await Promise.all(pending);
  await context.close();
  return files;
}

/** Milliseconds from navigation start to the first contentful paint, on a fresh context. */
async function firstPaint(browser: Browser, appUrl: string, visit: "first" | "repeat"): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    if (visit === "repeat") {
      // The first visit installs the service worker; the measured one is served from its precache.
      const warmUp = await context.newPage();
      await warmUp.goto(appUrl);
      await warmUp.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
      await warmUp.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(appUrl);
    await splashShows(page);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const seen = performance.getEntriesByName("first-contentful-paint")[0];
          if (seen !== undefined) return resolve(seen.startTime);
          new PerformanceObserver((list) => resolve(list.getEntries()[0]!.startTime)).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

async function builtScriptsAndStyles(distDir: string): Promise<{ app: number; serviceWorker: number }> {
  const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
  let app = 0;
  let serviceWorker = 0;
  for (const entry of entries) {
    if (!entry.isFile() || ![".js", ".css"].includes(extname(entry.name))) continue;
    const path = join(entry.parentPath, entry.name);
    const size = gzipKb(await readFile(path));
    if (relative(distDir, path) === "sw.js") serviceWorker += size;
    else app += size;
  }
  return { app, serviceWorker };
}

export async function runAppBuildBench(): Promise<void> {
  console.log("\n## production build: splash size and first paint");
  const backend = await startBackend({ host: "127.0.0.1", port: 0, quiet: true });
  const distDir = await mkdtemp(join(tmpdir(), "quilmara-bench-"));
  let browser: Browser | undefined;
  try {
    const env = standInBackendEnv(backend.url);
    await buildApp({ outDir: distDir, env, quiet: true });
    const app = await serveApp({ root: distDir, headers: appServerHeaders(env) });
    try {
      browser = await launchChromium();
      const files = await splashFiles(browser, app.url);
      const splashKb = [...files.values()].reduce((sum, body) => sum + gzipKb(body), 0);
      const built = await builtScriptsAndStyles(distDir);
      console.log(`splash JS + CSS (gzip): ${kb(splashKb)} in ${files.size} files (goal ≤ ${SPLASH_BUDGET_KB} KB)  ${splashKb <= SPLASH_BUDGET_KB ? "ok" : "OVER"}`);
      for (const [path, body] of files) console.log(`  ${path}  ${kb(gzipKb(body))}`);
      console.log(`all app JS + CSS (gzip): ${kb(built.app)}; service worker: ${kb(built.serviceWorker)}`);

      for (const visit of ["first", "repeat"] as const) {
        const times: number[] = [];
        for (let run = 0; run < PAINT_RUNS; run++) times.push(await firstPaint(browser, app.url, visit));
        const middle = median(times);
        console.log(
          `first paint of the splash, ${visit} visit, CPU ${CPU_SLOWDOWN}× slower: median ${middle.toFixed(0)} ms, fastest ${Math.min(...times).toFixed(0)} ms over ${PAINT_RUNS} runs (goal < ${FIRST_PAINT_BUDGET_MS} ms)  ${middle < FIRST_PAINT_BUDGET_MS ? "ok" : "OVER"}`,
        );
      }
    } finally {
      await app.close();
    }
  } finally {
    await browser?.close();
    await backend.close();
    await rm(distDir, { recursive: true, force: true });
  }
}
