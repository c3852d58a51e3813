// npm run backend: the stand-in backend on loopback, port from PORT (default 8787).
import { startLocalBackend } from "./server";

const backend = await startLocalBackend(process.env);
console.log(`Stand-in backend listening on ${backend.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void backend.close().finally(() => process.exit(0));
  });
}
