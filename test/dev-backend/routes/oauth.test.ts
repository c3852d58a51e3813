/*
 * Drives the token endpoint over HTTP with the password and refresh grants, then tries the tokens
 * it gets on the member's own user route. State, backend and clock are shared by the whole file,
 * so failed sign-ins, locks and issued tokens carry over from one test to the next. Time stands
 * still unless a test moves the clock, and it is only ever moved forward.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState } from "../../../dev-backend/state/backend_state";
import { DEFAULT_REFRESH_TOKEN_TTL_MS } from "../../../dev-backend/state/tokens";
import { SEED_PASSWORD, TEST_PASSWORDS } from "../../support/secrets";

const config = loadBackendConfig();
/**
 * One hour in milliseconds; the token answer gives the same span in seconds, as 3600.
 */
const TTL_MS = 3_600_000;
const LENA = "lena.hoffmann@example.com";
const SOPHIE = "sophie.krueger@example.com"; // signs in with Google only

let clock = 1_000_000;
const state = createBackendState({ accessTokenTtlMs: TTL_MS, now: () => clock });
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true, state });
});
afterAll(() => backend.close());

const client = () => ({ client_secret: config.oauthClientSecret, client_id: config.oauthClientId });

function postToken(fields: Record<string, string>): Promise<Response> {
  // A URLSearchParams body makes fetch send the fields form-encoded and set the matching content
  // type.
  return fetch(`${backend.url}/oauth/token?app_secret=${config.appSecret}`, { method: "POST", body: new URLSearchParams(fields) });
}

async function passwordGrant(username: string, password: string): Promise<Response> {
  return postToken({ grant_type: "password", ...client(), username, password });
}

async function refreshGrant(refreshToken: string): Promise<Response> {
  return postToken({ grant_type: "refresh_token", ...client(), refresh_token: refreshToken });
}

/**
 * Shows whether an access token is accepted: a refused one gets a body without user, which comes
 * out here as undefined rather than as an error.
 */
