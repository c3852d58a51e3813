/*
 * Runs the HTTP client against a real Node server on the loopback address and checks what is sent,
 * how answers are decoded and which kind of HttpFailure each trouble becomes. Requests are matched
 * by path in a table of routes, some of which echo, stall, redirect or break off on purpose.
 * Downloads write into in-memory files, so a test can see whether a failure touched the target.
 * The addresses are assigned in beforeAll, hence tables that need them wrap them in functions.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMemoryFiles, FilesError } from "../../src/platform/files";
import {
  createHttp,
  HttpFailure,
  isJsonContentType,
  resolveHttpUrl,
  type Http,
  type HttpFailureKind,
  type HttpPairs,
  type HttpRequest,
} from "../../src/platform/http";

/**
 * 7 and 256 share no factor, so the pattern runs through all 256 byte values, and a body that
 * passed through a text decoder would come out changed.
 */
const fileBytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256);
// Element-wise toEqual on 300 kB takes seconds.
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/**
 * Reads to the end of the body, so the handler answers after the upload has fully arrived.
 */
async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function send(res: ServerResponse, status: number, contentType: string | undefined, body: string | Uint8Array): void {
  // With undefined the answer carries no Content-Type at all, which is what the "/untyped" case
  // needs.
  if (contentType !== undefined) res.setHeader("content-type", contentType);
  res.statusCode = status;
  res.end(body);
}

