// The stand-in backend: the Hono app with its checks, and a loopback HTTP server around it.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { backendPortFromEnv, loadBackendConfig, type BackendConfig } from "./config";
import { requireAppSecret } from "./http/app_secret";
import { requireMember } from "./http/auth";
import { limitBodies } from "./http/body_limit";
import type { AuthEnv, BackendEnv } from "./http/context";
import { appCors } from "./http/cors";
import { jsonCharset, jsonError } from "./http/json";
import { requestLog, type LogLine } from "./http/request_log";
import { registerRoutes } from "./routes/index";
import { testRoutes } from "./routes/test_routes";
import { createBackendState, type BackendState } from "./state/backend_state";
import { consoleMailText } from "./state/mail";

export interface BackendAppOptions {
  /** The state to serve; a fresh one from the seed fixtures when absent. */
  readonly state?: BackendState;
  /** Receives one line per request; no request log when absent. */
  readonly log?: LogLine;
  /** Receives every mail the backend sends, as a console mail backend prints it; none when absent. */
  readonly mailLog?: LogLine;
  /** Adds the routes that only the browser tests may use (the outbox with its codes). */
  readonly testRoutes?: boolean;
}

export function createBackendApp(config: BackendConfig, options: BackendAppOptions = {}): Hono<BackendEnv> {
  const state = options.state ?? createBackendState(config);
  const mailLog = options.mailLog;
  if (mailLog !== undefined) state.outbox.onSend((mail) => mailLog(consoleMailText(mail)));
  const app = new Hono<BackendEnv>();

  if (options.log !== undefined) app.use(requestLog(options.log));
  app.use(jsonCharset);
  // Before the secret check: a preflight carries no secret, and error answers need the CORS
  // headers too or the app cannot read them.
  app.use(appCors(config.corsOrigins));
  app.use(async (c, next) => {
    c.set("state", state);
    c.set("config", config);
    await next();
  });
  // The app's reachability probe asks the bare origin; like a web server's root it answers, empty.
  app.on(["GET", "HEAD"], "/", (c) => c.body(null, 204));
  // Before the secret check, which may read a form body.
  app.use(limitBodies);
  app.use("/api/*", requireAppSecret);
  app.use("/oauth/*", requireAppSecret);

  const guest = new Hono<BackendEnv>();
  const auth = new Hono<AuthEnv>();
  auth.use(requireMember);
  const root = new Hono<BackendEnv>();
  registerRoutes({ guest, auth, root });

  // Signed-in paths first, so that no guest pattern can answer for one of them.
  app.route("/api/v6/auth", auth);
  app.route("/api/v6", guest);
  app.route("/", root);
  if (options.testRoutes === true) testRoutes(app);

  app.notFound((c) => jsonError(c, 404, "not_found"));
  app.onError((error, c) => {
    // A client that went away while its body came in (a timed-out upload) leaves nobody to answer.
    if (c.req.raw.signal.aborted) return c.body(null, 400);
    // Always shown, quiet or not: it is a fault of the backend, not a request line.
    console.error(`stand-in backend: ${c.req.method} ${c.req.path} failed:`, error);
    return jsonError(c, 500, "server_error");
  });
  return app;
}

export interface StartBackendOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** No request log and no printed mail. */
  readonly quiet?: boolean;
  /** Replaces single values of the repo's settings. */
  readonly config?: Partial<BackendConfig>;
  /** A state prepared by the caller (for example with tokens issued); fresh when absent. */
  readonly state?: BackendState;
  /** The browser tests' own routes; never for a backend people use. */
  readonly testRoutes?: boolean;
}

export interface RunningBackend {
  /** "http://<host>:<port>", no trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

/** Serves the app on a loopback (or given) address until close(). */
export async function serveBackendApp(app: Hono<BackendEnv>, host: string, port: number): Promise<RunningBackend> {
  const server = await new Promise<Server>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, hostname: host, port }, () => resolve(started as Server));
    started.once("error", reject);
  });
  const boundPort = (server.address() as AddressInfo).port;
  return {
    url: `http://${urlHost(host)}:${boundPort}`,
    port: boundPort,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would otherwise hold close() open until they time out.
        server.closeIdleConnections();
      }),
  };
}

export async function startBackend(options: StartBackendOptions = {}): Promise<RunningBackend> {
  const config = loadBackendConfig(options.config);
  const log: LogLine | undefined = options.quiet === true ? undefined : (line) => console.log(line);
  const app = createBackendApp(config, { state: options.state, log, mailLog: log, testRoutes: options.testRoutes });
  return serveBackendApp(app, options.host ?? "127.0.0.1", options.port ?? 0);
}

/** The backend of npm start, npm run dev and npm run backend: loopback, port from PORT, no test routes. */
export function startLocalBackend(env: Readonly<Record<string, string | undefined>>): Promise<RunningBackend> {
  return startBackend({ host: "127.0.0.1", port: backendPortFromEnv(env["PORT"]) });
}
