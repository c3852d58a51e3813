// What the production build ships: no source maps, no fixture secrets, a policy in the page, and
// compressed copies of its text files that the server sends.
import { readFile, readdir } from "node:fs/promises";
import { get } from "node:http";
import { join, relative } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, inject, it } from "vitest";
import members from "../dev-backend/seed/members.json";
import { TEST_PASSWORDS } from "../test/support/secrets";

/**
 * Checks the build in two ways: as files on disk under `distDir`, and as responses of the running
 * app at the injected `appUrl`. The disk checks search the text that `builtFiles` reads for
 * strings that must be absent, while `startBundle` follows static imports from the page's entry
 * script to decide what counts as loaded at start. Several of these checks first require that the
 * thing looked for exists at all, since an empty result would otherwise pass by accident. The
 * served check compares decompressed bodies with the files on disk, so `appUrl` has to serve this
 * same directory.
 */
const distDir = inject("appDistDir");

/**
 * The recursive listing also returns directories, which cannot be read as text and are filtered
 * out. Names are relative to `distDir`, such as `assets/a.js`, so they can be compared with the
 * paths `startBundle` collects.
 */
async function builtFiles(): Promise<{ name: string; text: string }[]> {
  const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        // latin1 maps each byte to one character, so pictures and other binary files are read
        // without decoding errors and ASCII markers can still be found in them.
        return { name: relative(distDir, path), text: await readFile(path, "latin1") };
      }),
  );
}

/**
 * A member without `social_tokens` contributes nothing to the list.
 */
function providerTokens(): string[] {
  return (members as { social_tokens?: Record<string, string> }[]).flatMap((member) => Object.values(member.social_tokens ?? {}));
}

/** The scripts a start loads before anything else: the entry and whatever it imports statically, down to the last import. */
async function startBundle(): Promise<Set<string>> {
  const html = await readFile(join(distDir, "index.html"), "utf8");
  // The leading slash stays outside the capture: `src="/assets/a.js"` gives `assets/a.js`, which
  // can be joined to `distDir`.
  const entries = [...html.matchAll(/<script type="module"[^>]*\bsrc="\/([^"]+)"/g)].map(([, path]) => path!);
  // Without an entry the set would stay empty, and the checks that something is missing from it
  // would pass.
  expect(entries).toHaveLength(1);
  const start = new Set<string>();
  const open = [...entries];
  while (open.length > 0) {
    const path = open.pop()!;
    // Chunks may import each other or share an import; skipping those already seen keeps the walk
    // finite.
    if (start.has(path)) continue;
    start.add(path);
    const code = await readFile(join(distDir, path), "utf8");
    // The quote must follow `from` or `import` directly or after white space, so a dynamic
    // `import("./b.js")` is not followed and lazily loaded chunks stay out. Imports are relative
    // to the importing file: `./b.js` in `assets/a.js` becomes `assets/b.js`.
    for (const [, imported] of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) open.push(join(path, "..", imported!));
  }
  return start;
}

