/*
 * Runs the app's sign-in operations against two backends: the shared one from the settings, for
 * real accounts and token renewal, and a scripted one, for exact request forms and answers chosen
 * by a test. The operations are expected to report failure in their return value and to leave
 * their effect in UserPrefs, so most tests check both the result and the stored tokens. Each test
 * starts from a reset app state with the shared backend set; one that wants scripted answers must
 * switch over before it calls an operation. Settings, UserPrefs and the scripted server are shared
 * by all tests here, which is why the hooks put them back around each one.
 */
import { REFUSED_ORIGIN } from "../support/own_backend";
import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SignInOperations } from "../../src/api/api_tirvalen_sign_in";
import { S } from "../../src/generated/l10n";
import { User } from "../../src/model/user";
import { captureDebugLines } from "../../src/platform/log";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";
import { resetAppState } from "../support/app_state";
import { answerJson, answerRaw, startScriptedServer, type Responder, type ScriptedServer } from "../support/scripted_server";
import { SEED_PASSWORD, TEST_PASSWORDS } from "../support/secrets";

// Awaited at the top level, so the German texts are loaded before any test compares a message with
// them.
await S.load({ languageCode: "de" });

/**
 * Taken off the object as plain functions, so they run without SignInOperations as `this`. An
 * operation that came to rely on `this` would fail here.
 */
const {
  loginUserUsingCredentials,
  registerUserFromUser,
  registerUser,
  loginOther,
  refreshOAuthToken,
  refreshOtherToken,
  getUser,
} = SignInOperations;

/**
 * A function, so the texts are looked up when a test asserts and not when the tables below are
 * built.
 */
const texts = () => S.current;
/**
 * The right password of each member made here; the tests use the entry at index 2 as the wrong
 * one, so the two must differ.
 */
const PASSWORD = TEST_PASSWORDS[1];
/**
 * The shared backend has to know this token as belonging to the member with SOPHIE_EMAIL and id 5;
 * the provider tests rest on that.
 */
const SOPHIE_GOOGLE_TOKEN = "dev-google-token-sophie-krueger";
const SOPHIE_EMAIL = "sophie.krueger@example.com";

/**
 * Read once at load, before any test overrides the settings. It serves both to restore the address
 * and to reach the shared backend while the scripted one is set.
 */
const sharedBackend = settings().backendUrl;
let scripted: ScriptedServer;
/** Address of a port nobody listens on. */
let unreachable: string;

beforeAll(async () => {
  scripted = await startScriptedServer();
  unreachable = REFUSED_ORIGIN;
});
afterAll(() => scripted.close());

// The scripted server lives for the whole run, so its recorded requests and its responder would
// otherwise leak from one test into the next.
beforeEach(async () => {
  await resetAppState();
  // Emptied in place, so that the server and the tests go on using the same array.
  scripted.requests.length = 0;
  // The default answer is an empty JSON object with status 200. Tests that call useScriptedBackend
  // without a responder get this one.
  scripted.respond(answerJson(200, {}));
});
// Runs after failed tests too, so a test that stops halfway does not leave the next one on the
// scripted or the unreachable address.
afterEach(() => overrideSettings({ backendUrl: sharedBackend }));

/**
 * Sends the app's requests to the scripted server until the test ends. Without a responder the
 * default answer from beforeEach stays, which is enough where only the request, or its absence,
 * matters.
 */
function useScriptedBackend(responder?: Responder): void {
  if (responder) scripted.respond(responder);
  overrideSettings({ backendUrl: scripted.url });
}

/** Answers by request path; unlisted paths get a 404. */
function byPath(answers: Record<string, Responder>): Responder {
  return (request, response) => {
    // The address carries the query as well, so "/oauth/token?app_secret=..." is cut at the
    // question mark to find the entry "/oauth/token".
    const path = request.url.split("?")[0]!;
    (answers[path] ?? answerJson(404, { error: "not_found" }))(request, response);
  };
}

