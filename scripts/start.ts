// npm start: builds the production app against the stand-in backend and serves both on loopback.
// Loopback counts as a secure origin, so the service worker installs and the app starts offline.
import { join } from "node:path";
import { startLocalBackend } from "../dev-backend/server";
import { REPO_ROOT, appServerHeaders, buildApp, standInBackendEnv } from "./build_app";
import { serveApp } from "./serve_app";

const DEFAULT_APP_PORT = 4173;

function appPort(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return DEFAULT_APP_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`APP_PORT is not a port number: ${value}`);
  return port;
}

const backend = await startLocalBackend(process.env);
try {
  const env = standInBackendEnv(backend.url);
  const outDir = join(REPO_ROOT, "dist");
  await buildApp({ outDir, env });
  const app = await serveApp({ root: outDir, headers: appServerHeaders(env), host: "127.0.0.1", port: appPort(process.env.APP_PORT) });

  console.log(`\nStand-in backend listening on ${backend.url}`);
  console.log(`Quilmara: open ${app.url}/  (stop with Ctrl+C)`);

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void Promise.allSettled([app.close(), backend.close()]).finally(() => process.exit(0));
    });
  }
} catch (error) {
  await backend.close();
  throw error;
}