describe("the built app", () => {
  it("ships no source maps and points to none", async () => {
    const files = await builtFiles();
    expect(files.map(({ name }) => name).filter((name) => name.endsWith(".map"))).toEqual([]);
    expect(files.filter(({ text }) => text.includes("sourceMappingURL")).map(({ name }) => name)).toEqual([]);
  });

  it("holds none of the fixtures' passwords and provider tokens", async () => {
    const secrets = [...TEST_PASSWORDS, ...providerTokens()];
    // Fails when the seed yields no provider tokens, in which case only the passwords would be
    // searched for.
    expect(secrets.length).toBeGreaterThan(TEST_PASSWORDS.length);
    const files = await builtFiles();
    const found = files.flatMap(({ name, text }) => secrets.filter((secret) => text.includes(secret)).map((secret) => `${name}: ${secret}`));
    expect(found).toEqual([]);
  });

  it("keeps the screens out of the start bundle, each in chunks of its own", async () => {
    const start = await startBundle();
    const chunks = (await readdir(join(distDir, "assets"))).filter((name) => name.endsWith(".js"));
    for (const screen of ["home_page", "login_page", "register_page", "app_tester"]) {
      const own = chunks.filter((name) => name.startsWith(`${screen}-`));
      // Exactly one match also guarantees that `own[0]` exists; `assets/undefined` would never be
      // in the start set, and the next check would pass.
      expect(own, screen).toHaveLength(1);
      expect(start.has(`assets/${own[0]}`), screen).toBe(false);
    }
  });

  // Text each library's code carries whatever the minifier does: the sanitiser's trusted-types policy
  // name, the link finder's table of top-level domains, the push SDK's name in its errors.
  it.each([
    { library: "DOMPurify", marker: /\bdompurify\b/i },
    { library: "linkifyjs", marker: /aaa1rp3bb0ott3vie4c1le2ogado5udhabi/ },
    { library: "the push SDK", marker: /\bfirebase\b/i },
  ])("leaves $library out of the start bundle", async ({ marker }) => {
    const start = await startBundle();
    const holders = (await builtFiles()).filter(({ name, text }) => name.endsWith(".js") && name !== "sw.js" && marker.test(text)).map(({ name }) => name);
    // A marker that no script contains any more would make the check below pass without testing
    // anything.
    expect(holders.length).toBeGreaterThan(0);
    expect(holders.filter((name) => start.has(name))).toEqual([]);
  });

  it("starts from a page with its policy and no inline script", async () => {
    const html = await readFile(join(distDir, "index.html"), "utf8");
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
    // Other directives and another order are accepted. A page without the policy gives an empty
    // string, which fails here.
    expect(policy.split("; ")).toEqual(expect.arrayContaining(["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'"]));
    // A policy governs only what follows it.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(Math.min(html.indexOf("<script"), html.indexOf("<link")));
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    // A script is reported when it has no `src`, or when it has one but also carries text between
    // its tags.
    expect(scripts.filter(([, attributes, body]) => !/\bsrc=/.test(attributes!) || body!.trim() !== "").map(([tag]) => tag)).toEqual([]);
  });

  it("loads the map's library only with a map, and ships neither clustering library it is measured against", async () => {
    const files = await builtFiles();
    const html = await readFile(join(distDir, "index.html"), "utf8");
    const started = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map(([, path]) => path!);
    expect(started.length).toBeGreaterThan(0);
    // Each path must name a built file, because the filter below would silently drop one that does
    // not.
    expect(started.filter((path) => !files.some((file) => file.name === path))).toEqual([]);
    const holdsLeaflet = ({ text }: { text: string }) => text.includes("leaflet-container");
    expect(files.filter((file) => started.includes(file.name) && holdsLeaflet(file)).map(({ name }) => name)).toEqual([]);
    // Leaflet has to be somewhere in the build, or its absence from the start files would prove
    // nothing.
    expect(files.filter(holdsLeaflet).length).toBeGreaterThan(0);
    // Strings of their own that minifying leaves: supercluster's point_count_abbreviated, markercluster's spiderfy.
    expect(files.filter(({ text }) => text.includes("point_count_abbreviated") || text.includes("spiderfy")).map(({ name }) => name)).toEqual([]);
  });
});

/** A GET of the served app as a browser sends it, the body as it travels. */
function fetchRaw(path: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Node's `get` leaves the body compressed, where `fetch` would decompress it. The chunks are
  // joined as bytes, since a compressed stream can be cut anywhere. A connection error rejects; a
  // status such as 404 still resolves.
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
    // Here the capture keeps the leading slash, because the path is appended to `appUrl`.
    const script = /<script type="module"[^>]*\bsrc="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    for (const path of ["/", script!, "/sw.js"]) {
      const { headers, body } = await fetchRaw(path);
      expect(headers["content-encoding"], path).toBe("br");
      // Tells caches that the answer depends on the encodings the client accepts, so that a brotli
      // body is not reused for a client that cannot read it.
      expect(headers.vary, path).toBe("Accept-Encoding");
      expect(headers["x-content-type-options"], path).toBe("nosniff");
      // `/` is answered with `index.html`; `/sw.js` becomes `sw.js`.
      const file = path === "/" ? "index.html" : path.slice(1);
      expect(brotliDecompressSync(body).equals(await readFile(join(distDir, file))), path).toBe(true);
    }
  });
});