/**
 * Random for each call, because the shared backend refuses an address that is already registered,
 * as the test for a taken address shows.
 */
function newEmail(): string {
  return `falter.${randomUUID()}@example.com`;
}

/** A member made straight on the shared backend, so sign-in tests do not lean on the app's registration. */
async function registeredMember(): Promise<{ email: string; password: string }> {
  const email = newEmail();
  // Goes to sharedBackend and not to the current setting, so it makes a real member even if a test
  // has already switched to the scripted server.
  const response = await fetch(`${sharedBackend}/api/v6/user?app_secret=${settings().appSecret}`, {
    method: "POST",
    body: new URLSearchParams({ email, password: PASSWORD, firstname: "Clara", lastname: "Neumann", has_korvelin_newsletter_subscription: "false" }),
  });
  // Stops here when the registration itself fails; otherwise the fault would show up later as a
  // refused sign-in.
  expect(response.status).toBe(200);
  return { email, password: PASSWORD };
}

/**
 * Looks at both tokens together, so storing just one of them counts as a failure too. It only fits
 * tests that have not set a token themselves.
 */
function expectNothingStored(): void {
  expect([UserPrefs.userToken, UserPrefs.refreshToken]).toEqual(["", ""]);
}

describe("request forms", () => {
  const form = (pairs: [string, string][]) => new URLSearchParams(pairs).toString();
  // The client fields come right after grant_type in both grants. Being a function, it reads the
  // settings when the test runs.
  const client = (): [string, string][] => [
    ["client_secret", settings().oauthClientSecret],
    ["client_id", settings().oauthClientId],
  ];

  it.each([
    {
      name: "password grant",
      run: () => loginUserUsingCredentials("lena@example.com", PASSWORD),
      path: "/oauth/token",
      body: () => form([["grant_type", "password"], ...client(), ["username", "lena@example.com"], ["password", PASSWORD]]),
    },
    {
      name: "refresh grant",
      run: async () => {
        // refreshOAuthToken takes its token from UserPrefs and not as an argument. With none
        // stored it would send nothing, and there would be no request to compare.
        await UserPrefs.setRefreshToken("erneuerung-alt-123");
        return refreshOAuthToken();
      },
      path: "/oauth/token",
      body: () => form([["grant_type", "refresh_token"], ...client(), ["refresh_token", "erneuerung-alt-123"]]),
    },
    {
      name: "registration",
      // The newsletter choice is a boolean here and arrives as the text "true" in the form.
      run: () => registerUserFromUser(User.fromRegistration("clara@example.com", "Clara", true, "Neumann", PASSWORD)),
      path: "/api/v6/user",
      body: () =>
        form([["email", "clara@example.com"], ["password", PASSWORD], ["firstname", "Clara"], ["lastname", "Neumann"], ["has_korvelin_newsletter_subscription", "true"]]),
    },
    {
      name: "provider sign-in",
      run: () => loginOther("fb-token-123456", "facebook"),
      path: "/api/v6/slogin",
      // This form carries the app secret in its body in addition to the address, unlike the other
      // three.
      body: () => form([["provider", "facebook"], ["token", "fb-token-123456"], ["app_secret", settings().appSecret]]),
    },
  ])("$name posts its fields in order, with the secret in the address", async ({ run, path, body }) => {
    useScriptedBackend();
    // The result is ignored: the empty answer holds no token, so the operation cannot succeed, but
    // its request has been recorded by then.
    await run();
    const [request] = scripted.requests;
    expect(request).toMatchObject({ method: "POST", url: `${path}?app_secret=${settings().appSecret}` });
    // Open at the end, so a charset after the media type is accepted.
    expect(request!.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request!.body.toString()).toBe(body());
  });

  // The stored user id decides the address of the provider renewal: with id 5 it goes to
  // /api/v6/auth/srefresh, without one to /api/v6/srefresh. The value -1 in this table means that
  // the test stores no id.
  it.each([
    { name: "provider renewal, token only", userId: -1, run: () => refreshOtherToken(), url: "/api/v6/srefresh" },
    { name: "provider renewal, signed in", userId: 5, run: () => refreshOtherToken(), url: "/api/v6/auth/srefresh" },
    { name: "own record, token only", userId: -1, run: () => getUser(), url: "/api/v6/auth/user" },
  ])("$name requests $url with the bearer token", async ({ userId, run, url }) => {
    useScriptedBackend();
    await UserPrefs.setUserToken("zugang-123456");
    if (userId !== -1) await UserPrefs.setUserId(userId);
    await run();
    // Compares the whole list, so a second request would fail the test as well as a wrong one.
    expect(scripted.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ["GET", `${url}?app_secret=${settings().appSecret}`, "Bearer zugang-123456"],
    ]);
  });
});

