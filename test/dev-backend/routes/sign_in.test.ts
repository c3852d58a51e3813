/*
 * Drives the registration, sign-in, token renewal and own-record routes of a running backend over
 * HTTP, and checks the answers against the state object that backend works on. The state is
 * created here and handed to the server, so a test can issue a token or look at a stored member
 * without going through a route. One backend and one state serve the whole file and are not reset
 * between tests. Registered members therefore pile up, which is why tests take fresh addresses,
 * compare counts before and after, or filter by id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { RegistrationError } from "../../../dev-backend/routes/sign_in";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState } from "../../../dev-backend/state/backend_state";
import { tokenDigest } from "../../../dev-backend/state/tokens";
import { User } from "../../../src/model/user";
import { TEST_PASSWORDS } from "../../support/secrets";

const config = loadBackendConfig();
/**
 * Both dev tokens stand here in plain text because the state keeps only their digests, so they
 * can't be read back from it.
 */
const SOPHIE_GOOGLE_TOKEN = "dev-google-token-sophie-krueger";
const FELIX_FACEBOOK_TOKEN = "dev-facebook-token-felix-braun";
/**
 * Compared with toEqual against the whole body, so an additional key in the answer would fail the
 * tests too.
 */
const UNAUTHENTICATED = { message: "Unauthenticated." };

/**
 * Tokens issued from this state live for 60,000 ms by the real clock, so a test has to use its
 * token within a minute of issuing it.
 */
const state = createBackendState({ accessTokenTtlMs: 60_000, now: Date.now });
let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only from
  // backend.url once the start has finished.
  backend = await startBackend({ port: 0, quiet: true, state });
});
afterAll(() => backend.close());

/**
 * Reads backend at call time, so it works only after beforeAll has run. The path must not carry a
 * query of its own, because the secret is appended with a question mark.
 */
const address = (path: string) => `${backend.url}${path}?app_secret=${config.appSecret}`;
/**
 * A URLSearchParams body makes fetch set the form content type by itself.
 */
const post = (path: string, fields: Record<string, string>) =>
  fetch(address(path), { method: "POST", body: new URLSearchParams(fields) });
/**
 * Without a token the header is left out altogether. An empty string still counts as a token here
 * and would be sent.
 */
const get = (path: string, token?: string) =>
  fetch(address(path), { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });
/**
 * Takes a pending response as well, so a request can be nested directly in the call. It doesn't
 * look at the status, and a body can be read only once.
 */
const json = async (response: Response | Promise<Response>) => (await response).json() as Promise<Record<string, any>>;

let serial = 0;
/**
 * Counts up before use, so the first address ends in .1 and no two calls in a run give the same
 * one.
 */
function newAddress(): string {
  serial += 1;
  return `neu.mitglied.${serial}@example.com`;
}

/**
 * Builds a valid form; the overrides are spread last and win. They can replace a field but not
 * remove it. A number is used up even when the email is overridden, since newAddress runs first.
 */
function registration(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    email: newAddress(),
    password: TEST_PASSWORDS[1],
    firstname: "Clara",
    lastname: "Neumann",
    has_korvelin_newsletter_subscription: "true",
    ...overrides,
  };
}

