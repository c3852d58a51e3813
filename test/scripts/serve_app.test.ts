/*
 * Starts one real server over a temporary build folder and checks its answers on the wire: file
 * and type, refused paths, caching, fixed headers and compression. The folder and server are made
 * once and shared by the tests, which only read from them. Requests go through a small helper on
 * Node's http client, which neither rewrites the path nor unpacks the body, so the tests see what
 * was sent. The last block calls the Accept-Encoding parser directly, without the server.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../scripts/build/precompress";
import { acceptedEncodings, serveApp, type RunningAppServer } from "../../scripts/serve_app";

// Big enough to be worth compressing.
const BUNDLE = `export const texts = ${JSON.stringify(Array.from({ length: 60 }, (_, i) => `Beobachtung ${i}`))};\n`;

/**
 * Passed to the server at start and expected back unchanged on answers of several kinds, including
 * errors.
 */
const HEADERS = { "Content-Security-Policy": "default-src 'self'; frame-ancestors 'none'", "Referrer-Policy": "no-referrer" };

let folder = "";
let server: RunningAppServer;

// The order matters: the files must exist before precompressFolder walks the folder, and the
// compressed copies before the first request asks for one.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "serve-app-"));
  const root = join(folder, "dist");
  await mkdir(join(root, "assets"), { recursive: true });
  await writeFile(join(root, "index.html"), "<!doctype html><title>shell</title>");
  await writeFile(join(root, "assets", "index-a1b2.js"), "export {};");
  await writeFile(join(root, "sw.js"), "// worker");
  await writeFile(join(root, "manifest.webmanifest"), "{}");
  await writeFile(join(root, "assets", "app-c3d4.js"), BUNDLE);
  // 2048 equal bytes would shrink to almost nothing, so when this file is sent plain, the lack of
  // a gain cannot be the reason.
  await writeFile(join(root, "assets", "grass.png"), Buffer.alloc(2048, 7));
  // Lies inside the served root, unlike secret.txt, so it tests that the dotfile itself is refused
  // rather than a way out of the folder.
  await writeFile(join(root, ".env"), "VITE_APP_SECRET=x");
  // Beside the build folder: never to be served.
  await writeFile(join(folder, "secret.txt"), "outside");
  await precompressFolder(root);
  server = await serveApp({ root, headers: HEADERS });
});

// The server is closed before its folder is deleted, so no request can meet half-removed files.
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/** Sends the path exactly as given: fetch would resolve dot segments before they reach the server. */
function send(
  path: string,
  method = "GET",
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: "127.0.0.1", port: server.port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        // Chunks are joined as bytes before any decoding: a chunk may end in the middle of a UTF-8
        // character, and a brotli or gzip body is not text at all. Callers that unpack a body must
        // therefore use `bytes`, not `body`.
        const bytes = Buffer.concat(chunks);
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: bytes.toString("utf8"), bytes });
      });
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // timed out.
    outgoing.on("error", reject);
    // The request is sent only once it is ended, even though it has no body.
    outgoing.end();
  });
}

