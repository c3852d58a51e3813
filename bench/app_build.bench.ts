// The production build as a phone on a weak signal meets it: how many bytes the splash needs, how
// soon it paints against a bare Preact page built and served the same way, how soon a second start
// from the service worker paints, and how the all-sightings panel keeps up with 300 tiles.
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { startBackend } from "../dev-backend/server";
import { PHONE, launchChromium } from "../e2e/support/chromium";
import { appServerHeaders, buildApp, standInBackendEnv } from "../scripts/build_app";
import { serveApp, type RunningAppServer } from "../scripts/serve_app";
import { runSightingsPanelBench } from "./sightings_panel.bench";
import { WEAK_PHONE, p75, slowDown, verdict } from "./throttle";

const SPLASH_BUDGET_KB = 60;
const LCP_BUDGET_MS = 1_500;
const LCP_RATIO_BUDGET = 1.3;
const COLD_RUNS = 20;
const WARM_RUNS = 5;
export const BARE_CONFIG = fileURLToPath(new URL("./bare/vite.config.ts", import.meta.url));

const gzipKb = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length / 1024;
const kb = (value: number) => `${value.toFixed(1)} KB`;
const msText = (value: number) => (Number.isNaN(value) ? "not recorded" : `${value.toFixed(0)} ms`);

async function splashShows(page: Page): Promise<void> {
  await page.getByText("Quilmara", { exact: true }).first().waitFor({ state: "visible", timeout: 30_000 });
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

/** Every script and style sheet of the build that the splash does not load: the chunks of later screens. */
async function laterChunks(distDir: string, splash: ReadonlySet<string>): Promise<{ path: string; kb: number }[]> {
  const entries = await readdir(join(distDir, "assets"), { withFileTypes: true });
  const chunks: { path: string; kb: number }[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || ![".js", ".css"].includes(extname(entry.name))) continue;
    const path = `/${relative(distDir, join(entry.parentPath, entry.name))}`;
    if (!splash.has(path)) chunks.push({ path, kb: gzipKb(await readFile(join(entry.parentPath, entry.name))) });
  }
  return chunks.sort((a, b) => b.kb - a.kb);
}

/** One source module's entry in Vite's build manifest. */
interface ManifestChunk {
  readonly file: string;
  readonly css?: readonly string[];
  readonly imports?: readonly string[];
}