describe("loginUserUsingCredentials", () => {
  it("stores both tokens, then loads the member with them", async () => {
    const member = await registeredMember();
    const capture = captureDebugLines();
    const [success, user, message] = await loginUserUsingCredentials(member.email, member.password);
    // Stopped before the first assertion, so a failing one does not leave the capture running for
    // later tests.
    capture.stop();
    expect([success, message]).toEqual([true, undefined]);
    expect(user).toMatchObject({ email: member.email, firstName: "Clara", lastname: "Neumann", password: "" });
    expect(UserPrefs.userToken).not.toBe("");
    expect(UserPrefs.refreshToken).not.toBe("");
    // Catches one value being written into both fields, which the two checks above would let pass.
    expect(UserPrefs.refreshToken).not.toBe(UserPrefs.userToken);
    expect(capture.lines).toContainEqual(expect.stringMatching(/^loginUserUsingCredentials: .*"access_token":"".*"refresh_token":""/));
  });

  // All three cases must end in the same text, so the message does not tell an unknown address
  // from a wrong password or from a member who uses Google.
  it.each([
    { name: "a wrong password", email: () => "lena.hoffmann@example.com", password: TEST_PASSWORDS[2] },
    { name: "an unknown address", email: newEmail, password: SEED_PASSWORD },
    { name: "a member who signs in with Google", email: () => SOPHIE_EMAIL, password: SEED_PASSWORD },
  ])("refuses $name with the invalid-grant text and stores nothing", async ({ email, password }) => {
    expect(await loginUserUsingCredentials(email(), password)).toEqual([false, undefined, texts().apiErrorInvalid_grant]);
    expectNothingStored();
  });

  it("refuses an address locked after ten wrong passwords with the unknown-error text, its right password included", async () => {
    // The lock falls on the address, so the test spends a member of its own. Ten wrong passwords
    // on a seeded address would lock out other tests that sign in with it.
    const member = await registeredMember();
    // One after another, so all ten failures have been counted before the right password is tried.
    // That eleventh attempt gets the unknown-error text and no longer the invalid-grant one.
    for (let i = 0; i < 10; i++) await loginUserUsingCredentials(member.email, TEST_PASSWORDS[2]);
    expect(await loginUserUsingCredentials(member.email, member.password)).toEqual([false, undefined, texts().apiErrorUnknown]);
    expectNothingStored();
  });

  it("fails without storing when the token answer lacks the refresh token", async () => {
    // The access token alone would look usable, but the sign-in stores both tokens or neither.
    useScriptedBackend(answerJson(200, { token_type: "Bearer", access_token: "zugang-ohne-erneuerung-1" }));
    expect(await loginUserUsingCredentials("lena@example.com", PASSWORD)).toEqual([false, undefined, texts().apiErrorUnknown]);
    expectNothingStored();
  });

  // The tokens decide whether the sign-in succeeded, not the member. A caller can therefore get
  // true together with an undefined user and no message, and must cope with that.
  it("succeeds without a member when only the fetch of the member fails, keeping both tokens", async () => {
    useScriptedBackend(
      byPath({
        "/oauth/token": answerJson(200, { access_token: "zugang-neu-123456", refresh_token: "erneuerung-neu-123456" }),
        "/api/v6/auth/user": answerJson(500, { error: "server_error" }),
      }),
    );
    expect(await loginUserUsingCredentials("lena@example.com", PASSWORD)).toEqual([true, undefined, undefined]);
    expect([UserPrefs.userToken, UserPrefs.refreshToken]).toEqual(["zugang-neu-123456", "erneuerung-neu-123456"]);
    // The second request is the fetch of the member. It already carries the new token, so the
    // tokens have to be stored before it is sent.
    expect(scripted.requests[1]!.headers.authorization).toBe("Bearer zugang-neu-123456");
  });

  // A 200 status is not enough for success: an error code in the body gives the text for that
  // code. Where no code can be read, as with plain text or no body at all, the unknown-error text
  // stands in.
  it.each([
    { name: "a backend code in a 200 answer", responder: answerJson(200, { error: "60006" }), message: () => texts().apiError60006 },
    { name: "a 400 invalid_grant", responder: answerJson(400, { error: "invalid_grant" }), message: () => texts().apiErrorInvalid_grant },
    { name: "a text answer", responder: answerRaw(200, "text/plain", "ok"), message: () => texts().apiErrorUnknown },
    { name: "a 500 without body", responder: answerRaw(500, undefined, ""), message: () => texts().apiErrorUnknown },
  ])("turns $name into its message", async ({ responder, message }) => {
    useScriptedBackend(responder);
    expect(await loginUserUsingCredentials("lena@example.com", PASSWORD)).toEqual([false, undefined, message()]);
    expectNothingStored();
  });

  it("gives the unknown-error text when there is no network", async () => {
    // Nothing listens there, so the connection itself fails and no HTTP status exists to read.
    overrideSettings({ backendUrl: unreachable });
    expect(await loginUserUsingCredentials("lena@example.com", PASSWORD)).toEqual([false, undefined, texts().apiErrorUnknown]);
  });
});

