// Runs every benchmark and prints its figures. The app's modules read build settings from
// import.meta.env, which only Vite provides, so the store benchmark is loaded through Vite's SSR loader.
import { createServer } from "vite";
import { runAppBuildBench } from "./app_build.bench";
import { runAvatarBrowserBench } from "./avatar_browser.bench";
import { runCataloguePageBench } from "./catalogue_page.bench";
import { runImagePackBrowserBench } from "./image_pack_browser.bench";
import { runSpeciesStoreBrowserBench } from "./species_store_browser.bench";

const server = await createServer({
  configFile: false,
  root: new URL("..", import.meta.url).pathname,
  logLevel: "warn",
  appType: "custom",
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});

try {
  const started = performance.now();
  const { runSpeciesStoreBench } = (await server.ssrLoadModule("/bench/species_store.bench.ts")) as typeof import("./species_store.bench");
  await runSpeciesStoreBench();
  const { runFindButterfliesBench } = (await server.ssrLoadModule("/bench/find_butterflies.bench.ts")) as typeof import("./find_butterflies.bench");
  if (!(await runFindButterfliesBench())) process.exitCode = 1;
  // Node-side code only (server, browser); the page gets the app's modules from its own Vite server.
  // A failure here, a time-out included, still leaves the build figures to run.
  try {
    await runSpeciesStoreBrowserBench();
  } catch (error) {
    console.log(`species store in Chromium FAILED: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
  // It reads the map screen's own constants, whose modules bring style sheets only Vite can load.
  const { runMapClustersBench } = (await server.ssrLoadModule("/bench/map_clusters.bench.ts")) as typeof import("./map_clusters.bench");
  await runMapClustersBench();
  try {
    await runImagePackBrowserBench();
  } catch (error) {
    console.log(`image pack in Chromium FAILED: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
  if (!(await runAvatarBrowserBench())) process.exitCode = 1;
  // Node-side code only (build, server, browser): it needs no SSR loader.
  await runAppBuildBench();
  await runCataloguePageBench();
  console.log(`\ndone in ${((performance.now() - started) / 1000).toFixed(1)} s`);
} finally {
  await server.close();
}
