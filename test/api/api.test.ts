/*
 * Drives the API client against a scripted HTTP server and judges it by the requests that server
 * records and by the answer or rejection the caller gets. The tests share one server: each may
 * sign in through UserPrefs or set a response, then calls the client, then reads the recorded
 * requests. Settings are global too, so the backend address is swapped before the first test and
 * put back after the last. App state, request list and default answer are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Api, MultipartForm } from "../../src/api/api";
import { ApiResponse } from "../../src/api/api_response";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { S } from "../../src/generated/l10n";
import { platform } from "../../src/platform/platform";
import { captureDebugLines } from "../../src/platform/log";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";
import { resetAppState } from "../support/app_state";
import { REFUSED_ORIGIN } from "../support/own_backend";
import { answerJson, answerRaw, startScriptedServer, type ScriptedServer } from "../support/scripted_server";

// The redirect test compares with S.current.apiErrorUnknown, so the texts must be loaded before it
// runs.
await S.load({ languageCode: "de" });

let server: ScriptedServer;
let backendUrl: string;
/**
 * A function, so the secret is read from the settings in force at the moment of each check.
 */
const secret = () => settings().appSecret;

beforeAll(async () => {
  // Saved first, because overrideSettings replaces the current settings and keeps no earlier
  // value.
  backendUrl = settings().backendUrl;
  server = await startScriptedServer();
  overrideSettings({ backendUrl: server.url });
});
afterAll(async () => {
  overrideSettings({ backendUrl });
  await server.close();
});
beforeEach(async () => {
  await resetAppState();
  // Truncated in place; the tests rely on index 0 being their own first request.
  server.requests.length = 0;
  server.respond(answerJson(200, { status: "ok" }));
});

/**
 * A userId of -1 writes no id, so it counts on resetAppState having cleared an earlier one. The
 * token is written even when empty.
 */
async function signIn({ token, userId }: { token: string; userId: number }): Promise<void> {
  await UserPrefs.setUserToken(token);
  if (userId !== -1) await UserPrefs.setUserId(userId);
}