describe("registration", () => {
  it("creates the member and signs in with the same address and password", async () => {
    const email = newEmail();
    const [success, user, message] = await registerUserFromUser(User.fromRegistration(email, "Clara", true, "Neumann", PASSWORD));
    expect([success, message]).toEqual([true, undefined]);
    expect(user).toMatchObject({ email, firstName: "Clara", hasKorvelinNewsletterSubscription: true });
    expect(UserPrefs.userToken).not.toBe("");
    expect(UserPrefs.refreshToken).not.toBe("");
    // Asks the backend again with the stored token, which shows that the token works and not just
    // that something was stored.
    expect((await getUser())?.email).toBe(email);
  });

  // The first row registers the address and then hands it to the app for a second registration,
  // which brings code 60004. The last row cuts the password to five characters.
  it.each([
    { name: "a taken address", email: async () => (await registeredMember()).email, password: PASSWORD, message: () => texts().apiError60004 },
    { name: "an unusable address", email: async () => "clara.neumann", password: PASSWORD, message: () => texts().apiError60042 },
    // The backend answers a readable text for it, which is no code of the app.
    { name: "a short password", email: async () => newEmail(), password: PASSWORD.slice(0, 5), message: () => texts().apiErrorUnknown },
  ])("refuses $name with its message and signs nobody in", async ({ email, password, message }) => {
    const user = User.fromRegistration(await email(), "Clara", false, "Neumann", password);
    expect(await registerUserFromUser(user)).toEqual([false, undefined, message()]);
    expectNothingStored();
  });

  // Codes under `errors` count with status 422, a code under `error` with status 200. So { error:
  // "60004" } with 422 gives the unknown-error text, while { error: "60041" } with 200 gives its
  // own. In the first row the address and the password both have a code, and 60004 of the address
  // is the one shown.
  it.each([
    { name: "a code list", status: 422, body: { errors: { email: ["60004"], password: ["60042"] } }, message: () => texts().apiError60004 },
    { name: "a code as text", status: 422, body: { errors: { email: "60004" } }, message: () => texts().apiError60004 },
    { name: "an empty code list", status: 422, body: { errors: { email: [] } }, message: () => texts().apiErrorUnknown },
    { name: "an empty code", status: 422, body: { errors: { email: [""] } }, message: () => texts().apiErrorUnknown },
    { name: "a readable text", status: 422, body: { errors: { password: ["Das Kennwort ist zu kurz."] } }, message: () => texts().apiErrorUnknown },
    { name: "no errors map", status: 422, body: { error: "60004" }, message: () => texts().apiErrorUnknown },
    { name: "a code in a 200 answer", status: 200, body: { error: "60041" }, message: () => texts().apiError60041 },
    { name: "a list as 200 answer", status: 200, body: [1, 2], message: () => texts().apiErrorUnknown },
  ])("reads $name", async ({ status, body, message }) => {
    useScriptedBackend(answerJson(status, body));
    const map = { email: "clara@example.com", password: PASSWORD, firstname: "Clara", lastname: "Neumann", has_korvelin_newsletter_subscription: false };
    expect(await registerUser(map)).toEqual([false, undefined, message()]);
    // A refused registration must not be followed by a sign-in attempt, which would be a second
    // request.
    expect(scripted.requests).toHaveLength(1);
  });
});

