// The species store benchmark in Chromium over its real IndexedDB: Vite's dev server serves the
// page that runs it, on a free loopback port, and the figures come back through page.evaluate.
import { readFile } from "node:fs/promises";
import { createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { createServer } from "vite";
import { launchChromium } from "../e2e/support/chromium";
import type { BrowserSpeciesStoreFigures } from "./browser/species_store_page";
import { comparisonLines } from "./comparison";
import { speciesStoreGoalLines } from "./species_store_goals";

const PAGE_PATH = "/bench/browser/species_store.html";

// Cross-origin isolation makes performance.now() fine-grained (5 µs instead of 100 µs).
const ISOLATION_HEADERS = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };

/** The whole run, page load included; a stuck IndexedDB must not hold up the benchmarks after it. */
const TIME_LIMIT_MS = 180_000;

async function runInChromium(log: (line: string) => void): Promise<BrowserSpeciesStoreFigures> {
  const vite = await createServer({
    configFile: false,
    root: new URL("..", import.meta.url).pathname,
    logLevel: "warn",
    // The page is sent as written: Vite's HTML handling would add its HMR client, which fails the
    // page without a socket to talk to.
    appType: "custom",
    server: {
      middlewareMode: true,
      // No HMR socket: its fixed port may be taken by another Vite server.
      hmr: false,
      ws: false,
      watch: null,
      headers: ISOLATION_HEADERS,
    },
    // No pre-bundling: a late discovery would reload the page in the middle of the run.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const root = vite.config.root;
  const http = createHttpServer((request, response) => {
    if (request.url !== PAGE_PATH) return vite.middlewares(request, response);
    readFile(`${root}${PAGE_PATH}`).then(
      (html) => response.writeHead(200, { ...ISOLATION_HEADERS, "Content-Type": "text/html; charset=utf-8" }).end(html),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  let browser: Browser | undefined;
  let timedOut = false;
  // Closing the browser ends whatever the page is still waiting for.
  const timer = setTimeout(() => {
    timedOut = true;
    void browser?.close();
  }, TIME_LIMIT_MS);
  try {
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(0, "127.0.0.1", resolve);
    });
    const { port } = http.address() as AddressInfo;
    browser = await launchChromium();
    const version = browser.version();
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${port}${PAGE_PATH}`);
    await page.waitForFunction(() => typeof window.runSpeciesStoreBench === "function", undefined, { timeout: 30_000 });
    if (!(await page.evaluate(() => crossOriginIsolated))) log("(not cross-origin isolated: times are rounded to 0.1 ms)");
    const figures = await page.evaluate((where) => window.runSpeciesStoreBench(where), `Chromium ${version}, IndexedDB`);
    if (errors.length > 0) throw new Error(`the benchmark page failed: ${errors.join("; ")}`);
    return figures;
  } catch (error) {
    if (timedOut) throw new Error(`the species store benchmark in Chromium did not finish within ${TIME_LIMIT_MS / 1000} s`);
    throw error;
  } finally {
    clearTimeout(timer);
    await browser?.close();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    await vite.close();
  }
}

export async function runSpeciesStoreBrowserBench(log: (line: string) => void = console.log): Promise<void> {
  log("\n## species store in Chromium");
  const { lines, results } = await runInChromium(log);
  for (const line of [...lines, ...comparisonLines(results), "", ...speciesStoreGoalLines(results)]) log(line);
}