describe("registration", () => {
  it("creates the member with a hashed password, who can then use the password grant", async () => {
    // The blanks around the first name are deliberate: the answer below must carry it trimmed.
    const fields = registration({ firstname: "  Clara ", has_korvelin_newsletter_subscription: "true" });
    const response = await post("/api/v6/user", fields);
    expect(response.status).toBe(200);
    const { user } = await json(response);
    expect(user).toMatchObject({ firstname: "Clara", lastname: "Neumann", email: fields.email, has_korvelin_newsletter_subscription: true, is_google: false });
    // The seed takes the ids 1 to 6, so a new member must come after them.
    expect(user.id).toBeGreaterThan(6);

    const stored = state.members.get(user.id)!;
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    expect(stored.passwordHash).not.toContain(TEST_PASSWORDS[1]);

    // Signing in with the plain password shows that the stored hash can be verified, which its
    // format alone would not.
    const grant = await post("/oauth/token", {
      grant_type: "password",
      client_secret: config.oauthClientSecret,
      client_id: config.oauthClientId,
      username: fields.email!,
      password: TEST_PASSWORDS[1],
    });
    expect(grant.status).toBe(200);
  });

  // Text that is no known flag, such as "ja", is read as no subscription and doesn't make the
  // registration fail.
  it.each([
    { sent: "false", stored: false },
    { sent: "1", stored: true },
    { sent: "ja", stored: false },
  ])("reads the newsletter flag $sent as $stored", async ({ sent, stored }) => {
    const { user } = await json(post("/api/v6/user", registration({ has_korvelin_newsletter_subscription: sent })));
    expect(user.has_korvelin_newsletter_subscription).toBe(stored);
  });

  // Each row spoils only the named fields of an otherwise valid form, so no other code may turn
  // up. The row with a blank in the password relies on the test password containing a hyphen;
  // without one, replace would change nothing and the form would be valid.
  it.each<{ name: string; fields: Record<string, string>; errors: Record<string, string[]> }>([
    { name: "an address without a domain", fields: { email: "clara.neumann" }, errors: { email: ["60042"] } },
    { name: "an address with a blank", fields: { email: "clara neumann@example.com" }, errors: { email: ["60042"] } },
    { name: "an address that is taken, in other case", fields: { email: "Lena.Hoffmann@example.com" }, errors: { email: ["60004"] } },
    { name: "a short password", fields: { password: TEST_PASSWORDS[1].slice(0, 5) }, errors: { password: [RegistrationError.passwordInvalid] } },
    { name: "a password with a blank", fields: { password: TEST_PASSWORDS[1].replace("-", " ") }, errors: { password: [RegistrationError.passwordInvalid] } },
    { name: "a blank first name", fields: { firstname: "   " }, errors: { firstname: [RegistrationError.firstnameMissing] } },
    {
      name: "several faults",
      fields: { email: "", password: "", lastname: "" },
      errors: { email: ["60042"], password: [RegistrationError.passwordInvalid], lastname: [RegistrationError.lastnameMissing] },
    },
  ])("refuses $name with 422 and the codes in field order", async ({ fields, errors }) => {
    // Taken just before the request, because earlier tests have already added members to the
    // shared state.
    const before = state.members.size;
    const response = await post("/api/v6/user", registration(fields));
    expect(response.status).toBe(422);
    const body = await json(response);
    expect(body).toEqual({ errors });
    // toEqual ignores the order of keys, so the order is compared separately. With several faults
    // it must be email, password, lastname.
    expect(Object.keys(body.errors)).toEqual(Object.keys(errors));
    expect(state.members.size).toBe(before);
  });

  it("lets only one of two simultaneous registrations of one address through", async () => {
    const email = newAddress();
    // Both requests are under way at once and either may win. The statuses are therefore sorted,
    // and the refused answer is looked up by its status instead of its position.
    const answers = await Promise.all([post("/api/v6/user", registration({ email })), post("/api/v6/user", registration({ email }))]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    const refused = answers.find((a) => a.status === 422)!;
    expect(await refused.json()).toEqual({ errors: { email: [RegistrationError.emailTaken] } });
  });
});

describe("sign-in with another provider", () => {
  it("signs the seed member in with the provider's dev token", async () => {
    const response = await post("/api/v6/slogin", { provider: "google", token: SOPHIE_GOOGLE_TOKEN });
    expect(response.status).toBe(200);
    const body = await json(response);
    expect(Object.keys(body)).toEqual(["data"]);
    // The token from the sign-in is used at once on the own-record route, which proves that it
    // works and belongs to member 5.
    const { user } = await json(get("/api/v6/auth/user", body.data.access_token));
    expect(user).toMatchObject({ id: 5, email: "sophie.krueger@example.com", is_google: true, is_facebook: false });
  });

  // Refusals come with status 200 and an error in the body, so a client can't go by the status.
  // Facebook failures give 60039; the Google ones, a missing provider and "Google" in capitals
  // give 60035, the last even with a token that works under "google".
  it.each<{ name: string; fields: Record<string, string>; error: string }>([
    { name: "an unknown Facebook token", fields: { provider: "facebook", token: "kein-gueltiges-token" }, error: "60039" },
    { name: "a Google token sent as Facebook's", fields: { provider: "facebook", token: SOPHIE_GOOGLE_TOKEN }, error: "60039" },
    { name: "a Facebook token sent as Google's", fields: { provider: "google", token: FELIX_FACEBOOK_TOKEN }, error: "60035" },
    { name: "an empty token", fields: { provider: "google", token: "" }, error: "60035" },
    { name: "a provider in capitals", fields: { provider: "Google", token: SOPHIE_GOOGLE_TOKEN }, error: "60035" },
    { name: "no provider", fields: { token: SOPHIE_GOOGLE_TOKEN }, error: "60035" },
  ])("refuses $name with error $error", async ({ fields, error }) => {
    const response = await post("/api/v6/slogin", fields);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ error });
  });

  it("keeps only a digest of the seed's dev tokens", () => {
    const sophie = state.members.get(5)!;
    expect(sophie.passwordHash).toBe("");
    expect(sophie.socialTokenDigests).toEqual({ google: tokenDigest(SOPHIE_GOOGLE_TOKEN) });
    // The members are spread into an array first: a Map turns into "{}" in JSON, and the check
    // would then pass whatever it held.
    expect(JSON.stringify([...state.members.values()])).not.toContain(SOPHIE_GOOGLE_TOKEN);
  });
});