describe("refreshOAuthToken", () => {
  // Needs the shared backend, since the test is about how it treats tokens that have been
  // replaced.
  it("replaces both tokens; the spent refresh token sent again ends the sign-in", async () => {
    const member = await registeredMember();
    await loginUserUsingCredentials(member.email, member.password);
    // Copied now, because the renewal overwrites both fields in UserPrefs.
    const [oldAccess, oldRefresh] = [UserPrefs.userToken, UserPrefs.refreshToken];

    expect(await refreshOAuthToken()).toEqual([true, undefined]);
    const [newAccess, newRefresh] = [UserPrefs.userToken, UserPrefs.refreshToken];
    expect(newAccess).not.toBe(oldAccess);
    expect(newRefresh).not.toBe(oldRefresh);
    expect((await getUser())?.email).toBe(member.email);

    // Puts the spent token back, so the next renewal sends it a second time.
    await UserPrefs.setRefreshToken(oldRefresh);
    expect(await refreshOAuthToken()).toEqual([false, texts().apiErrorInvalid_grant]);
    // The failed renewal leaves the stored access token as it was, although the backend no longer
    // accepts it, as the next check shows.
    expect(UserPrefs.userToken).toBe(newAccess);

    // A spent token coming again means a copy of it is about: the backend ends the whole sign-in.
    expect(await getUser()).toBeUndefined();
    // Even the newest refresh token, not used so far, is refused now, so only a fresh sign-in
    // helps.
    await UserPrefs.setRefreshToken(newRefresh);
    expect(await refreshOAuthToken()).toEqual([false, texts().apiErrorInvalid_grant]);
  });

  it("asks for a new sign-in without a stored refresh token, and sends nothing", async () => {
    useScriptedBackend();
    // An access token is there, so the missing refresh token alone must be what stops the renewal.
    await UserPrefs.setUserToken("zugang-123456");
    expect(await refreshOAuthToken()).toEqual([false, texts().apiErrorInvalidToken]);
    expect(scripted.requests).toEqual([]);
  });

  // The first row delivers a new access token without its partner. Storing it anyway would mix a
  // new access token with an old refresh token, so both old values must stay.
  it.each([
    { name: "lacks the refresh token", responder: answerJson(200, { access_token: "zugang-neu-123456" }), message: () => texts().apiErrorUnknown },
    { name: "is a 401 invalid_grant", responder: answerJson(401, { error: "invalid_grant" }), message: () => texts().apiErrorInvalid_grant },
    { name: "never comes", responder: undefined, message: () => texts().apiErrorUnknown },
  ])("changes nothing stored when the answer $name", async ({ responder, message }) => {
    // A row without a responder stands for an answer that does not come, and is sent to the closed
    // port.
    if (responder) useScriptedBackend(responder);
    else overrideSettings({ backendUrl: unreachable });
    await UserPrefs.setUserToken("zugang-alt-123456");
    await UserPrefs.setRefreshToken("erneuerung-alt-123456");
    expect(await refreshOAuthToken()).toEqual([false, message()]);
    expect([UserPrefs.userToken, UserPrefs.refreshToken]).toEqual(["zugang-alt-123456", "erneuerung-alt-123456"]);
  });
});

