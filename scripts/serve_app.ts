// Serves a production build of the app from its folder: files with their types (their brotli or
// gzip copy when the browser takes one), every other in-app address answered with index.html, and
// the security headers on every answer.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";
import { ENCODED_COPIES, isCompressible, type ContentEncoding } from "./build/precompress";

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

/**
 * The encodings an Accept-Encoding header takes, best first: by weight, brotli before gzip when
 * the weights are equal. "q=0" refuses one; "*" stands for those not named.
 */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [token = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (token === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? (name === "gzip" ? weights.get("x-gzip") : undefined) ?? weights.get("*") ?? 0;
  return ENCODED_COPIES.map(({ encoding }) => encoding)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

interface Variant {
  readonly path: string;
  readonly size: number;
  readonly encoding?: ContentEncoding;
  /** The file has encoded copies, so a cache must keep answers apart by Accept-Encoding. */
  readonly varies: boolean;
}

/** The copy of `path` to send for this Accept-Encoding: an encoded one when the build wrote it. */
async function pickVariant(path: string, acceptEncoding: string | undefined): Promise<Variant> {
  const { size } = await stat(path);
  if (!isCompressible(path)) return { path, size, varies: false };
  const copies = new Map<ContentEncoding, { path: string; size: number }>();
  for (const { encoding, suffix } of ENCODED_COPIES) {
    const found = await stat(path + suffix).catch(() => undefined);
    if (found?.isFile() === true) copies.set(encoding, { path: path + suffix, size: found.size });
  }
  const varies = copies.size > 0;
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const copy = copies.get(encoding);
    if (copy !== undefined) return { ...copy, encoding, varies };
  }
  return { path, size, varies };
}

function cacheControl(pathname: string): string {
  // Built chunks carry their content hash in the name; everything else (index.html, sw.js, the
  // manifest) must be asked for again so that a new build is seen.
  return pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
}

async function answer(options: AppServerOptions, request: IncomingMessage, response: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(options.headers)) response.setHeader(name, value);
  // Every type is declared; the browser is not to guess another from the bytes.
  response.setHeader("X-Content-Type-Options", "nosniff");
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
  const variant = await pickVariant(lookup.path, request.headers["accept-encoding"]);
  response.writeHead(200, {
    "Content-Type": CONTENT_TYPES[extname(lookup.path).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": variant.size,
    "Cache-Control": cacheControl(pathname),
    ...(variant.encoding === undefined ? {} : { "Content-Encoding": variant.encoding }),
    ...(variant.varies ? { Vary: "Accept-Encoding" } : {}),
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(variant.path)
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
