/*
 * Runs the backend on real local ports and talks to it over HTTP, to check what surrounds the
 * routes: the application secret, bearer tokens, unknown paths, CORS and logging. The first group
 * shares one server, one state and one clock that tests move forward. Because the state is passed
 * in, tests issue tokens straight from it and need no sign-in request. The second group starts its
 * own servers, since it compares instances or needs its own log or route, and closes them in
 * `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JSON_CONTENT_TYPE } from "../../dev-backend/http/json";
import { createBackendApp, serveBackendApp, startBackend, type RunningBackend } from "../../dev-backend/server";
import { loadBackendConfig } from "../../dev-backend/config";
import { createBackendState } from "../../dev-backend/state/backend_state";

/**
 * The refusal cases derive near misses from these 32 characters: one with the first "0" changed,
 * and one that is the first 31 characters.
 */
const SECRET = "0123456789abcdef0123456789abcdef";
const INVALID_SECRET = { error: "invalid_app_secret", message: "Invalid application secret." };

function formBody(fields: Record<string, string>): URLSearchParams {
  // fetch labels a URLSearchParams body as a URL-encoded form by itself, so the cases set no
  // content type for it.
  return new URLSearchParams(fields);
}

describe("stand-in backend frame", () => {
  // The state reads this variable through a closure, so adding to it moves time for the running
  // server. It is not reset between tests; each test that needs a valid token issues a new one.
  let clock = 1_000_000;
  const state = createBackendState({ accessTokenTtlMs: 60_000, now: () => clock });
  let backend: RunningBackend;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and is
    // read from `backend.url`.
    backend = await startBackend({ port: 0, quiet: true, config: { appSecret: SECRET }, state });
  });
  afterAll(() => backend.close());

  // Only to be called inside a test, because `backend` is not set until beforeAll has run. The
  // case tables therefore hold bare paths.
  const url = (path: string) => `${backend.url}${path}`;

  describe("app_secret", () => {
    it.each([
      { name: "GET query", path: "/api/v6/ping?app_secret=" + SECRET },
      { name: "GET query after other parameters", path: "/api/v6/ping?offset=0&app_secret=" + SECRET },
      { name: "POST query", path: "/api/v6/ping?app_secret=" + SECRET, method: "POST", body: formBody({ a: "1" }) },
      { name: "POST form body", path: "/api/v6/ping", method: "POST", body: formBody({ app_secret: SECRET, a: "1" }) },
    ])("accepts the secret in the $name", async ({ path, method, body }) => {
      // Cases without a method are GET requests and carry no body, which fetch would refuse for
      // GET.
      const response = await fetch(url(path), { method: method ?? "GET", body });
      expect(response.status).toBe(200);
      expect(response.headers.get("Content-Type")).toBe(JSON_CONTENT_TYPE);
      expect(await response.json()).toEqual({ status: "ok" });
    });

    it("accepts the secret as a field of a multipart body", async () => {
      const form = new FormData();
      form.append("app_secret", SECRET);
      form.append("image", new Blob([new Uint8Array([1, 2, 3])]), "a.jpg");
      // No content type is set by hand: fetch adds the multipart one together with the boundary it
      // chose for this form.
      const response = await fetch(url("/api/v6/ping"), { method: "POST", body: form });
      expect(await response.json()).toEqual({ status: "ok" });
    });

    it.each([
      { name: "GET without secret", path: "/api/v6/ping" },
      { name: "GET with a wrong secret", path: "/api/v6/ping?app_secret=" + SECRET.replace("0", "1") },
      { name: "GET with an empty secret", path: "/api/v6/ping?app_secret=" },
      { name: "GET with a prefix of the secret", path: "/api/v6/ping?app_secret=" + SECRET.slice(0, 31) },
      { name: "DELETE without secret", path: "/api/v6/ping", method: "DELETE" },
      { name: "POST without secret", path: "/api/v6/ping", method: "POST", body: formBody({ a: "1" }) },
      { name: "POST with a wrong query secret", path: "/api/v6/ping?app_secret=x", method: "POST", body: formBody({}) },
      // The address's secret decides; a right one in the body does not make up for it.
      { name: "POST with a wrong query and right body secret", path: "/api/v6/ping?app_secret=x", method: "POST", body: formBody({ app_secret: SECRET }) },
      { name: "POST with a wrong body secret", path: "/api/v6/ping", method: "POST", body: formBody({ app_secret: "x" }) },
      { name: "POST with the secret in a JSON body", path: "/api/v6/ping", method: "POST", body: JSON.stringify({ app_secret: SECRET }), json: true },
      { name: "signed-in path without secret", path: "/api/v6/auth/ping" },
      { name: "unknown API path without secret", path: "/api/v6/nothing-here" },
      { name: "OAuth path without secret", path: "/oauth/token", method: "POST", body: formBody({ grant_type: "password" }) },
    ])("refuses the $name with a JSON 403", async ({ path, method, body, json }) => {
      // A string body would otherwise go out as plain text. With the JSON type set, the case shows
      // that a secret inside JSON is not accepted, even a correct one.
      const headers = json === true ? { "Content-Type": "application/json" } : undefined;
      const response = await fetch(url(path), { method: method ?? "GET", body, headers });
      expect(response.status).toBe(403);
      expect(response.headers.get("Content-Type")).toBe(JSON_CONTENT_TYPE);
      // Every case gets the same body, for unknown and signed-in paths too, so without the secret
      // a caller cannot tell which paths exist.
      expect(await response.json()).toEqual(INVALID_SECRET);
    });

    it("refuses a secret sent as a file part", async () => {
      const form = new FormData();
      // A Blob makes this a file part instead of a text field. Its content is the right secret, so
      // the refusal rests on the kind of part alone.
      form.append("app_secret", new Blob([SECRET]), "secret.txt");
      const response = await fetch(url("/api/v6/ping"), { method: "POST", body: form });
      expect(response.status).toBe(403);
    });
  });

  describe("signed-in paths", () => {
    // The secret is right in each call, so the answers differ by token only. Undefined leaves the
    // header out, while an empty string still sends it, with the scheme and nothing after it.
    const authPing = (token?: string) =>
      fetch(url("/api/v6/auth/ping?app_secret=" + SECRET), {
        headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
      });

    it("answers the member id for a valid token", async () => {
      const token = state.tokens.issueAccessToken(3);
      const response = await authPing(token);
      expect(response.status).toBe(200);
      expect(response.headers.get("Content-Type")).toBe(JSON_CONTENT_TYPE);
      expect(await response.json()).toEqual({ status: "ok", user_id: 3 });
    });

    it("reads the scheme of the header in any case", async () => {
      const token = state.tokens.issueAccessToken(2);
      // Built by hand because `authPing` writes the scheme as "Bearer".
      const response = await fetch(url("/api/v6/auth/ping?app_secret=" + SECRET), { headers: { Authorization: `bearer ${token}` } });
      expect(await response.json()).toEqual({ status: "ok", user_id: 2 });
    });

    it.each([
      { name: "no token", token: undefined },
      { name: "an empty token", token: "" },
      { name: "an unknown token", token: "not-a-token-we-issued" },
    ])("answers 200 Unauthenticated for $name", async ({ token }) => {
      const response = await authPing(token);
      // A missing or unknown token is still a 200, so a client has to recognise it by the message
      // in the body and not by the status.
      expect(response.status).toBe(200);
      expect(response.headers.get("Content-Type")).toBe(JSON_CONTENT_TYPE);
      expect(await response.json()).toEqual({ message: "Unauthenticated." });
    });

    it("answers Unauthenticated once the token has expired", async () => {
      const token = state.tokens.issueAccessToken(1);
      // The lifetime is 60,000 ms. After 59,999 ms the token still works; one more millisecond
      // reaches the limit exactly, and that already counts as expired.
      clock += 59_999;
      expect(await (await authPing(token)).json()).toEqual({ status: "ok", user_id: 1 });
      clock += 1;
      expect(await (await authPing(token)).json()).toEqual({ message: "Unauthenticated." });
    });

    it("does not take a token in the query instead of the header", async () => {
      const token = state.tokens.issueAccessToken(1);
      // The token is valid and freshly issued, so the refusal shows that the query is not
      // consulted for it.
      const response = await fetch(url(`/api/v6/auth/ping?app_secret=${SECRET}&access_token=${token}`));
      expect(await response.json()).toEqual({ message: "Unauthenticated." });
    });

    it("checks the token before telling whether a signed-in path exists", async () => {
      // Without a token the unknown path gives the same answer as a known one; the 404 appears
      // only once a valid token is sent.
      const response = await fetch(url("/api/v6/auth/nothing-here?app_secret=" + SECRET));
      expect(await response.json()).toEqual({ message: "Unauthenticated." });
      const token = state.tokens.issueAccessToken(1);
      const known = await fetch(url("/api/v6/auth/nothing-here?app_secret=" + SECRET), { headers: { Authorization: `Bearer ${token}` } });
      expect(known.status).toBe(404);
    });
  });

  describe("unknown paths", () => {
    // The path under the API needs the secret to get as far as a 404; the one outside gets its 404
    // without it.
    it.each([
      { name: "under the API with the secret", path: "/api/v6/nothing-here?app_secret=" + SECRET },
      { name: "outside the API", path: "/nothing-here" },
    ])("answer a JSON 404 $name", async ({ path }) => {
      const response = await fetch(url(path));
      expect(response.status).toBe(404);
      expect(response.headers.get("Content-Type")).toBe(JSON_CONTENT_TYPE);
      expect(await response.json()).toEqual({ error: "not_found" });
    });

    it.each(["GET", "HEAD"])("answers the reachability probe's %s of the root, empty and without the secret", async (method) => {
      const response = await fetch(url("/"), { method });
      // 204 means an answer without a body, so GET and HEAD look the same to the caller.
      expect(response.status).toBe(204);
      expect(await response.text()).toBe("");
    });
  });

  describe("CORS", () => {
    // Sends what a browser asks before the real request, with neither secret nor token. The
    // preflight must therefore be answered before those checks, or the 204 expected below would be
    // a 403.
    const preflight = (origin: string) =>
      fetch(url("/api/v6/auth/ping"), {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": "authorization" },
      });

    it("lets the app's dev server send the Authorization header", async () => {
      const response = await preflight("http://127.0.0.1:5173");
      expect(response.status).toBe(204);
      expect(response.headers.get("Access-Control-Allow-Origin")).toBe("http://127.0.0.1:5173");
      // Header names are compared in lower case because their case carries no meaning. The split
      // does not trim, so a space after a comma would make the match fail.
      const allowed = (response.headers.get("Access-Control-Allow-Headers") ?? "").toLowerCase().split(",");
      expect(allowed).toContain("authorization");
    });

    it("names no origin for a foreign site", async () => {
      const response = await preflight("https://elsewhere.example");
      // The status is not checked, as the missing header is what makes a browser block the foreign
      // page.
      expect(response.headers.get("Access-Control-Allow-Origin")).toBeNull();
    });

    it("puts the origin on error answers too, so the app can read them", async () => {
      // The secret is left out on purpose to provoke the 403. Without the origin header on it, a
      // browser would hide status and body from the app.
      const response = await fetch(url("/api/v6/ping"), { headers: { Origin: "http://localhost:4173" } });
      expect(response.status).toBe(403);
      expect(response.headers.get("Access-Control-Allow-Origin")).toBe("http://localhost:4173");
    });
  });
});

