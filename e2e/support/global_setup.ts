// Once per browser-test run: a stand-in backend on a free port, the production app built against
// it, and the app served on another free port by the same server as npm start.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startBackend, type RunningBackend } from "../../dev-backend/server";
import { appServerHeaders, buildApp, standInBackendEnv } from "../../scripts/build_app";
import { serveApp, type RunningAppServer } from "../../scripts/serve_app";
import { chromiumPath } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    /** The served app: "http://127.0.0.1:<port>". */
    appUrl: string;
    /** The stand-in backend the app was built against. */
    appBackendUrl: string;
    /** The build folder. */
    appDistDir: string;
  }
}

let backend: RunningBackend | undefined;
let app: RunningAppServer | undefined;
let distDir: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  // Before the build, so that a machine without Chromium fails at once and says why.
  chromiumPath();
  try {
    backend = await startBackend({ host: "127.0.0.1", port: 0, quiet: true, testRoutes: true });
    distDir = await mkdtemp(join(tmpdir(), "quilmara-e2e-"));
    const env = standInBackendEnv(backend.url);
    await buildApp({ outDir: distDir, env: { ...env, VITE_E2E_HOOKS: "1" }, quiet: true });
    app = await serveApp({ root: distDir, headers: appServerHeaders(env), host: "127.0.0.1", port: 0 });
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide("appUrl", app.url);
  project.provide("appBackendUrl", backend.url);
  project.provide("appDistDir", distDir);
}

export async function teardown(): Promise<void> {
  await Promise.allSettled([app?.close(), backend?.close()]);
  if (distDir !== undefined) await rm(distDir, { recursive: true, force: true });
}
