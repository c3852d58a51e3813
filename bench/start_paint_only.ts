// The start-up paint alone on a production build: cold starts of the app and the bare page,
// interleaved, `runs` of each (20 unless given), then second starts, with the load average before:
// `npx tsx bench/start_paint_only.ts [runs]`.
import { mkdtemp, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { startBackend } from "../dev-backend/server";
import { launchChromium } from "../e2e/support/chromium";
import { appServerHeaders, buildApp, standInBackendEnv } from "../scripts/build_app";
import { serveApp } from "../scripts/serve_app";
import { BARE_CONFIG, paintFigures } from "./app_build.bench";

const runs = Number(process.argv[2] ?? 20);
const backend = await startBackend({ host: "127.0.0.1", port: 0, quiet: true });
const distDir = await mkdtemp(join(tmpdir(), "quilmara-paint-bench-"));
const bareDir = await mkdtemp(join(tmpdir(), "quilmara-paint-bench-bare-"));
try {
  const env = standInBackendEnv(backend.url);
  await buildApp({ outDir: distDir, env, quiet: true });
  await buildApp({ outDir: bareDir, env, quiet: true, configFile: BARE_CONFIG });
  const headers = appServerHeaders(env);
  const app = await serveApp({ root: distDir, headers });
  const bare = await serveApp({ root: bareDir, headers });
  const browser = await launchChromium();
  try {
    console.log(`load average ${loadavg().map((value) => value.toFixed(2)).join(" ")}`);
    await paintFigures(browser, app, bare, runs);
  } finally {
    await browser.close();
    await Promise.allSettled([app.close(), bare.close()]);
  }
} finally {
  await backend.close();
  await Promise.all([rm(distDir, { recursive: true, force: true }), rm(bareDir, { recursive: true, force: true })]);
}