describe("request framing", () => {
  // Bearer header and path depend on different things. The header needs only a token, while the
  // "auth/" segment needs both token and user id: a token with id -1 still gives
  // "/api/v6/user/community", but with the header.
  it.each([
    { name: "guest", token: "", userId: -1, path: "/api/v6/user/community", bearer: undefined },
    { name: "signed in", token: "tok-123456", userId: 7, path: "/api/v6/auth/user/community", bearer: "Bearer tok-123456" },
    { name: "token, no user id", token: "tok-123456", userId: -1, path: "/api/v6/user/community", bearer: "Bearer tok-123456" },
    { name: "user id, no token", token: "", userId: 7, path: "/api/v6/user/community", bearer: undefined },
  ])("$name: GET requests $path", async ({ token, userId, path, bearer }) => {
    await signIn({ token, userId });
    const response = await Api._instance.get("user/community", { parameters: { offset: 10, limit: 10, q: "Lena Ho" } });
    expect(response.statusCode).toBe("0");
    const [request] = server.requests;
    expect(request!.method).toBe("GET");
    // The secret comes first, then the parameters in the order given; the space in "Lena Ho" is
    // sent as %20, not as "+".
    expect(request!.url).toBe(`${path}?app_secret=${secret()}&offset=10&limit=10&q=Lena%20Ho`);
    expect(request!.headers.authorization).toBe(bearer);
    expect(request!.headers.accept).toBe("application/json");
  });

  it("sends the bearer header before Accept", async () => {
    await signIn({ token: "tok-123456", userId: 3 });
    await Api._instance.get("news");
    // rawHeaders alternates names and values in the order received, so the even indexes are the
    // names.
    const names = server.requests[0]!.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(names.indexOf("authorization")).toBeLessThan(names.indexOf("accept"));
  });

  it("GET without parameters carries only the secret; a given secret replaces it in first place", async () => {
    await Api._instance.get("news");
    // Nobody is signed in, so the "auth" in the sent address comes from the given path, which
    // prefixApiPath: false leaves alone. app_secret is passed after a, yet is sent before it.
    await Api._instance.get("/api/v6/auth/user", { prefixApiPath: false, parameters: { a: 1, app_secret: "other" } });
    expect(server.requests.map((r) => r.url)).toEqual([
      `/api/v6/news?app_secret=${secret()}`,
      "/api/v6/auth/user?app_secret=other&a=1",
    ]);
  });

  it("POST sends a form body with the secret in the address, flags and numbers as text", async () => {
    await signIn({ token: "tok-123456", userId: 3 });
    await Api._instance.post(Api.buildBody({ motto: "Flieg!", pin: 1, has_korvelin_newsletter_subscription: true, none: null }), "user");
    const [request] = server.requests;
    expect(request!.url).toBe(`/api/v6/auth/user?app_secret=${secret()}`);
    expect(request!.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    // The secret stands in the body as well as in the address. The null field is dropped instead
    // of being sent as text.
    expect(request!.body.toString()).toBe(
      `app_secret=${secret()}&motto=Flieg%21&pin=1&has_korvelin_newsletter_subscription=true`,
    );
  });

  it("DELETE always prefixes and carries only the secret", async () => {
    await signIn({ token: "tok-123456", userId: 3 });
    await Api._instance.delete("favorite/12");
    expect(server.requests[0]).toMatchObject({ method: "DELETE", url: `/api/v6/auth/favorite/12?app_secret=${secret()}` });
  });
});

describe("postEndPointWithAppSecret", () => {
  // The secret is joined with "?" or, after an existing query, with "&"; an endpoint that already
  // has one stays as it is. The last two, an unclosed bracket in the host and a bad percent
  // escape, also come back unchanged.
  it.each([
    { endpoint: "/api/v6/user/password", expected: (s: string) => `/api/v6/user/password?app_secret=${s}` },
    { endpoint: "/oauth/token?x=1", expected: (s: string) => `/oauth/token?x=1&app_secret=${s}` },
    { endpoint: "/api/v6/user?app_secret=abc", expected: () => "/api/v6/user?app_secret=abc" },
    { endpoint: "http://[broken/user", expected: () => "http://[broken/user" },
    { endpoint: "/user?q=%zz", expected: () => "/user?q=%zz" },
  ])("$endpoint", ({ endpoint, expected }) => {
    // Captures what the call logs, since the address it builds contains the secret.
    const capture = captureDebugLines();
    expect(Api.postEndPointWithAppSecret(endpoint)).toBe(expected(secret()));
    capture.stop();
    expect(capture.lines.join("\n")).not.toContain(secret());
  });
});

describe("multipart forms", () => {
  const bytes = (n: number) => new Uint8Array([n, n, n]);
  // One image goes under the field "image", several each under "images". When names and images
  // differ in number, no file part is added, but the text fields remain.
  it.each([
    { name: "one image", names: ["a.jpg"], images: [bytes(1)], parts: ["image"] },
    { name: "three images", names: ["a.jpg", "b.jpg", "c.jpg"], images: [bytes(1), bytes(2), bytes(3)], parts: ["images", "images", "images"] },
    { name: "two names, one image", names: ["a.jpg", "b.jpg"], images: [bytes(1)], parts: [] },
    { name: "no image", names: [], images: [], parts: [] },
  ])("$name", async ({ names, images, parts }) => {
    const form = Api._instance.buildMultiPartBodyWithByteImages(names, images, { params: { note: "Wiese" } });
    expect(form).toBeInstanceOf(MultipartForm);
    expect(form.entries.slice(0, 2)).toEqual([["app_secret", secret()], ["note", "Wiese"]]);
    expect(form.files.map((f) => f.name)).toEqual(parts);

    await signIn({ token: "tok-123456", userId: 3 });
    await Api._instance.post(form, "sighting");
    // latin1 maps each byte to one character, so binary image data cannot disturb the search for
    // part headers.
    const body = server.requests[0]!.body.toString("latin1");
    expect(server.requests[0]!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const fileParts = [...body.matchAll(/name="([^"]+)"; filename="([^"]+)"\r\nContent-Type: application\/octet-stream/g)];
    expect(fileParts.map((m) => m[1])).toEqual(parts);
    expect(fileParts.map((m) => m[2])).toEqual(parts.length ? names : []);
  });

  it("types each file part by its bytes, whatever its name says", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
    // Names and contents disagree: crop.jpg holds the PNG bytes and photo.png the JPEG ones, so
    // typing by extension would swap them. bytes(4) matches neither signature and falls back to
    // application/octet-stream.
    const form = Api._instance.buildMultiPartBodyWithByteImages(["crop.jpg", "photo.png", "other.jpg"], [png, jpeg, bytes(4)]);
    await signIn({ token: "tok-123456", userId: 3 });
    await Api._instance.post(form, "sighting");
    const body = server.requests[0]!.body.toString("latin1");
    const types = [...body.matchAll(/filename="([^"]+)"\r\nContent-Type: ([^\r]+)/g)].map((m) => [m[1], m[2]]);
    expect(types).toEqual([["crop.jpg", "image/png"], ["photo.png", "image/jpeg"], ["other.jpg", "application/octet-stream"]]);
  });
});

describe("answers and failures", () => {
  it("a 401 from the token endpoint rejects with its status and decoded body", async () => {
    server.respond(answerJson(401, { error: "invalid_grant" }));
    const failure = await Api._instance.post({ grant_type: "password" }, "/oauth/token", { prefixApiPath: false }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiResponse);
    expect(failure).toMatchObject({ statusCode: "401", data: { error: "invalid_grant" } });
  });

  it("a password grant sent on by a 307 to another origin fails there, and nothing reaches that origin", async () => {
    const elsewhere = await startScriptedServer(answerJson(200, { access_token: "a", refresh_token: "r" }));
    try {
      // A 307 keeps method and body, so following it would post the password to the second server,
      // whose answer holds tokens.
      server.respond((_request, response) => response.writeHead(307, { Location: `${elsewhere.url}/oauth/token` }).end());
      const result = await ApiTirvalen.loginUserUsingCredentials("lena.hoffmann@example.com", "Zitronenfalter-42");
      expect(result).toEqual([false, undefined, S.current.apiErrorUnknown]);
      expect(elsewhere.requests).toEqual([]);
      expect(UserPrefs.userToken).toBe("");
    } finally {
      // afterAll closes only the shared server.
      await elsewhere.close();
    }
  });

  it("an unreachable backend rejects every method with ERROR_SERVER", async () => {
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    try {
      // Each call catches its own rejection, so Promise.all waits for all four outcomes instead of
      // stopping at the first failure.
      const outcomes = await Promise.all([
        Api._instance.get("news").catch((e: unknown) => e),
        Api._instance.post({}, "feedback").catch((e: unknown) => e),
        Api._instance.delete("user").catch((e: unknown) => e),
        Api._instance.download(`${REFUSED_ORIGIN}/pack.zip`, "pack.zip").catch((e: unknown) => e),
      ]);
      for (const outcome of outcomes) expect(outcome).toMatchObject({ statusCode: "ERROR_SERVER" });
    } finally {
      // Returns to the scripted server, not to the saved backendUrl, which is restored only in
      // afterAll.
      overrideSettings({ backendUrl: server.url });
    }
  });

  // Only 200 is reported as "0"; a 206 keeps its number, yet still resolves and writes the file.
  it.each([
    { status: 200, statusCode: "0" },
    { status: 206, statusCode: "206" },
  ])("download answered $status gives $statusCode and the file", async ({ status, statusCode }) => {
    server.respond(answerRaw(status, "application/zip", "PK-archive"));
    const response = await Api._instance.download(`${server.url}/api/v5/archive.zip`, "downloads/pack.zip");
    expect(response.statusCode).toBe(statusCode);
    // The data is the local path passed in, not the bytes, which are read back from the platform's
    // files.
    expect(response.data).toBe("downloads/pack.zip");
    expect(new TextDecoder().decode(await platform().files.read("downloads/pack.zip"))).toBe("PK-archive");
    // The absolute address is requested as given, with neither prefix nor app_secret added.
    expect(server.requests[0]!.url).toBe("/api/v5/archive.zip");
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });
});
