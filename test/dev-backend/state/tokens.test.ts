import { describe, expect, it } from "vitest";
import { TokenStore, tokenDigest } from "../../../dev-backend/state/tokens";

function storeAt(start: number, ttlMs: number) {
  const clock = { now: start };
  return { clock, store: new TokenStore({ ttlMs, now: () => clock.now }) };
}

describe("TokenStore", () => {
  it("finds the member of an issued token and keeps only its digest", () => {
    const { store } = storeAt(0, 1_000);
    const token = store.issueAccessToken(7);
    expect(store.userIdForAccessToken(token)).toBe(7);
    const stored = store.storedAccessTokens();
    expect(stored).toEqual([{ digest: tokenDigest(token), userId: 7, expiresAt: 1_000 }]);
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it("issues a different token each time, each for its own member", () => {
    const { store } = storeAt(0, 1_000);
    const tokens = [1, 2, 1].map((id) => store.issueAccessToken(id));
    expect(new Set(tokens).size).toBe(3);
    expect(tokens.map((t) => store.userIdForAccessToken(t))).toEqual([1, 2, 1]);
    expect(tokens[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("honours a token up to the last millisecond and forgets it at expiry", () => {
    const { clock, store } = storeAt(5_000, 1_000);
    const token = store.issueAccessToken(1);
    clock.now = 5_999;
    expect(store.userIdForAccessToken(token)).toBe(1);
    clock.now = 6_000;
    expect(store.userIdForAccessToken(token)).toBeUndefined();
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
    expect(store.userIdForAccessToken(tokenDigest(token))).toBeUndefined();
  });
});
