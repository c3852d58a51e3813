// Serves a production build of the app from its folder: files with their types, every other
// in-app address answered with index.html, and the security headers on every answer.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export interface AppServerOptions {
  /** The build folder. */
  readonly root: string;
  /** Sent with every answer (the security policy and the referrer policy). */
  readonly headers: Readonly<Record<string, string>>;
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
}

export interface RunningAppServer {
  /** "http://<host>:<port>", no trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

type Lookup = { readonly kind: "file"; readonly path: string } | { readonly kind: "bad request" } | { readonly kind: "not found" };

/**
 * Which file answers `pathname` (still percent-encoded) under `root`: the file itself, or
 * index.html for an address without a file extension, since the app routes those itself.
 */
export async function lookUp(root: string, pathname: string): Promise<Lookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { kind: "bad request" };
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\")) return { kind: "bad request" };
  const segments = decoded.split("/").filter((segment) => segment !== "");
  // Also keeps ".." out: no answer ever comes from outside the build folder, nor from a dotfile.
  if (segments.some((segment) => segment.startsWith("."))) return { kind: "not found" };

  const base = resolve(root);
  const index = { kind: "file", path: resolve(base, "index.html") } as const;
  if (segments.length === 0) return index;
  const path = resolve(base, ...segments);
  if (!path.startsWith(base + sep)) return { kind: "bad request" };
  const found = await stat(path).catch(() => undefined);
  if (found?.isFile() === true) return { kind: "file", path };
  return extname(segments[segments.length - 1]!) === "" ? index : { kind: "not found" };
}

function cacheControl(pathname: string): string {
  // Built chunks carry their content hash in the name; everything else (index.html, sw.js, the
  // manifest) must be asked for again so that a new build is seen.
  return pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
}

async function answer(options: AppServerOptions, request: IncomingMessage, response: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(options.headers)) response.setHeader(name, value);
  const plain = (status: number, text: string) => {
    response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
    response.end(request.method === "HEAD" ? undefined : text);
  };
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD");
    return plain(405, "method not allowed");
  }
  const pathname = (request.url ?? "/").split("?")[0]!;
  const lookup = await lookUp(options.root, pathname);
  if (lookup.kind === "bad request") return plain(400, "bad request");
  if (lookup.kind === "not found") return plain(404, "not found");
  const { size } = await stat(lookup.path);
  response.writeHead(200, {
    "Content-Type": CONTENT_TYPES[extname(lookup.path).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": size,
    "Cache-Control": cacheControl(pathname),
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(lookup.path)
    .on("error", () => response.destroy())
    .pipe(response);
}

export async function serveApp(options: AppServerOptions): Promise<RunningAppServer> {
  const server = createServer((request, response) => {
    answer(options, request, response).catch((error: unknown) => {
      console.error(`app server: ${request.method} ${request.url} failed:`, error);
      if (!response.headersSent) response.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      response.end();
    });
  });
  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        server.close((error) => (error ? reject(error) : resolveClose()));
        // Keep-alive connections would otherwise hold close() open until they time out.
        server.closeIdleConnections();
      }),
  };
}