describe("loginOther", () => {
  it("stores the access token, loads the member and leaves an older refresh token alone", async () => {
    // A provider sign-in brings only an access token. The refresh token is set beforehand to show
    // that it is neither cleared nor replaced.
    await UserPrefs.setRefreshToken("erneuerung-bleibt-123456");
    const capture = captureDebugLines();
    const [success, user, message] = await loginOther(SOPHIE_GOOGLE_TOKEN, "google");
    capture.stop();
    expect([success, message]).toEqual([true, undefined]);
    expect(user).toMatchObject({ id: 5, email: SOPHIE_EMAIL, isGoogleSignIn: true });
    expect(UserPrefs.userToken).not.toBe("");
    expect(UserPrefs.refreshToken).toBe("erneuerung-bleibt-123456");
    expect(capture.lines).toContain("Api> loginOther: params: google");
    // Compares the matching lines with an empty list and not just their number, so a failure
    // prints the lines that held the token.
    expect(capture.lines.filter((line) => line.includes(SOPHIE_GOOGLE_TOKEN))).toEqual([]);
  });

  // Each provider has its own code for a token the backend does not know: 60039 for Facebook and
  // 60035 for Google.
  it.each([
    { name: "an unknown Facebook token", provider: "facebook", message: () => texts().apiError60039 },
    { name: "an unknown Google token", provider: "google", message: () => texts().apiError60035 },
  ])("passes the backend's message for $name on", async ({ provider, message }) => {
    expect(await loginOther("kein-gueltiges-token", provider)).toEqual([false, undefined, message()]);
    expectNothingStored();
  });

  // The provider name is matched exactly, so "Google" is refused although "google" works. The
  // caller sees the same text in all four cases; only the debug line tells a bad provider from a
  // missing token.
  it.each([
    { name: "the provider Google in capitals", token: SOPHIE_GOOGLE_TOKEN, provider: "Google", line: "Api> loginOther: provider empty or no match." },
    { name: "an empty provider", token: SOPHIE_GOOGLE_TOKEN, provider: "", line: "Api> loginOther: provider empty or no match." },
    { name: "an unknown provider", token: SOPHIE_GOOGLE_TOKEN, provider: "twitter", line: "Api> loginOther: provider empty or no match." },
    { name: "an empty token", token: "", provider: "google", line: "Api> loginOther: foreignProviderToken missing." },
  ])("refuses $name without a request", async ({ token, provider, line }) => {
    useScriptedBackend();
    const capture = captureDebugLines();
    expect(await loginOther(token, provider)).toEqual([false, undefined, texts().apiErrorUnknown]);
    capture.stop();
    // Exactly one line: the refusal comes before the parameters are logged.
    expect(capture.lines).toEqual([line]);
    expect(scripted.requests).toEqual([]);
  });

  // The token is read from data.access_token and must be text with something in it. The number
  // 12345678 is refused and not turned into text.
  it.each([
    { name: "a 401 with a code", responder: answerJson(401, { error: "60039" }), message: () => texts().apiError60039 },
    { name: "no data object", responder: answerJson(200, { status: "ok" }), message: () => texts().apiErrorUnknown },
    { name: "an empty token", responder: answerJson(200, { data: { access_token: "" } }), message: () => texts().apiErrorUnknown },
    { name: "a token that is no text", responder: answerJson(200, { data: { access_token: 12345678 } }), message: () => texts().apiErrorUnknown },
    { name: "a text body", responder: answerRaw(200, "text/html", "<html></html>"), message: () => texts().apiErrorUnknown },
  ])("fails on $name and stores nothing", async ({ responder, message }) => {
    useScriptedBackend(responder);
    expect(await loginOther("fb-token-123456", "facebook")).toEqual([false, undefined, message()]);
    expectNothingStored();
  });
});