/**
 * Keyed by the path without its query, so "/echo?app_secret=s" still finds "/echo".
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void | Promise<void>> = {
  "/echo": async (req, res) => {
    const body = await bodyOf(req);
    // Base64 carries multipart file bytes such as 0 and 255 through JSON unchanged; as text they
    // could be lost.
    const echoed = { method: req.method, url: req.url, headers: req.headers, body: body.toString("base64") };
    send(res, 200, "application/json; charset=utf-8", JSON.stringify(echoed));
  },
  "/json": (_, res) => send(res, 200, "application/json; charset=utf-8", '{"name":"Tagpfauenauge","n":3}'),
  "/problem": (_, res) => send(res, 200, "application/problem+json", '["a",1,null]'),
  "/text": (_, res) => send(res, 200, "text/plain; charset=utf-8", "Schmetterlinge äöü ß"),
  "/untyped": (_, res) => send(res, 200, undefined, "einfach"),
  "/json-text": (_, res) => send(res, 200, "text/plain", '{"not":"decoded"}'),
  "/empty-json": (_, res) => send(res, 200, "application/json", ""),
  "/no-content": (_, res) => send(res, 204, undefined, ""),
  "/broken-json": (_, res) => send(res, 200, "application/json", "{oops"),
  "/token": (_, res) => send(res, 401, "application/json", '{"error":"invalid_grant"}'),
  "/unprocessable-text": (_, res) => send(res, 422, "text/plain", "ungültig"),
  "/server-error-empty": (_, res) => send(res, 500, undefined, ""),
  "/hang": () => {},
  "/stall-body": (_, res) => {
    // Promises 100 bytes, sends 4 and never ends, so the client has its status and headers but
    // waits for the rest of the body.
    res.writeHead(200, { "content-type": "text/plain", "content-length": "100" });
    res.write("erst");
  },
  "/file": (_, res) => {
    res.writeHead(200, { "content-type": "application/zip", "content-length": String(fileBytes.byteLength) });
    // subarray stops at the end of the data, so the fifth and last piece holds the remaining
    // 37,856 bytes.
    for (let offset = 0; offset < fileBytes.byteLength; offset += 65_536) res.write(fileBytes.subarray(offset, offset + 65_536));
    res.end();
  },
  "/partial": (_, res) => send(res, 206, "application/octet-stream", fileBytes.subarray(0, 10)),
  "/missing-file": (_, res) => send(res, 404, "application/json", '{"error":"gone"}'),
  "/moved-away": (_, res) => {
    // A 307 keeps method and body, so a client that followed it would repeat the POST at the other
    // origin.
    res.writeHead(307, { location: `${otherOrigin}/landing` });
    res.end();
  },
  "/moved-here": (_, res) => {
    res.writeHead(302, { location: "/json" });
    res.end();
  },
  "/moved-file": (_, res) => {
    res.writeHead(302, { location: "/file" });
    res.end();
  },
  "/landing": async (req, res) => {
    // Recorded before the answer goes out, so a client that followed the redirect has left its
    // trace by the time its request ends.
    landings.push(`${req.method} ${(await bodyOf(req)).length}`);
    send(res, 200, "application/json", "{}");
  },
  "/chunked-file": (_, res) => {
    // Without a Content-Length Node sends the body in chunked encoding, so the client cannot know
    // the size beforehand.
    res.writeHead(200, { "content-type": "application/zip" });
    for (let offset = 0; offset < fileBytes.byteLength; offset += 65_536) res.write(fileBytes.subarray(offset, offset + 65_536));
    res.end();
  },
  // Takes the body in at SLOW_READ_BYTES_PER_S, like a slow uplink, then answers how much came.
  "/slow-reader": (req, res) => {
    let received = 0;
    req.on("data", (chunk: Buffer) => {
      received += chunk.length;
      // Pausing lets the socket buffers fill up, which slows the sender down. A chunk of 65,536
      // bytes costs about 4 ms at 16,000,000 bytes per second.
      req.pause();
      setTimeout(() => req.resume(), (chunk.length / SLOW_READ_BYTES_PER_S) * 1000);
    });
    req.on("end", () => send(res, 200, "application/json", JSON.stringify({ received })));
  },
  "/broken-file": (req, res) => {
    res.writeHead(200, { "content-type": "application/zip", "content-length": "1000" });
    // The socket is destroyed 20 ms after the write has been handed on, so the client sees a 200
    // and 100 of the 1,000 bytes before the break.
    res.write(fileBytes.subarray(0, 100), () => setTimeout(() => req.socket.destroy(), 20));
  },
};

let server: Server;
let base: string;
let refusedBase: string;
/** The test server under another origin (localhost instead of 127.0.0.1). */
let otherOrigin: string;
/** Requests that reached /landing: method and body length. */
const landings: string[] = [];
const SLOW_READ_BYTES_PER_S = 16_000_000;

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url holds just path and query; the base is there to make it parse and does not affect
    // the path.
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const route = routes[path];
    if (route === undefined) send(res, 404, "text/plain", "no route");
    else void route(req, res);
  });
  // Port 0 lets the system choose a free port, which is read back from address() once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Same server and port, but the host name differs, and that is enough to make it another origin.
  otherOrigin = `http://localhost:${(server.address() as AddressInfo).port}`;

  // Opens a server to obtain a free port and closes it again, so that connecting to that port is
  // refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  refusedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // The "/hang" and "/stall-body" answers never finish, and close() waits for open connections, so
  // these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * What "/echo" sends back: url is path and query without the origin, header names are in lower
 * case as Node gives them, and body is base64.
 */
interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

const echoed = (data: unknown) => data as Echo;
/**
 * The base makes a bare path parseable. Pairs come out in order with repeated names kept, which a
 * plain object would lose.
 */
const queryPairs = (url: string) => [...new URL(url, "http://x").searchParams];