async function ownUserId(accessToken: string): Promise<unknown> {
  const response = await fetch(`${backend.url}/api/v6/auth/user?app_secret=${config.appSecret}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const body = (await response.json()) as { user?: { id: unknown } };
  return body.user?.id;
}

interface TokenAnswer {
  token_type: string;
  expires_in: number;
  access_token: string;
  refresh_token: string;
}

describe("password grant", () => {
  it("grants a bearer pair whose access token signs the member in", async () => {
    const response = await passwordGrant(LENA, SEED_PASSWORD);
    expect(response.status).toBe(200);
    // Keeps caches from storing an answer that carries tokens.
    expect(response.headers.get("Cache-Control")).toBe("no-store");
    const body = (await response.json()) as TokenAnswer;
    expect(body).toEqual({ token_type: "Bearer", expires_in: 3_600, access_token: expect.any(String), refresh_token: expect.any(String) });
    expect(body.access_token).not.toBe(body.refresh_token);
    expect(await ownUserId(body.access_token)).toBe(1);
    // A refresh token must not open the API: sent as a bearer token it signs nobody in.
    expect(await ownUserId(body.refresh_token)).toBeUndefined();
  });

  it("finds the member whatever the case of the address", async () => {
    const body = (await (await passwordGrant(LENA.toUpperCase(), SEED_PASSWORD)).json()) as TokenAnswer;
    expect(await ownUserId(body.access_token)).toBe(1);
  });

  // All cases get the same status and body, so the answer does not tell an unknown address from a
  // wrong password. The blank case shows that the password is not trimmed. The three failures for
  // LENA stay below the ten that lock an address, so later tests can still sign her in.
  it.each([
    { name: "a wrong password", username: LENA, password: TEST_PASSWORDS[2] },
    { name: "the password with a trailing blank", username: LENA, password: `${SEED_PASSWORD} ` },
    { name: "an empty password", username: LENA, password: "" },
    { name: "an unknown member", username: "niemand@example.com", password: SEED_PASSWORD },
    { name: "a member without a password", username: SOPHIE, password: SEED_PASSWORD },
    { name: "a member without a password and an empty one", username: SOPHIE, password: "" },
  ])("refuses $name with 401 invalid_grant", async ({ username, password }) => {
    const response = await passwordGrant(username, password);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: "invalid_grant" });
  });
});

describe("wrong passwords in a row", () => {
  const JONAS = "jonas.becker@example.com";
  const MATTHIAS = "matthias.wagner@example.com";
  // The attempts are sent at once, not one after another, so the counting has to hold for requests
  // that overlap.
  const wrong = (address: string, times: number) => Promise.all(Array.from({ length: times }, () => passwordGrant(address, "Falsches-Kennwort-7")));
  const statusOf = async (answer: Promise<Response>) => (await answer).status;

  it("lock an address for 15 minutes after the tenth, its right password included, and nobody else's", async () => {
    // The tenth failure is itself still answered with 401; the lock shows from the next attempt
    // on.
    expect((await wrong(JONAS, 10)).map((answer) => answer.status)).toEqual(Array(10).fill(401));
    // The upper-case spelling hits the same lock, so changing the case of an address gives no
    // fresh attempts.
    const locked = await passwordGrant(JONAS.toUpperCase(), SEED_PASSWORD);
    expect(locked.status).toBe(429);
    expect(await locked.json()).toEqual({ error: "too_many_attempts" });
    expect(await statusOf(passwordGrant(LENA, SEED_PASSWORD))).toBe(200);

    // Moves to 899,999 ms after the failures, the last millisecond of the lock.
    clock += 15 * 60_000 - 1;
    expect(await statusOf(passwordGrant(JONAS, SEED_PASSWORD))).toBe(429);
    // At exactly 900,000 ms the lock is over. The refused attempts made meanwhile have not
    // prolonged it, or the next sign-in would fail.
    clock += 1;
    expect(await statusOf(passwordGrant(JONAS, SEED_PASSWORD))).toBe(200);
  });

  it("start counting anew after the right password, and count addresses without a member too", async () => {
    // Nine is one short of the lock. The two rounds make 18 failures, so the second sign-in
    // succeeds only if the first one set the count back to zero.
    await wrong(MATTHIAS, 9);
    expect(await statusOf(passwordGrant(MATTHIAS, SEED_PASSWORD))).toBe(200);
    await wrong(MATTHIAS, 9);
    expect(await statusOf(passwordGrant(MATTHIAS, SEED_PASSWORD))).toBe(200);

    // The statuses of these ten are not checked, because an earlier test has already failed once
    // with this address and the lock may set in before the last of them.
    await wrong("niemand@example.com", 10);
    expect(await statusOf(passwordGrant("niemand@example.com", "Falsches-Kennwort-7"))).toBe(429);
  });
});

describe("client check", () => {
  it.each<{ name: string; fields: Record<string, string> }>([
    { name: "a wrong client secret", fields: { client_secret: config.oauthClientSecret.slice(1), client_id: config.oauthClientId } },
    { name: "a wrong client id", fields: { client_secret: config.oauthClientSecret, client_id: "4" } },
    { name: "no client secret", fields: { client_id: config.oauthClientId } },
    { name: "no client at all", fields: {} },
  ])("refuses $name with 401 invalid_client, before looking at the grant", async ({ fields }) => {
    // Member and password are right here, so only the client fields can cause the refusal.
    const response = await postToken({ grant_type: "password", ...fields, username: LENA, password: SEED_PASSWORD });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: "invalid_client" });
  });

  it.each<{ name: string; fields: Record<string, string>; status: number; error: string }>([
    { name: "an unknown grant", fields: { grant_type: "client_credentials" }, status: 400, error: "unsupported_grant_type" },
    { name: "no grant", fields: {}, status: 400, error: "unsupported_grant_type" },
    { name: "a password grant without a password", fields: { grant_type: "password", username: LENA }, status: 400, error: "invalid_request" },
    { name: "a refresh grant without a token", fields: { grant_type: "refresh_token" }, status: 400, error: "invalid_request" },
  ])("answers $name with $status $error", async ({ fields, status, error }) => {
    // The client fields are valid in each case, which takes the request past the client check to
    // the grant; a grant that is unknown or lacks a field gets 400 instead of 401.
    const response = await postToken({ ...client(), ...fields });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
  });
});

describe("refresh grant", () => {
  it("rotates: a new pair for the member, and the old refresh token is spent", async () => {
    const first = (await (await passwordGrant(LENA, SEED_PASSWORD)).json()) as TokenAnswer;
    const renewed = await refreshGrant(first.refresh_token);
    expect(renewed.status).toBe(200);
    const second = (await renewed.json()) as TokenAnswer;
    expect(second.token_type).toBe("Bearer");
    expect([second.access_token, second.refresh_token]).not.toContain(first.refresh_token);
    // The clock has not moved between the two grants, so the tokens must differ even when made in
    // the same millisecond.
    expect(second.access_token).not.toBe(first.access_token);
    expect(await ownUserId(second.access_token)).toBe(1);

    // The renewed refresh token has to work in its turn, so that a sign-in can be carried on
    // through a chain of refreshes.
    const third = (await (await refreshGrant(second.refresh_token)).json()) as TokenAnswer;
    expect(await ownUserId(third.access_token)).toBe(1);
  });

  it("ends the whole sign-in when a spent refresh token comes again, and leaves the member's other sign-ins", async () => {
    const first = (await (await passwordGrant(LENA, SEED_PASSWORD)).json()) as TokenAnswer;
    // A second sign-in of the same member, with a chain of tokens separate from first and second.
    const otherPhone = (await (await passwordGrant(LENA, SEED_PASSWORD)).json()) as TokenAnswer;
    const second = (await (await refreshGrant(first.refresh_token)).json()) as TokenAnswer;

    // The token was spent when second was granted. Presenting it again means that two holders may
    // have it, so the chain that grew from it is ended.
    const again = await refreshGrant(first.refresh_token);
    expect(again.status).toBe(401);
    expect(await again.json()).toEqual({ error: "invalid_grant" });
    // The access token dies although its hour has not passed, and the refresh token that replaced
    // the spent one goes with it.
    expect(await ownUserId(second.access_token)).toBeUndefined();
    expect((await refreshGrant(second.refresh_token)).status).toBe(401);
    expect(await ownUserId(otherPhone.access_token)).toBe(1);
    expect((await refreshGrant(otherPhone.refresh_token)).status).toBe(200);
  });

  it.each([
    { name: "an access token", token: async (t: TokenAnswer) => t.access_token },
    { name: "an unknown token", token: async () => "kein-erneuerungstoken" },
  ])("refuses $name as refresh token", async ({ token }) => {
    const granted = (await (await passwordGrant(LENA, SEED_PASSWORD)).json()) as TokenAnswer;
    const response = await refreshGrant(await token(granted));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: "invalid_grant" });
  });

  it("refuses an expired refresh token", async () => {
    const granted = (await (await passwordGrant(LENA, SEED_PASSWORD)).json()) as TokenAnswer;
    // Lands exactly on the lifetime, so a refresh token is already invalid at that instant and not
    // just after it. The clock stays forward for the tests that follow, which therefore sign in
    // anew.
    clock += DEFAULT_REFRESH_TOKEN_TTL_MS;
    const response = await refreshGrant(granted.refresh_token);
    expect(response.status).toBe(401);
  });

  it("keeps only digests of the refresh tokens it handed out", async () => {
    const granted = (await (await passwordGrant(LENA, SEED_PASSWORD)).json()) as TokenAnswer;
    const dump = JSON.stringify(state.tokens.storedRefreshTokens());
    expect(dump).not.toContain(granted.refresh_token);
    // Without stored entries the check above would pass on an empty dump.
    expect(state.tokens.storedRefreshTokens().length).toBeGreaterThan(0);
  });
});
