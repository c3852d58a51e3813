import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveApp, type RunningAppServer } from "../../scripts/serve_app";

const HEADERS = { "Content-Security-Policy": "default-src 'self'; frame-ancestors 'none'", "Referrer-Policy": "no-referrer" };

let folder = "";
let server: RunningAppServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "serve-app-"));
  const root = join(folder, "dist");
  await mkdir(join(root, "assets"), { recursive: true });
  await writeFile(join(root, "index.html"), "<!doctype html><title>shell</title>");
  await writeFile(join(root, "assets", "index-a1b2.js"), "export {};");
  await writeFile(join(root, "sw.js"), "// worker");
  await writeFile(join(root, "manifest.webmanifest"), "{}");
  await writeFile(join(root, ".env"), "VITE_APP_SECRET=x");
  // Beside the build folder: never to be served.
  await writeFile(join(folder, "secret.txt"), "outside");
  server = await serveApp({ root, headers: HEADERS });
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/** Sends the path exactly as given: fetch would resolve dot segments before they reach the server. */
function send(path: string, method = "GET"): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: "127.0.0.1", port: server.port, path, method }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("serveApp", () => {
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
    expect(answer.body).not.toContain("outside");
    expect(answer.body).not.toContain("VITE_APP_SECRET");
  });

  it("lets built chunks be kept and has everything else asked for again", async () => {
    expect((await send("/assets/index-a1b2.js")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const path of ["/", "/sw.js", "/sighting/42"]) expect((await send(path)).headers["cache-control"]).toBe("no-cache");
  });

  it.each(["/", "/sighting/42", "/assets/index-a1b2.js", "/missing.png", "/%E0%A4%A"])("sends the security headers with %s", async (path) => {
    const { headers } = await send(path);
    expect(headers["content-security-policy"]).toBe(HEADERS["Content-Security-Policy"]);
    expect(headers["referrer-policy"]).toBe("no-referrer");
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await send("/", "HEAD");
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
    const post = await send("/", "POST");
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe("GET, HEAD");
  });
});