describe("stand-in backend instances", () => {
  it("each start with their own state from the seed", async () => {
    const first = createBackendState({ accessTokenTtlMs: 60_000, now: Date.now });
    const a = await startBackend({ port: 0, quiet: true, config: { appSecret: SECRET }, state: first });
    // Gets no state, so it has to build its own; the token issued from `first` must therefore be
    // unknown to it.
    const b = await startBackend({ port: 0, quiet: true, config: { appSecret: SECRET } });
    try {
      const token = first.tokens.issueAccessToken(1);
      // Changes the member object in place. A state built afterwards must still say "Lena", which
      // fails if states share their seeded member objects.
      first.members.get(1)!.firstname = "Geändert";
      const ping = (backend: RunningBackend) =>
        fetch(`${backend.url}/api/v6/auth/ping?app_secret=${SECRET}`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
      expect(await ping(a)).toEqual({ status: "ok", user_id: 1 });
      expect(await ping(b)).toEqual({ message: "Unauthenticated." });
      expect(createBackendState({ accessTokenTtlMs: 1, now: Date.now }).members.get(1)?.firstname).toBe("Lena");
    } finally {
      // In `finally`, so a failed expectation does not leave the two servers running.
      await Promise.all([a.close(), b.close()]);
    }
  });

  it("accepts the app's own secret when no override is given", async () => {
    // Without a config the backend falls back to its default secret, which the request reads
    // through `loadBackendConfig` instead of repeating it here.
    const backend = await startBackend({ port: 0, quiet: true });
    try {
      const response = await fetch(`${backend.url}/api/v6/ping?app_secret=${loadBackendConfig().appSecret}`);
      expect(response.status).toBe(200);
    } finally {
      await backend.close();
    }
  });

  it("logs method, path and status only, never the secret or the token", async () => {
    const lines: string[] = [];
    const state = createBackendState({ accessTokenTtlMs: 60_000, now: Date.now });
    // App and server are set up in two steps here, so that the test can pass its own `log` and
    // collect the lines.
    const app = createBackendApp(loadBackendConfig({ appSecret: SECRET }), { state, log: (line) => lines.push(line) });
    const backend = await serveBackendApp(app, "127.0.0.1", 0);
    try {
      const token = state.tokens.issueAccessToken(4);
      await fetch(`${backend.url}/api/v6/auth/ping?app_secret=${SECRET}`, { headers: { Authorization: `Bearer ${token}` } });
      // Puts a secret and a password in the body, while the request before has the secret in the
      // query and the token in a header.
      await fetch(`${backend.url}/api/v6/ping`, { method: "POST", body: formBody({ app_secret: SECRET, password: "tirvalen-dev" }) });
      // Compares whole lines, so a query string, a token or an additional line would fail the
      // test.
      expect(lines).toEqual(["GET /api/v6/auth/ping 200", "POST /api/v6/ping 200"]);
    } finally {
      await backend.close();
    }
  });

  it("leaves a checked body readable for the handler", async () => {
    const app = createBackendApp(loadBackendConfig({ appSecret: SECRET }));
    // The route is added before the server starts. Its request carries the secret in the body, so
    // the secret check has to read that body first, and a body stream can be read only once; the
    // handler gets its fields only if the check keeps them available.
    app.post("/api/v6/test-echo", async (c) => {
      const body = await c.req.parseBody();
      const image = body.image;
      // A missing or plain text `image` would give null, so the 5 expected below proves that the
      // file part arrived as a file with all its bytes.
      return c.json({ name: body.name, bytes: image instanceof File ? image.size : null });
    });
    const backend = await serveBackendApp(app, "127.0.0.1", 0);
    try {
      const form = new FormData();
      form.append("app_secret", SECRET);
      form.append("name", "Zitronenfalter");
      form.append("image", new Blob([new Uint8Array(5)]), "a.jpg");
      const response = await fetch(`${backend.url}/api/v6/test-echo`, { method: "POST", body: form });
      expect(await response.json()).toEqual({ name: "Zitronenfalter", bytes: 5 });
    } finally {
      await backend.close();
    }
  });
});
