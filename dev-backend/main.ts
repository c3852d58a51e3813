// npm run backend: the stand-in backend on loopback, port from PORT (default 8787).
import { backendPortFromEnv } from "./config";
import { startBackend } from "./server";

const backend = await startBackend({ host: "127.0.0.1", port: backendPortFromEnv(process.env.PORT) });
console.log(`Stand-in backend listening on ${backend.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void backend.close().finally(() => process.exit(0));
  });
}