describe("serveApp", () => {
  // The two app routes have no file in the folder; they get index.html with status 200 so that the
  // app can resolve the route itself. The query plays no part in that choice.
  it.each([
    { name: "the root", path: "/", type: "text/html; charset=utf-8", body: "<title>shell</title>" },
    { name: "an app route", path: "/sighting/42", type: "text/html; charset=utf-8", body: "<title>shell</title>" },
    { name: "an app route with a query", path: "/appTester?x=1", type: "text/html; charset=utf-8", body: "<title>shell</title>" },
    { name: "a built chunk", path: "/assets/index-a1b2.js", type: "text/javascript; charset=utf-8", body: "export {};" },
    { name: "the service worker", path: "/sw.js", type: "text/javascript; charset=utf-8", body: "// worker" },
    { name: "the manifest", path: "/manifest.webmanifest", type: "application/manifest+json; charset=utf-8", body: "{}" },
  ])("answers $name with the right file and type", async ({ path, type, body }) => {
    const answer = await send(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.body).toContain(body);
  });

  // A missing path under /assets/ gives 404 rather than the index.html an app route would get.
  // "/assets/../index.html" is refused although it would resolve to an existing file, so the dot
  // segment alone is enough. The last two get 400: "%5c" decodes to a backslash, and "%A" lacks
  // its second hex digit, so that path cannot be decoded.
  it.each([
    { name: "a missing file", path: "/assets/gone-1234.js", status: 404 },
    { name: "a parent folder", path: "/../secret.txt", status: 404 },
    { name: "a dot segment inside", path: "/assets/../index.html", status: 404 },
    { name: "an encoded parent folder", path: "/%2e%2e/secret.txt", status: 404 },
    { name: "encoded slashes and parents", path: "/assets%2f..%2f..%2fsecret.txt", status: 404 },
    { name: "a dotfile", path: "/.env", status: 404 },
    { name: "a backslash", path: "/assets%5c..%5c..%5csecret.txt", status: 400 },
    { name: "broken percent-encoding", path: "/%E0%A4%A", status: 400 },
  ])("refuses $name", async ({ path, status }) => {
    const answer = await send(path);
    expect(answer.status).toBe(status);
    // The contents of both secret files are looked for as well as the status, so a leak inside an
    // error body would fail too.
    expect(answer.body).not.toContain("outside");
    expect(answer.body).not.toContain("VITE_APP_SECRET");
  });

  it("lets built chunks be kept and has everything else asked for again", async () => {
    // 31536000 seconds is 365 days. Such a long life suits only names that change with their
    // content, as the others here do not.
    expect((await send("/assets/index-a1b2.js")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const path of ["/", "/sw.js", "/sighting/42"]) expect((await send(path)).headers["cache-control"]).toBe("no-cache");
  });

  // Covers the page, an app route, a chunk, a missing picture and an undecodable path, so error
  // answers must carry the headers as well.
  it.each(["/", "/sighting/42", "/assets/index-a1b2.js", "/missing.png", "/%E0%A4%A"])("sends the security headers with %s", async (path) => {
    const { headers } = await send(path);
    expect(headers["content-security-policy"]).toBe(HEADERS["Content-Security-Policy"]);
    expect(headers["referrer-policy"]).toBe("no-referrer");
    expect(headers["x-content-type-options"]).toBe("nosniff");
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await send("/", "HEAD");
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
    const post = await send("/", "POST");
    expect(post.status).toBe(405);
    // A 405 answer has to name the permitted methods in Allow.
    expect(post.headers.allow).toBe("GET, HEAD");
  });
});

describe("compressed answers", () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  // Brotli wins when weights are equal or a wildcard covers both, whatever the order in the
  // header. A weight of 0 rules an encoding out, and 0.8 for gzip beats 0.5 for brotli.
  it.each<{ name: string; accept: string | undefined; encoding: "br" | "gzip" | undefined }>([
    { name: "a browser", accept: "gzip, deflate, br, zstd", encoding: "br" },
    { name: "gzip only", accept: "gzip", encoding: "gzip" },
    { name: "brotli refused", accept: "br;q=0, gzip", encoding: "gzip" },
    { name: "gzip preferred by weight", accept: "br;q=0.5, gzip;q=0.8", encoding: "gzip" },
    { name: "any encoding", accept: "*", encoding: "br" },
    { name: "nothing accepted", accept: "identity", encoding: undefined },
    { name: "no header", accept: undefined, encoding: undefined },
  ])("sends a chunk to $name as $encoding, with the same bytes inside", async ({ accept, encoding }) => {
    // Node's http client adds no Accept-Encoding of its own, so the empty object really tests a
    // request without the header.
    const answer = await send("/assets/app-c3d4.js", "GET", accept === undefined ? {} : { "Accept-Encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain answer too: a cache that kept it without Vary could hand it to clients
    // that asked for another encoding.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The length must count the encoded bytes that travel, not those of the unpacked file.
    expect(Number(answer.headers["content-length"])).toBe(answer.bytes.length);
    const body = encoding === undefined ? answer.bytes : decode[encoding](answer.bytes);
    expect(body.toString("utf8")).toBe(BUNDLE);
    if (encoding !== undefined) expect(answer.bytes.length).toBeLessThan(Buffer.byteLength(BUNDLE));
  });

  it("sends a HEAD the headers of the copy a GET would get", async () => {
    const head = await send("/assets/app-c3d4.js", "HEAD", { "Accept-Encoding": "gzip" });
    const get = await send("/assets/app-c3d4.js", "GET", { "Accept-Encoding": "gzip" });
    expect(head.body).toBe("");
    expect(head.headers["content-encoding"]).toBe("gzip");
    expect(head.headers["content-length"]).toBe(get.headers["content-length"]);
  });

  // Both encodings are offered, so sending the file plain is the server's choice. With no other
  // copy to pick from, Vary is absent as well.
  it.each([
    { name: "a picture", path: "/assets/grass.png" },
    { name: "a file too small to gain", path: "/sw.js" },
  ])("sends $name as it is", async ({ path }) => {
    const answer = await send(path, "GET", { "Accept-Encoding": "br, gzip" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
  });
});

describe("acceptedEncodings", () => {
  // Names and the "q" parameter are read without regard to case, and "x-gzip" counts as gzip. In
  // "*;q=0.5, br;q=0" the wildcard stands for encodings not named, so brotli stays out and gzip
  // remains. A weight that is not a number drops its encoding.
  it.each([
    { header: "gzip, br", expected: ["br", "gzip"] },
    { header: "GZIP;Q=1, BR;Q=0.2", expected: ["gzip", "br"] },
    { header: "x-gzip", expected: ["gzip"] },
    { header: "*;q=0.5, br;q=0", expected: ["gzip"] },
    { header: "br;q=abc, gzip", expected: ["gzip"] },
    { header: "", expected: [] },
  ])("reads “$header” as $expected", ({ header, expected }) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
