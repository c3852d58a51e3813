// npm run dev: the Vite dev server with the stand-in backend beside it.
import { startLocalBackend } from "../dev-backend/server";
import { REPO_ROOT, standInBackendEnv } from "./build_app";

const backend = await startLocalBackend(process.env);
// Before Vite reads its settings: values already in the environment win over the env files.
Object.assign(process.env, standInBackendEnv(backend.url));
const { createServer } = await import("vite");
const server = await createServer({ root: REPO_ROOT });
await server.listen();

console.log(`\nStand-in backend listening on ${backend.url}`);
server.printUrls();

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void Promise.allSettled([server.close(), backend.close()]).finally(() => process.exit(0));
  });
}
