// The species store benchmark in Chromium over its real IndexedDB: Vite's dev server serves the
// page that runs it, on a free loopback port, and the figures come back through page.evaluate.
import { ISOLATION_HEADERS, collectPageErrors, withBenchPage } from "./bench_page";
import type { BrowserSpeciesStoreFigures } from "./browser/species_store_page";
import { comparisonLines } from "./comparison";
import { speciesStoreGoalLines } from "./species_store_goals";

const PAGE_PATH = "/bench/browser/species_store.html";

/** The whole run, page load included; a stuck IndexedDB must not hold up the benchmarks after it. */
const TIME_LIMIT_MS = 180_000;

function runInChromium(log: (line: string) => void): Promise<BrowserSpeciesStoreFigures> {
  const options = { pagePath: PAGE_PATH, headers: ISOLATION_HEADERS, timeLimitMs: TIME_LIMIT_MS, name: "the species store benchmark in Chromium" };
  return withBenchPage(options, async (browser, url) => {
    const version = browser.version();
    const page = await browser.newPage();
    const errors = collectPageErrors(page);
    await page.goto(url);
    await page.waitForFunction(() => typeof window.runSpeciesStoreBench === "function", undefined, { timeout: 30_000 });
    if (!(await page.evaluate(() => crossOriginIsolated))) log("(not cross-origin isolated: times are rounded to 0.1 ms)");
    const figures = await page.evaluate((where) => window.runSpeciesStoreBench(where), `Chromium ${version}, IndexedDB`);
    if (errors.length > 0) throw new Error(`the benchmark page failed: ${errors.join("; ")}`);
    return figures;
  });
}

export async function runSpeciesStoreBrowserBench(log: (line: string) => void = console.log): Promise<void> {
  log("\n## species store in Chromium");
  const { lines, results } = await runInChromium(log);
  for (const line of [...lines, ...comparisonLines(results), "", ...speciesStoreGoalLines(results)]) log(line);
}
