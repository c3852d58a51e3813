// The all-sightings panel alone on a production build, `runs` times (3 unless given), each beside
// the load average: `npx tsx bench/sightings_panel_only.ts [runs]`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir, loadavg } from "node:os";
import { join } from "node:path";
import { startBackend } from "../dev-backend/server";
import { launchChromium } from "../e2e/support/chromium";
import { appServerHeaders, buildApp, standInBackendEnv } from "../scripts/build_app";
import { serveApp } from "../scripts/serve_app";
import { runSightingsPanelBench } from "./sightings_panel.bench";

const runs = Number(process.argv[2] ?? 3);
/**
 * Port 0 lets the system pick a free port, so the address is known only once the backend runs.
 * That is why it starts before the build, whose environment takes `backend.url`.
 */
const backend = await startBackend({ host: "127.0.0.1", port: 0, quiet: true });
const distDir = await mkdtemp(join(tmpdir(), "quilmara-panel-bench-"));
try {
  const env = standInBackendEnv(backend.url);
  await buildApp({ outDir: distDir, env, quiet: true });
  const app = await serveApp({ root: distDir, headers: appServerHeaders(env) });
  const browser = await launchChromium();
  try {
    // One build, one browser and one backend serve all runs. Each bench call opens and closes its
    // own browser context, so cookies and IndexedDB start empty every time.
    for (let run = 0; run < runs; run++) {
      console.log(`run ${run + 1}, load average ${loadavg().map((value) => value.toFixed(2)).join(" ")}`);
      await runSightingsPanelBench(browser, app.url);
    }
  } finally {
    await browser.close();
    await app.close();
  }
} finally {
  // Reached after a failed build too; `force` keeps `rm` quiet if the directory is already gone.
  await backend.close();
  await rm(distDir, { recursive: true, force: true });
}
