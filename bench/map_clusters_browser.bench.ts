// The map benchmark's browser half: a page of its own on a Vite dev server (Leaflet and the plugin
// pre-bundled, as they are CommonJS), the map's pin from the build's artwork, Chromium with its CPU
// slowed down four times, and the figures back through page.evaluate.
import { createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { createServer } from "vite";
import { PHONE, launchChromium } from "../e2e/support/chromium";
import { artworkFiles } from "../scripts/build/artwork";
import { collectPageErrors } from "./bench_page";
import { readGazetteer } from "../dev-backend/seed/load_gazetteer";
import { comparisonLines, type Comparison } from "./comparison";
import { benchPositions } from "./map_places";

/**
 * The map's box has a fixed size in CSS pixels, the same 390 × 788 that the marker counts in Node
 * are headed with. The module has to put runMapClustersBench on window, which runInChromium waits
 * for.
 */
const PAGE = `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>map benchmark</title>
<script type="module" src="/bench/browser/map_clusters_page.ts"></script></head>
<body style="margin:0"><div id="map" style="width:390px;height:788px"></div></body></html>`;
const CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 240_000;
/**
 * The goal lines below repeat this limit and the factor as text, so a change here needs one there.
 */
const PAINT_BUDGET_MS = 100;
const PEER_FACTOR = 10;

async function runInChromium(): Promise<Comparison[]> {
  const vite = await createServer({
    configFile: false,
    root: new URL("..", import.meta.url).pathname,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: ["leaflet", "leaflet.markercluster"] },
  });
  // Keys carry a leading slash so that they match a request's path as it stands.
  const artwork = new Map(artworkFiles().map((file) => [`/${file.fileName}`, file]));
  // The page and the artwork are answered first; what is left, such as the page's module and the
  // pre-bundled Leaflet, goes to Vite. The query is cut off, so "/a.png?x=1" finds "/a.png".
  const http = createHttpServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0]!;
    if (path === "/") return void response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(PAGE);
    const file = artwork.get(path);
    if (file !== undefined) return void response.writeHead(200, { "Content-Type": file.type }).end(file.render());
    vite.middlewares(request, response);
  });
  let browser: Browser | undefined;
  // Closing the browser makes a pending page call reject, which ends a hanging run through the
  // finally block.
  const timer = setTimeout(() => void browser?.close(), TIME_LIMIT_MS);
  try {
    // listen reports failure as an event, not by throwing, hence the reject handler. Port 0 lets
    // the system pick a free port, read back below.
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(0, "127.0.0.1", resolve);
    });
    const { port } = http.address() as AddressInfo;
    // gc() lets each run start without the other side's garbage.
    browser = await launchChromium(["--js-flags=--expose-gc"]);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.runMapClustersBench === "function", undefined, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Throttling starts once the page is ready, so it slows the benchmark but not the loading.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The positions travel as an argument because the function runs in the page and cannot reach
    // variables here. Both they and the results must survive serialisation.
    const results = await page.evaluate((placed) => window.runMapClustersBench(placed), benchPositions(readGazetteer()));
    // Figures from a page that raised errors are thrown away, even if the benchmark itself
    // returned.
    if (errors.length > 0) throw new Error(`the benchmark page failed: ${errors.join("; ")}`);
    return results;
  } finally {
    // The timer goes first, or it would keep the process waiting. The browser closes before the
    // HTTP server, whose close waits for open connections to end, and Vite last, as that server
    // passes requests to it.
    clearTimeout(timer);
    await browser?.close();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    await vite.close();
  }
}

export async function runMapClustersBrowserBench(log: (line: string) => void = console.log): Promise<void> {
  log("\n## map clusters in Chromium");
  const results = await runInChromium();
  for (const line of comparisonLines(results)) log(line);
  const [paint] = results;
  if (paint === undefined) return;
  // The peer's time over ours, the reverse of the ratio in the Node half: 800 ms against 50 ms
  // gives 16, and higher is better.
  const speedup = paint.peer.median / paint.ours.median;
  const paintOk = paint.ours.median <= PAINT_BUDGET_MS;
  const peerOk = speedup >= PEER_FACTOR;
  log("");
  log(`  ${"to painted markers at most 100 ms".padEnd(52)} ${`${paint.ours.median.toFixed(1)} ms`.padStart(12)}   ${paintOk ? "ok" : "OVER"}`);
  log(`  ${"at least 10 × faster than markercluster".padEnd(52)} ${`${speedup.toFixed(1)} ×`.padStart(12)}   ${peerOk ? "ok" : "OVER"}`);
  if (!paintOk || !peerOk) process.exitCode = 1;
}