describe("refreshOtherToken", () => {
  it.each([
    { name: "before the user id is stored", userId: undefined },
    { name: "when signed in", userId: 5 },
  ])("stores a new working access token $name", async ({ userId }) => {
    // The renewal needs a token the shared backend has issued, so a real provider sign-in comes
    // first.
    await loginOther(SOPHIE_GOOGLE_TOKEN, "google");
    // Chooses between the two renewal addresses; both must give a token that works.
    if (userId !== undefined) await UserPrefs.setUserId(userId);
    const old = UserPrefs.userToken;
    expect(await refreshOtherToken()).toEqual([true, undefined]);
    expect(UserPrefs.userToken).not.toBe(old);
    // The member with id 5 can only come back if the backend accepts the new token.
    expect((await getUser())?.id).toBe(5);
  });

  it("sends nothing without a stored access token", async () => {
    useScriptedBackend();
    // The second value is the bare code here and not a text for the user, so callers cannot simply
    // show whatever they get.
    expect(await refreshOtherToken()).toEqual([false, "-666"]);
    expect(scripted.requests).toEqual([]);
  });

  // Stays on the shared backend, which gives the refusal itself. The token is kept, so clearing it
  // is left to the caller.
  it("keeps a token the backend no longer knows", async () => {
    await UserPrefs.setUserToken("kein-gueltiges-token-1");
    expect(await refreshOtherToken()).toEqual([false, "-666"]);
    expect(UserPrefs.userToken).toBe("kein-gueltiges-token-1");
  });

  // A 200 answer that cannot be used ends in "-666", a failed request in a text. In the second row
  // a code comes along with a token, and the code wins. Without a network the text is
  // apiErrorServer, whereas the password sign-in gives apiErrorUnknown.
  it.each([
    { name: "an answer without a token", responder: answerJson(200, { data: {} }), result: () => [false, "-666"] },
    { name: "an answer with a code", responder: answerJson(200, { error: "60000", data: { access_token: "zugang-neu-123456" } }), result: () => [false, "-666"] },
    { name: "a 500 answer", responder: answerJson(500, { error: "server_error" }), result: () => [false, texts().apiErrorUnknown] },
    { name: "no network", responder: undefined, result: () => [false, texts().apiErrorServer] },
  ])("resolves to a failure on $name and keeps the old token", async ({ responder, result }) => {
    if (responder) useScriptedBackend(responder);
    else overrideSettings({ backendUrl: unreachable });
    await UserPrefs.setUserToken("zugang-alt-123456");
    // Written with `resolves`, so a rejected promise fails the test even if it carries the
    // expected values.
    await expect(refreshOtherToken()).resolves.toEqual(result());
    expect(UserPrefs.userToken).toBe("zugang-alt-123456");
  });
});

describe("getUser", () => {
  it("sends nothing without a stored access token", async () => {
    useScriptedBackend();
    expect(await getUser()).toBeUndefined();
    expect(scripted.requests).toEqual([]);
  });

  // The first row has no responder and so goes to the shared backend. In the second the answer is
  // valid JSON with status 200 but has no user in it. A caller cannot tell the three cases apart,
  // since each gives undefined.
  it.each([
    { name: "a token the backend does not know", responder: undefined },
    { name: "an answer without a user", responder: answerJson(200, { users: [] }) },
    { name: "a failed request", responder: answerJson(500, { error: "server_error" }) },
  ])("gives none for $name", async ({ responder }) => {
    if (responder) useScriptedBackend(responder);
    await UserPrefs.setUserToken("kein-gueltiges-token-1");
    expect(await getUser()).toBeUndefined();
  });
});
