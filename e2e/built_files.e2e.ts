// What the production build ships: no source maps, no fixture secrets, a policy in the page, and
// compressed copies of its text files that the server sends.
import { readFile, readdir } from "node:fs/promises";
import { get } from "node:http";
import { join, relative } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, inject, it } from "vitest";
import members from "../dev-backend/seed/members.json";
import { TEST_PASSWORDS } from "../test/support/secrets";

const distDir = inject("appDistDir");

async function builtFiles(): Promise<{ name: string; text: string }[]> {
  const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        return { name: relative(distDir, path), text: await readFile(path, "latin1") };
      }),
  );
}

function providerTokens(): string[] {
  return (members as { social_tokens?: Record<string, string> }[]).flatMap((member) => Object.values(member.social_tokens ?? {}));
}

describe("the built app", () => {
  it("ships no source maps and points to none", async () => {
    const files = await builtFiles();
    expect(files.map(({ name }) => name).filter((name) => name.endsWith(".map"))).toEqual([]);
    expect(files.filter(({ text }) => text.includes("sourceMappingURL")).map(({ name }) => name)).toEqual([]);
  });

  it("holds none of the fixtures' passwords and provider tokens", async () => {
    const secrets = [...TEST_PASSWORDS, ...providerTokens()];
    expect(secrets.length).toBeGreaterThan(TEST_PASSWORDS.length);
    const files = await builtFiles();
    const found = files.flatMap(({ name, text }) => secrets.filter((secret) => text.includes(secret)).map((secret) => `${name}: ${secret}`));
    expect(found).toEqual([]);
  });

  it("starts from a page with its policy and no inline script", async () => {
    const html = await readFile(join(distDir, "index.html"), "utf8");
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
    expect(policy.split("; ")).toEqual(expect.arrayContaining(["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'"]));
    // A policy governs only what follows it.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(Math.min(html.indexOf("<script"), html.indexOf("<link")));
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter(([, attributes, body]) => !/\bsrc=/.test(attributes!) || body!.trim() !== "").map(([tag]) => tag)).toEqual([]);
  });
});

/** A GET of the served app as a browser sends it, the body as it travels. */
function fetchRaw(path: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(`${inject("appUrl")}${path}`, { headers: { "Accept-Encoding": "gzip, deflate, br" } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

describe("the served app", () => {
  it("sends the page, its script and the service worker brotli-compressed, declared and unchanged inside", async () => {
    const html = await readFile(join(distDir, "index.html"), "utf8");
    const script = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    for (const path of ["/", script!, "/sw.js"]) {
      const { headers, body } = await fetchRaw(path);
      expect(headers["content-encoding"], path).toBe("br");
      expect(headers.vary, path).toBe("Accept-Encoding");
      expect(headers["x-content-type-options"], path).toBe("nosniff");
      const file = path === "/" ? "index.html" : path.slice(1);
      expect(brotliDecompressSync(body).equals(await readFile(join(distDir, file))), path).toBe(true);
    }
  });
});