describe("provider renewal", () => {
  it.each(["/api/v6/srefresh", "/api/v6/auth/srefresh"])("%s hands a new working token to the holder of a valid one", async (path) => {
    // Issued straight from the state, so the renewal is tested without a sign-in before it.
    const token = state.tokens.issueAccessToken(6);
    const body = await json(get(path, token));
    expect(Object.keys(body)).toEqual(["data"]);
    const renewed: string = body.data.access_token;
    // Whether the old token still works afterwards is left open here; only the new one is tried.
    expect(renewed).not.toBe(token);
    expect((await json(get("/api/v6/auth/user", renewed))).user.id).toBe(6);
  });

  it.each([
    { path: "/api/v6/srefresh", token: undefined },
    { path: "/api/v6/srefresh", token: "kein-gueltiges-token" },
    { path: "/api/v6/auth/srefresh", token: "kein-gueltiges-token" },
  ])("$path answers Unauthenticated for the token $token", async ({ path, token }) => {
    expect(await json(get(path, token))).toEqual(UNAUTHENTICATED);
  });
});

describe("own record", () => {
  it("answers the member under the keys of the app's User record", async () => {
    const { user } = await json(get("/api/v6/auth/user", state.tokens.issueAccessToken(1)));
    // The app's own model supplies the expected keys, so a field added there must also be answered
    // by the backend. The id is put in by hand; if toJson began to return it, it would be listed
    // twice and the comparison would fail.
    const recordKeys = ["id", ...Object.keys(User.fromJson({}).toJson())];
    expect(Object.keys(user).sort()).toEqual([...recordKeys].sort());
    expect(User.fromJson(user)).toMatchObject({ id: 1, firstName: "Lena", lastname: "Hoffmann", hasKorvelinNewsletterSubscription: true });
  });

  it("counts the member's sightings, comments and guest-book entries, as others see them", async () => {
    const { user } = await json(get("/api/v6/auth/user", state.tokens.issueAccessToken(1)));
    const { user: seen } = await json(get("/api/v6/auth/user/profile/1", state.tokens.issueAccessToken(2)));
    expect(user.sighting_count).toBe(state.sightings.all().filter((sighting) => sighting.memberId === 1).length);
    // Rules out a match of two zeros, which would say nothing about the counting.
    expect(user.sighting_count).toBeGreaterThan(0);
    expect([user.sighting_count, user.comment_count, user.profile_comment_count]).toEqual([seen.sighting_count, seen.comment_count, seen.profile_comment_count]);
  });

  it("answers Unauthenticated without a valid token", async () => {
    expect(await json(get("/api/v6/auth/user"))).toEqual(UNAUTHENTICATED);
  });
});

describe("seed", () => {
  it("holds password members, provider members without a password, and newsletter subscribers", () => {
    // Leaves out the members that earlier tests registered, whose ids lie above 6.
    const members = [...state.members.values()].filter((m) => m.id <= 6);
    expect(members.filter((m) => m.passwordHash !== "").length).toBeGreaterThan(0);
    expect(members.filter((m) => m.passwordHash === "").map((m) => [m.id, m.isGoogle, m.isFacebook])).toEqual([
      [5, true, false],
      [6, false, true],
    ]);
    expect(members.some((m) => m.hasKorvelinNewsletterSubscription)).toBe(true);
  });
});