/**
 * Turns the expected rejection into a value. A promise that resolves yields undefined and fails
 * the check here, so a missing failure cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe("resolveHttpUrl", () => {
  // One slash joins base and path, and a full address ignores the base. The query follows the
  // path's own with "&", or with nothing more after a bare "?", and goes in before the fragment. A
  // space becomes %20, not "+".
  it.each<{ base: string; path: string; query?: HttpPairs; url: string }>([
    { base: "https://b.example", path: "/api/v6/user", url: "https://b.example/api/v6/user" },
    { base: "https://b.example/", path: "api/v6/user", url: "https://b.example/api/v6/user" },
    { base: "https://b.example", path: "https://dl.example/x.zip", url: "https://dl.example/x.zip" },
    { base: "https://b.example", path: "/p", query: [["b", "2"], ["a", "1"], ["b", "3"]], url: "https://b.example/p?b=2&a=1&b=3" },
    { base: "https://b.example", path: "/p?app_secret=s", query: [["x", "1"]], url: "https://b.example/p?app_secret=s&x=1" },
    { base: "https://b.example", path: "/p?", query: [["x", "1"]], url: "https://b.example/p?x=1" },
    { base: "https://b.example", path: "/p#f", query: [["x", "1"]], url: "https://b.example/p?x=1#f" },
    { base: "https://b.example", path: "/p", query: [["a b", "ä&=/"]], url: "https://b.example/p?a%20b=%C3%A4%26%3D%2F" },
  ])("$path under $base gives $url", ({ base: b, path, query, url }) => {
    expect(resolveHttpUrl(b, path, query)).toBe(url);
  });
});

describe("isJsonContentType", () => {
  // The match ignores case and parameters and accepts a "+json" suffix, but not a mere beginning:
  // "application/jsonp" is no JSON.
  it.each([
    ["application/json", true],
    ["Application/JSON; charset=utf-8", true],
    ["application/problem+json", true],
    ["text/json", false],
    ["text/plain", false],
    ["application/jsonp", false],
    [null, false],
  ] as const)("%s → %s", (contentType, json) => {
    expect(isJsonContentType(contentType)).toBe(json);
  });
});

describe("Http.request", () => {
  it("sends the query in the given order, after the path's own, with headers", async () => {
    const http = createHttp(base);
    const response = await http.request({
      method: "GET",
      path: "/echo?app_secret=s",
      query: [["z", "1"], ["a", "ä ö&="], ["z", "2"]],
      headers: [["Authorization", "Bearer t"], ["Accept", "application/json"]],
    });
    const echo = echoed(response.data);
    expect(response.status).toBe(200);
    expect(echo.method).toBe("GET");
    // The name z stands on both sides of a, so sorting or grouping the pairs by name would show.
    expect(queryPairs(echo.url)).toEqual([["app_secret", "s"], ["z", "1"], ["a", "ä ö&="], ["z", "2"]]);
    expect(echo.headers).toMatchObject({ authorization: "Bearer t", accept: "application/json" });
  });

  it("takes a full address past the base URL", async () => {
    // Nothing listens at the base, so an answer can come only from the full address in the path.
    const http = createHttp(refusedBase);
    const response = await http.request({ method: "DELETE", path: `${base}/echo`, query: [["app_secret", "s"]] });
    expect(echoed(response.data)).toMatchObject({ method: "DELETE", url: "/echo?app_secret=s" });
  });

  it("sends a form body in field order", async () => {
    const http = createHttp(base);
    // butterfly_id appears twice with another field between, so collapsing or regrouping fields
    // would show. The "&" in the note has to be escaped to stay inside its value.
    const fields: HttpPairs = [["app_secret", "s"], ["butterfly_id", "12"], ["note", "Wiese & Wald"], ["butterfly_id", "13"]];
    const echo = echoed((await http.request({ method: "POST", path: "/echo", body: { kind: "form", fields } })).data);
    expect(echo.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...new URLSearchParams(Buffer.from(echo.body, "base64").toString())]).toEqual(fields);
  });

  it("sends a multipart body in part order with repeated file fields, whatever Content-Type was given", async () => {
    const http = createHttp(base);
    const images = [Uint8Array.of(1, 2, 3), Uint8Array.of(0, 255), Uint8Array.of(9)];
    // The given Content-Type names another format and has no boundary. If it were sent, the
    // receiver could not split the parts, so the client has to put its own in its place.
    const response = await http.request({
      method: "POST",
      path: "/echo",
      headers: [["Content-Type", "application/x-www-form-urlencoded"]],
      body: {
        kind: "multipart",
        parts: [
          { kind: "text", name: "app_secret", value: "s" },
          { kind: "text", name: "description", value: "Falter am Fenster ä" },
          ...images.map((bytes, i) => ({
            kind: "file" as const,
            name: "images",
            fileName: `image${i}.jpg`,
            contentType: "application/octet-stream",
            bytes,
          })),
        ],
      },
    });
    const echo = echoed(response.data);
    expect(echo.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Lets the platform's own multipart parser read the body, using the boundary from the echoed
    // header, so the check does not depend on how the client lays out the parts.
    const form = await new Response(Buffer.from(echo.body, "base64"), {
      headers: { "content-type": echo.headers["content-type"]! },
    }).formData();
    expect([...form.keys()]).toEqual(["app_secret", "description", "images", "images", "images"]);
    expect(form.get("description")).toBe("Falter am Fenster ä");
    const files = form.getAll("images") as File[];
    expect(files.map((f) => [f.name, f.type])).toEqual([0, 1, 2].map((i) => [`image${i}.jpg`, "application/octet-stream"]));
    // The second image holds 0 and 255, which would not survive being treated as text.
    expect(await Promise.all(files.map(async (f) => new Uint8Array(await f.arrayBuffer())))).toEqual(images);
  });

  // The Content-Type decides, not the look of the body: JSON sent as text/plain stays text. An
  // empty body gives undefined, even when it is declared as JSON.
  it.each([
    { path: "/json", data: { name: "Tagpfauenauge", n: 3 } },
    { path: "/problem", data: ["a", 1, null] },
    { path: "/text", data: "Schmetterlinge äöü ß" },
    { path: "/untyped", data: "einfach" },
    { path: "/json-text", data: '{"not":"decoded"}' },
    { path: "/empty-json", data: undefined },
    { path: "/no-content", data: undefined },
  ])("decodes the answer of $path", async ({ path, data }) => {
    const response = await createHttp(base).request({ method: "GET", path });
    expect(response.data).toEqual(data);
  });

  // Error bodies are decoded like those of a success: an object for JSON, text for plain text,
  // undefined for nothing. "/nowhere" has no route, so the server's own 404 answers.
  it.each<{ path: string; status: number; data: unknown }>([
    { path: "/token", status: 401, data: { error: "invalid_grant" } },
    { path: "/unprocessable-text", status: 422, data: "ungültig" },
    { path: "/server-error-empty", status: 500, data: undefined },
    { path: "/nowhere", status: 404, data: "no route" },
  ])("fails $path as badResponse keeping status $status and the body", async ({ path, status, data }) => {
    const failure = await failureOf(createHttp(base).request({ method: "POST", path, body: { kind: "form", fields: [] } }));
    expect({ kind: failure.kind, status: failure.status, data: failure.data }).toEqual({ kind: "badResponse", status, data });
  });

  it("fails a success answer whose JSON does not parse as other, keeping the text", async () => {
    const failure = await failureOf(createHttp(base).request({ method: "GET", path: "/broken-json" }));
    // The status stays 200, so it is the kind that tells this from a success, and the raw text is
    // kept in data.
    expect({ kind: failure.kind, status: failure.status, data: failure.data }).toEqual({ kind: "other", status: 200, data: "{oops" });
  });

  it("fails a refused connection as connection, naming the cause", async () => {
    const failure = await failureOf(createHttp(refusedBase).request({ method: "GET", path: "/json" }));
    expect(failure.kind).toBe("connection");
    // Node's fetch reports just a general message and puts the system error into its cause, so the
    // code has to be taken from there.
    expect(failure.message).toContain("ECONNREFUSED");
  });

  it.each([
    { name: "no answer", path: "/hang" },
    { name: "a stalled body", path: "/stall-body" },
  ])("times out on $name", async ({ path }) => {
    const started = Date.now();
    // "/stall-body" sends its headers at once, so the limit must go on running while the body is
    // read. The bound of two seconds below leaves room for a slow machine.
    const failure = await failureOf(createHttp(base).request({ method: "GET", path, timeoutMs: 150 }));
    expect(failure.kind).toBe("timeout");
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("answers cancelled when the caller aborts, before or during the exchange", async () => {
    const http = createHttp(base);
    const during = new AbortController();
    // Aborts with a reason of its own; the failure must still be "cancelled", whatever error the
    // caller passes. The second request gets a signal that was aborted before it started.
    setTimeout(() => during.abort(new Error("left the page")), 50);
    const failures = await Promise.all([
      failureOf(http.request({ method: "GET", path: "/hang", signal: during.signal, timeoutMs: 5_000 })),
      failureOf(http.request({ method: "GET", path: "/json", signal: AbortSignal.abort() })),
    ]);
    expect(failures.map((f) => f.kind)).toEqual<HttpFailureKind[]>(["cancelled", "cancelled"]);
  });

  it("fails a request that cannot be sent as other", async () => {
    const http = createHttp(base);
    // A header name with a space, a GET with a body and a base that is no address are refused
    // before anything is sent, so no connection error may be reported.
    const failures = await Promise.all([
      failureOf(http.request({ method: "GET", path: "/echo", headers: [["bad header", "x"]] })),
      failureOf(http.request({ method: "GET", path: "/echo", body: { kind: "form", fields: [["a", "1"]] } })),
      failureOf(createHttp("nicht eine Adresse").request({ method: "GET", path: "/echo" })),
    ]);
    expect(failures.map((f) => f.kind)).toEqual<HttpFailureKind[]>(["other", "other", "other"]);
  });
});

describe("Http.request redirects", () => {
  it.each([
    { name: "a 307 to another origin, which would carry the body there", path: "/moved-away" },
    { name: "a 302 on the same origin", path: "/moved-here" },
  ])("follows none: $name fails as redirect", async ({ path }) => {
    // Emptied first, so an entry found afterwards can come only from this request having been
    // followed.
    landings.length = 0;
    const failure = await failureOf(createHttp(base).request({ method: "POST", path, body: { kind: "form", fields: [["password", "geheim"]] } }));
    expect(failure.kind).toBe("redirect");
    expect(landings).toEqual([]);
  });
});

describe("Http.request limited by progress", () => {
  // A single file part of zero bytes; the multipart framing comes on top, so the body sent is
  // somewhat longer than the given size.
  const upload = (bytes: number): HttpRequest["body"] => ({
    kind: "multipart",
    parts: [{ kind: "file", name: "image", fileName: "falter.jpg", contentType: "image/jpeg", bytes: new Uint8Array(bytes) }],
  });

  // Loopback takes some megabytes into its socket buffers at once, and makes room again in steps of
  // about two: beyond them the body moves as fast as the server reads, 24 MB at 16 MB/s in 1.5 s,
  // its steps an eighth of a second apart.
  const BODY_BYTES = 24_000_000;

  it("lets a slow upload go on past the idle limit as long as it moves, where the same limit for the whole request ends it", async () => {
    const http = createHttp(base);
    // The upload takes about 1.5 s, nearly twice the idle limit, but its steps are about 125 ms
    // apart, so each one comes well before 800 ms of standstill.
    const moving = await http.request({ method: "POST", path: "/slow-reader", body: upload(BODY_BYTES), idleTimeoutMs: 800, timeoutMs: 20_000 });
    // The server counts the multipart framing too, so a complete upload is larger than the file
    // alone.
    expect((moving.data as { received: number }).received).toBeGreaterThan(BODY_BYTES);
    // Without an idle limit, 800 ms cover the entire exchange, which ends it about half way.
    const whole = await failureOf(http.request({ method: "POST", path: "/slow-reader", body: upload(BODY_BYTES), timeoutMs: 800 }));
    expect(whole.kind).toBe("timeout");
  });

  // In the first case 1 MB may vanish into the socket buffers, after which nothing moves and 300
  // ms of silence end it long before the 20 s cap. In the second the body keeps moving, and the
  // cap of 500 ms comes before both the idle limit and the end at 1.5 s. The messages tell which
  // limit struck.
  it.each([
    { name: "the idle limit when nothing moves any more", path: "/hang", bytes: 1_000_000, limits: { idleTimeoutMs: 300, timeoutMs: 20_000 }, message: "no progress for 300 ms" },
    { name: "the cap however it moves", path: "/slow-reader", bytes: BODY_BYTES, limits: { idleTimeoutMs: 1_000, timeoutMs: 500 }, message: "no complete answer within 500 ms" },
  ])("times an upload out at $name", async ({ path, bytes, limits, message }) => {
    const failure = await failureOf(createHttp(base).request({ method: "POST", path, body: upload(bytes), ...limits }));
    expect({ kind: failure.kind, message: failure.message }).toEqual({ kind: "timeout", message });
  });
});

describe("Http.download", () => {
  it("streams the body into a file, creating folders and replacing an old file", async () => {
    const files = createMemoryFiles();
    await files.write("packs/tirvalene.zip", Uint8Array.of(1, 1, 1));
    // The old three bytes must be gone entirely. The client's base refuses connections, so the
    // full address is used here as well.
    const status = await createHttp(refusedBase).download(`${base}/file`, files, "packs/tirvalene.zip");
    expect(status).toBe(200);
    expect(sameBytes(await files.read("packs/tirvalene.zip"), fileBytes)).toBe(true);

    // Neither "a" nor "a/b" exists yet, so the download has to create them.
    expect(await createHttp(base).download("/file", files, "a/b/c.zip")).toBe(200);
    expect(sameBytes(await files.read("a/b/c.zip"), fileBytes)).toBe(true);
  });

  it("writes a partial answer and resolves with its status", async () => {
    const files = createMemoryFiles();
    // 206 counts as a success; the caller learns from the returned status that the file is only a
    // part.
    expect(await createHttp(base).download("/partial", files, "p.bin")).toBe(206);
    expect(await files.read("p.bin")).toEqual(fileBytes.subarray(0, 10));
  });

  it("fails a 404 as badResponse with its body and leaves the file alone", async () => {
    const files = createMemoryFiles();
    await files.write("old.zip", Uint8Array.of(5));
    const failure = await failureOf(createHttp(base).download("/missing-file", files, "old.zip"));
    expect({ kind: failure.kind, status: failure.status, data: failure.data }).toEqual({ kind: "badResponse", status: 404, data: { error: "gone" } });
    // The error body goes into the failure and not into the target, so an earlier download
    // survives a missing one.
    expect(await files.read("old.zip")).toEqual(Uint8Array.of(5));
    await failureOf(createHttp(base).download("/missing-file", files, "new/new.zip"));
    expect(await files.exists("new/new.zip")).toBe(false);
  });

  it("leaves no partly written file when the connection breaks", async () => {
    const files = createMemoryFiles();
    // 100 of the announced 1,000 bytes had arrived, and they must not be left behind under the
    // target name.
    const failure = await failureOf(createHttp(base).download("/broken-file", files, "pack.zip"));
    expect(failure.kind).toBe("connection");
    expect(await files.exists("pack.zip")).toBe(false);

    await files.write("pack.zip", Uint8Array.of(7));
    await failureOf(createHttp(base).download("/broken-file", files, "pack.zip"));
    // The old content survives the break too, so the target may be replaced only once the body is
    // complete.
    expect(await files.read("pack.zip")).toEqual(Uint8Array.of(7));
  });

  // The addresses are functions because refusedBase is still unset when this table is built.
  it.each<{ name: string; url: () => string; timeoutMs?: number; kind: HttpFailureKind }>([
    { name: "a refused connection", url: () => `${refusedBase}/file`, kind: "connection" },
    { name: "a stalled body past the time limit", url: () => "/stall-body", timeoutMs: 150, kind: "timeout" },
  ])("fails $name as $kind without a file", async ({ url, timeoutMs, kind }) => {
    const files = createMemoryFiles();
    const failure = await failureOf(createHttp(base).download(url(), files, "pack.zip", { timeoutMs }));
    expect(failure.kind).toBe(kind);
    expect(await files.exists("pack.zip")).toBe(false);
  });

  it("follows a redirect, since a download sends nothing but its address", async () => {
    const files = createMemoryFiles();
    // The status is that of the final answer, 200, not the 302 on the way.
    expect(await createHttp(base).download("/moved-file", files, "pack.zip")).toBe(200);
    expect(sameBytes(await files.read("pack.zip"), fileBytes)).toBe(true);
  });

  // A declared length allows a refusal from the header alone; with "/chunked-file" the client has
  // to count the bytes as they come. Both have to end in the same failure.
  it.each([
    { name: "declared", path: "/file" },
    { name: "not declared", path: "/chunked-file" },
  ])("stops a body longer than the limit, its length $name, and keeps the old file", async ({ path }) => {
    const files = createMemoryFiles();
    await files.write("pack.zip", Uint8Array.of(7));
    const failure = await failureOf(createHttp(base).download(path, files, "pack.zip", { maxBytes: 100_000 }));
    expect({ kind: failure.kind, message: failure.message }).toEqual({ kind: "other", message: "download longer than 100000 bytes" });
    expect(await files.read("pack.zip")).toEqual(Uint8Array.of(7));
    // The limit is inclusive: a body of exactly 300,000 bytes passes a limit of 300,000.
    expect(await createHttp(base).download(path, files, "pack.zip", { maxBytes: fileBytes.byteLength })).toBe(200);
  });

  it("fails as other when the file cannot be stored", async () => {
    const files = createMemoryFiles();
    // A folder already has the target's name, so storing the file fails after a good answer. The
    // FilesError is kept as the cause, which tells a storage problem from one on the network.
    await files.makeDir("pack.zip");
    const failure = await failureOf(createHttp(base).download("/file", files, "pack.zip"));
    expect(failure.kind).toBe("other");
    expect(failure.cause).toBeInstanceOf(FilesError);
  });
});

describe("time limits once the request object has been collected", () => {
  // Node's fetch follows the caller's signal through the request object it is given, and loses
  // the link when that object is collected while no answer has come.
  setFlagsFromString("--expose-gc");
  // The flag exposes gc in contexts created after it was set, so the function is fetched from a
  // new context instead of the running one.
  const collectGarbage = runInNewContext("gc") as () => void;
  // Rejects if the limit never strikes, so a lost link shows up as a clear error after 3 s instead
  // of a test that hangs.
  const stillWaiting = (ms: number) => new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`still waiting after ${ms} ms`)), ms));

  it.each([
    { name: "a request", run: (http: Http) => http.request({ method: "GET", path: "/hang", timeoutMs: 150 }) },
    { name: "a download", run: (http: Http) => http.download("/hang", createMemoryFiles(), "pack.zip", { timeoutMs: 150 }) },
  ])("ends $name without an answer at its limit", async ({ run }) => {
    // Not awaited yet: the request has to be under way while the garbage is collected.
    const failure = failureOf(run(createHttp(base)));
    // 60 ms let the request reach the server, yet stay below the limit of 150 ms, so the
    // collection falls between sending and timing out.
    await new Promise((resolve) => setTimeout(resolve, 60));
    collectGarbage();
    expect((await Promise.race([failure, stillWaiting(3_000)])).kind).toBe("timeout");
  });
});