const ROUTE_TABLE = fileURLToPath(new URL("../src/routes/app_pages.ts", import.meta.url));
const SOURCE_ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The source modules each route of the table brings with its first opening, from the table's own text. */
async function routeImports(): Promise<Map<string, string[]>> {
  const table = await readFile(ROUTE_TABLE, "utf8");
  const routes = new Map<string, string[]>();
  for (const block of table.split(/\broute\("/).slice(1)) {
    const name = block.slice(0, block.indexOf('"'));
    const specifiers = [...block.matchAll(/import\("(\.\.\/[^"]+)"\)/g)].map((match) => match[1]!);
    // The text libraries come through a helper of the table: "withTextLibraries()".
    if (block.includes("withTextLibraries()")) specifiers.push("../molibrary/widgets/html_text");
    routes.set(name, specifiers.map((specifier) => relative(SOURCE_ROOT, join(SOURCE_ROOT, "src", "routes", specifier))));
  }
  return routes;
}

/** Every file a manifest entry needs: its chunk, its style sheets, and those of its static imports. */
function filesOf(manifest: Readonly<Record<string, ManifestChunk>>, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (chunk === undefined || into.has(`/${chunk.file}`)) return into;
  into.add(`/${chunk.file}`);
  for (const css of chunk.css ?? []) into.add(`/${css}`);
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, into);
  return into;
}

/** What each route's first opening fetches beyond the splash's files, gzip. */
async function routeChunks(
  distDir: string,
  splash: ReadonlySet<string>,
): Promise<{ name: string; ownKb: number; kb: number; files: number; inSplash: boolean }[]> {
  const manifest = JSON.parse(await readFile(join(distDir, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;
  const keyOf = (module: string) => Object.keys(manifest).find((key) => key.replace(/\.tsx?$/, "") === module);
  const figures: { name: string; ownKb: number; kb: number; files: number; inSplash: boolean }[] = [];
  const sizeOf = async (paths: Iterable<string>) => {
    let size = 0;
    for (const path of paths) if (!splash.has(path)) size += gzipKb(await readFile(join(distDir, path)));
    return size;
  };
  for (const [name, modules] of await routeImports()) {
    const needed = new Set<string>();
    // The chunks of the screen's own modules, without what they share with other screens.
    const ownFiles = new Set<string>();
    for (const module of modules) {
      const key = keyOf(module);
      if (key === undefined) continue;
      filesOf(manifest, key, needed);
      if (module.includes("app_pages/") || module.includes("app_tester/")) {
        ownFiles.add(`/${manifest[key]!.file}`);
        for (const css of manifest[key]!.css ?? []) ownFiles.add(`/${css}`);
      }
    }
    const own = [...needed].filter((path) => !splash.has(path));
    const size = await sizeOf(own);
    // A screen's own module in the splash's files would be loaded before it is ever opened.
    const inSplash = modules.some((module) => {
      const key = keyOf(module);
      return key !== undefined && module.includes("app_pages/") && splash.has(`/${manifest[key]!.file}`);
    });
    figures.push({ name, ownKb: await sizeOf(ownFiles), kb: size, files: own.length, inSplash });
  }
  return figures;
}

interface PaintTimes {
  readonly lcp: number;
  readonly fcp: number;
  /** When the page's first text was seen on screen, from navigation start: paint entries aside. */
  readonly shown: number;
  /** What the largest contentful paint drew. */
  readonly lcpElement: string;
}

interface LargestPaint {
  readonly time: number;
  readonly element: string;
}

/**
 * Notes each largest contentful paint as it is reported, with what it drew: by the time the figures
 * are read, the launch screen that index.html drew is gone. Runs in the page before its scripts.
 */
function noteLargestPaints(): void {
  const painted: LargestPaint[] = [];
  Object.assign(window, { __largestPaints: painted });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LargestContentfulPaint[]) {
      const element = entry.element;
      const source = element?.getAttribute("src");
      const file = source?.startsWith("data:") === true ? "(inside the page)" : source?.split("/").pop();
      const drawn = element === null ? "(removed)" : [element.tagName.toLowerCase(), element.classList[0], file].filter((part) => part !== undefined).join(" ");
      painted.push({ time: entry.startTime, element: drawn });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
}

/** The page's paint entries once it has settled; call it as soon as the page shows its text. */
async function paintTimes(page: Page): Promise<PaintTimes> {
  const shown = await page.evaluate(() => performance.now());
  await page.waitForLoadState("load");
  await page.waitForTimeout(400);
  const entries = await page.evaluate(() => {
    const largest = (window as unknown as { __largestPaints: LargestPaint[] }).__largestPaints.at(-1);
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
    return { lcp: largest?.time ?? Number.NaN, fcp, lcpElement: largest?.element ?? "" };
  });
  return { ...entries, shown };
}

/** A first visit on a fresh profile: nothing cached, no service worker yet. */
async function coldLoad(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<PaintTimes> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await slowDown(context, page, WEAK_PHONE);
    await page.addInitScript(noteLargestPaints);
    await page.goto(url, { timeout: 60_000 });
    await ready(page);
    return await paintTimes(page);
  } finally {
    await context.close();
  }
}

/** A second start: the first visit installed the service worker, which answers this one from its cache. */
async function warmLoad(browser: Browser, url: string): Promise<PaintTimes> {
  const context = await browser.newContext(PHONE);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await first.close();
    const page = await context.newPage();
    await slowDown(context, page, WEAK_PHONE);
    await page.addInitScript(noteLargestPaints);
    await page.goto(url, { timeout: 60_000 });
    await splashShows(page);
    return await paintTimes(page);
  } finally {
    await context.close();
  }
}

function mostCommon(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "";
}

async function sizeFigures(browser: Browser, app: RunningAppServer, distDir: string): Promise<void> {
  const files = await splashFiles(browser, app.url);
  const splashKb = [...files.values()].reduce((sum, body) => sum + gzipKb(body), 0);
  console.log(`splash JS + CSS (gzip): ${kb(splashKb)} in ${files.size} files (goal ≤ ${SPLASH_BUDGET_KB} KB)  ${verdict(splashKb <= SPLASH_BUDGET_KB)}`);
  for (const [path, body] of files) console.log(`  ${path}  ${kb(gzipKb(body))}`);
  const later = await laterChunks(distDir, new Set(files.keys()));
  const laterKb = later.reduce((sum, chunk) => sum + chunk.kb, 0);
  console.log(`all JS + CSS of the build (gzip): ${kb(splashKb + laterKb)}`);
  console.log(`chunks of later screens (gzip): ${later.length === 0 ? "none" : kb(laterKb)}`);
  for (const chunk of later) console.log(`  ${chunk.path}  ${kb(chunk.kb)}`);
  const routes = await routeChunks(distDir, new Set(files.keys()));
  const loadedEarly = routes.filter((route) => route.inSplash).map((route) => route.name);
  console.log(
    `each route: its screen's own chunks, and all its first opening fetches beyond the splash (gzip; shared chunks count for every route that needs them); screens loaded with the splash: ${loadedEarly.length === 0 ? "none" : loadedEarly.join(", ")}  ${verdict(loadedEarly.length === 0)}`,
  );
  for (const route of routes) console.log(`  ${route.name}  own ${kb(route.ownKb)}, first opening ${kb(route.kb)} in ${route.files} files`);
}

/** Cold starts of the app and the bare page, interleaved, then second starts from the service worker. */
export async function paintFigures(browser: Browser, app: RunningAppServer, bare: RunningAppServer, coldRuns = COLD_RUNS): Promise<void> {
  const bareReady = (page: Page) => page.getByRole("heading", { name: "Quilmara" }).waitFor({ state: "visible", timeout: 30_000 });
  const ours: PaintTimes[] = [];
  const peer: PaintTimes[] = [];
  // Interleaved, so that drift of the machine weighs on both alike.
  for (let run = 0; run < coldRuns; run++) {
    ours.push(await coldLoad(browser, app.url, splashShows));
    peer.push(await coldLoad(browser, bare.url, bareReady));
  }
  const lcp = p75(ours.map((times) => times.lcp));
  const bareLcp = p75(peer.map((times) => times.lcp));
  const ratio = lcp / bareLcp;
  const network = WEAK_PHONE.network!;
  console.log(
    `cold start, p75 of ${coldRuns}, CPU ${WEAK_PHONE.cpu}× slower, ${network.rttMs} ms RTT, ${network.downKbps / 1000} Mbps down (interleaved with the bare page):`,
  );
  console.log(
    `  app:        FCP ${msText(p75(ours.map((times) => times.fcp)))}, LCP ${msText(lcp)} (LCP element: ${mostCommon(ours.map((times) => times.lcpElement))}), splash seen after ${msText(p75(ours.map((times) => times.shown)))}`,
  );
  console.log(`  bare page:  FCP ${msText(p75(peer.map((times) => times.fcp)))}, LCP ${msText(bareLcp)}`);
  console.log(`  LCP p75 ${msText(lcp)} (goal ≤ ${msText(LCP_BUDGET_MS)})  ${verdict(lcp <= LCP_BUDGET_MS)}`);
  console.log(`  LCP ratio app / bare ${ratio.toFixed(2)}× (goal ≤ ${LCP_RATIO_BUDGET}×)  ${verdict(ratio <= LCP_RATIO_BUDGET)}`);

  const warm: PaintTimes[] = [];
  for (let run = 0; run < WARM_RUNS; run++) warm.push(await warmLoad(browser, app.url));
  console.log(
    `second start from the service worker, p75 of ${WARM_RUNS}, same slowdown: FCP ${msText(p75(warm.map((times) => times.fcp)))}, LCP ${msText(p75(warm.map((times) => times.lcp)))}, splash seen after ${msText(p75(warm.map((times) => times.shown)))}`,
  );
}

export async function runAppBuildBench(): Promise<void> {
  console.log("\n## production build: size, start-up paint and the all-sightings panel");
  const backend = await startBackend({ host: "127.0.0.1", port: 0, quiet: true });
  const distDir = await mkdtemp(join(tmpdir(), "quilmara-bench-"));
  const bareDir = await mkdtemp(join(tmpdir(), "quilmara-bench-bare-"));
  let browser: Browser | undefined;
  try {
    const env = standInBackendEnv(backend.url);
    await buildApp({ outDir: distDir, env, quiet: true, manifest: true });
    await buildApp({ outDir: bareDir, env, quiet: true, configFile: BARE_CONFIG });
    const headers = appServerHeaders(env);
    const app = await serveApp({ root: distDir, headers });
    const bare = await serveApp({ root: bareDir, headers });
    try {
      browser = await launchChromium();
      await sizeFigures(browser, app, distDir);
      await paintFigures(browser, app, bare);
      await runSightingsPanelBench(browser, app.url);
    } finally {
      await Promise.allSettled([app.close(), bare.close()]);
    }
  } finally {
    await browser?.close();
    await backend.close();
    await Promise.all([rm(distDir, { recursive: true, force: true }), rm(bareDir, { recursive: true, force: true })]);
  }
}
