// npm start: the development setup. For now that is the stand-in backend alone.
import { backendPortFromEnv } from "../dev-backend/config";
import { startBackend } from "../dev-backend/server";

const backend = await startBackend({ host: "127.0.0.1", port: backendPortFromEnv(process.env.PORT) });
console.log(`Stand-in backend listening on ${backend.url}`);
console.log("The app view is not built yet: only the backend runs. Stop with Ctrl+C.");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void backend.close().finally(() => process.exit(0));
  });
}
