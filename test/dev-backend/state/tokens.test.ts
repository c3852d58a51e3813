/*
 * Checks how access and refresh tokens are issued, looked up and ended. The store keeps digests
 * instead of tokens, which the tests confirm by reading its stored entries. Access tokens can be
 * used repeatedly until they expire, while a refresh token is consumed by its first use. Tokens
 * issued with the same family belong together: when a spent refresh token of that family is used
 * again, the others end with it. Each test has its own store and a clock that it moves by hand.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_REFRESH_TOKEN_TTL_MS, TokenStore, tokenDigest } from "../../../dev-backend/state/tokens";

function storeAt(start: number, ttlMs: number) {
  // The store reads `now` through this object at each call, so a test sets the time by assigning
  // to it.
  const clock = { now: start };
  return { clock, store: new TokenStore({ ttlMs, now: () => clock.now }) };
}

describe("TokenStore", () => {
  it("finds the member of an issued token and keeps only its digest", () => {
    const { store } = storeAt(0, 1_000);
    const token = store.issueAccessToken(7);
    expect(store.userIdForAccessToken(token)).toBe(7);
    const stored = store.storedAccessTokens();
    // Issued at 0 with a lifetime of 1,000, so it expires at 1,000.
    expect(stored).toEqual([{ digest: tokenDigest(token), userId: 7, expiresAt: 1_000 }]);
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it("issues a different token each time, each for its own member", () => {
    const { store } = storeAt(0, 1_000);
    const tokens = [1, 2, 1].map((id) => store.issueAccessToken(id));
    expect(new Set(tokens).size).toBe(3);
    expect(tokens.map((t) => store.userIdForAccessToken(t))).toEqual([1, 2, 1]);
    // 43 URL-safe characters are the length of 32 bytes in base64url without padding.
    expect(tokens[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("honours a token up to the last millisecond and forgets it at expiry", () => {
    const { clock, store } = storeAt(5_000, 1_000);
    const token = store.issueAccessToken(1);
    clock.now = 5_999;
    expect(store.userIdForAccessToken(token)).toBe(1);
    clock.now = 6_000;
    expect(store.userIdForAccessToken(token)).toBeUndefined();
    // Goes back to a time when the token was still valid. It stays unknown, so the lookup at 6,000
    // removed the entry and did not merely compare times.
    clock.now = 5_500;
    expect(store.userIdForAccessToken(token)).toBeUndefined();
    expect(store.storedAccessTokens()).toEqual([]);
  });

  it.each([
    { name: "an unknown token", token: "abc" },
    { name: "an empty token", token: "" },
  ])("knows no member for $name", ({ token }) => {
    const { store } = storeAt(0, 1_000);
    store.issueAccessToken(1);
    expect(store.userIdForAccessToken(token)).toBeUndefined();
  });

  it("does not accept the stored digest as a token", () => {
    const { store } = storeAt(0, 1_000);
    const token = store.issueAccessToken(1);
    // The digest is what the store holds; a lookup hashes its input again, so whoever knows only
    // the digest cannot sign in with it.
    expect(store.userIdForAccessToken(tokenDigest(token))).toBeUndefined();
  });
});

describe("TokenStore refresh tokens", () => {
  // Access tokens keep a fixed lifetime of 1,000 here. Leaving out `refreshTtlMs` lets the store
  // use its default for refresh tokens.
  function refreshStoreAt(start: number, refreshTtlMs?: number) {
    const clock = { now: start };
    return { clock, store: new TokenStore({ ttlMs: 1_000, refreshTtlMs, now: () => clock.now }) };
  }

  it("gives the member once: a used refresh token stops working", () => {
    const { store } = refreshStoreAt(0);
    const token = store.issueRefreshToken(4);
    expect(store.storedRefreshTokens()).toEqual([{ digest: tokenDigest(token), userId: 4, expiresAt: DEFAULT_REFRESH_TOKEN_TTL_MS }]);
    // Issued without a family, so none is returned, and the second use finds nothing.
    expect(store.consumeRefreshToken(token)).toEqual({ userId: 4, family: undefined });
    expect(store.consumeRefreshToken(token)).toBeUndefined();
    expect(store.storedRefreshTokens()).toEqual([]);
  });

  it("honours a refresh token up to the last millisecond of its own lifetime", () => {
    const { clock, store } = refreshStoreAt(100, 5_000);
    // Two tokens are needed because a successful check uses the token up. Both are issued at 100
    // with a lifetime of 5,000: one is used at 5,099, the other is refused at 5,100.
    const early = store.issueRefreshToken(1);
    const late = store.issueRefreshToken(1);
    clock.now = 5_099;
    expect(store.consumeRefreshToken(early)?.userId).toBe(1);
    clock.now = 5_100;
    expect(store.consumeRefreshToken(late)).toBeUndefined();
  });

  it("keeps access and refresh tokens apart", () => {
    const { store } = refreshStoreAt(0);
    const access = store.issueAccessToken(1);
    const refresh = store.issueRefreshToken(1);
    expect(store.consumeRefreshToken(access)).toBeUndefined();
    expect(store.userIdForAccessToken(refresh)).toBeUndefined();
    // Also shows that trying the access token as a refresh token did not use it up.
    expect(store.userIdForAccessToken(access)).toBe(1);
    expect(JSON.stringify(store.storedRefreshTokens())).not.toContain(refresh);
  });

  it("ends every token of a sign-in when one of its spent refresh tokens comes again, and only of that one", () => {
    const { store } = refreshStoreAt(0);
    // Both families belong to member 4, so the test can tell ending one sign-in from ending all
    // tokens of a member.
    const [family, otherFamily] = [store.newFamily(), store.newFamily()];
    const first = store.issueRefreshToken(4, family);
    expect(store.consumeRefreshToken(first)).toEqual({ userId: 4, family });
    // What a normal renewal does: the first refresh token is spent, and a new pair is issued in
    // the same family.
    const renewed = { access: store.issueAccessToken(4, family), refresh: store.issueRefreshToken(4, family) };
    const otherPhone = { access: store.issueAccessToken(4, otherFamily), refresh: store.issueRefreshToken(4, otherFamily) };
    const outsideGrants = store.issueAccessToken(4);

    // The second use of the spent token gives no member and also ends the family, so the renewed
    // pair stops working although neither of its tokens was misused.
    expect(store.consumeRefreshToken(first)).toBeUndefined();
    expect(store.userIdForAccessToken(renewed.access)).toBeUndefined();
    expect(store.consumeRefreshToken(renewed.refresh)).toBeUndefined();
    expect(store.userIdForAccessToken(otherPhone.access)).toBe(4);
    // This token has no family, so it outlives the end of one, like the pair of the other sign-in.
    expect(store.userIdForAccessToken(outsideGrants)).toBe(4);
    expect(store.consumeRefreshToken(otherPhone.refresh)).toEqual({ userId: 4, family: otherFamily });
  });

  it.each(["", "unknown-refresh-token"])("knows no member for the refresh token %j", (token) => {
    const { store } = refreshStoreAt(0);
    store.issueRefreshToken(1);
    expect(store.consumeRefreshToken(token)).toBeUndefined();
    // A failed attempt must not remove the valid token that is stored.
    expect(store.storedRefreshTokens()).toHaveLength(1);
  });
});
