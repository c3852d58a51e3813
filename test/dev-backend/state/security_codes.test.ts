/*
 * Checks the life of a one-time code: it belongs to one member and one purpose, works once, and
 * ends by expiry, by too many wrong tries or by a newer code. Each test gets a new store with a
 * clock it can move.
 */
import { describe, expect, it } from "vitest";
import { SECURITY_CODE_MAX_TRIES, SECURITY_CODE_TTL_MS, SecurityCodes } from "../../../dev-backend/state/security_codes";

function codes() {
  // An object, so that a test can change `now` after the store has taken its clock function.
  const clock = { now: 5_000_000 };
  return { clock, store: new SecurityCodes({ now: () => clock.now }) };
}

function otherCode(code: string): string {
  // Always differs from the given code and keeps six digits: "000041" gives "000042", and "999999"
  // wraps round to "000000".
  return String((Number(code) + 1) % 1_000_000).padStart(6, "0");
}

describe("SecurityCodes", () => {
  it("issues six digits that redeem once, for their member and purpose only", () => {
    const { store } = codes();
    const code = store.issue("password_reset", 1);
    expect(code).toMatch(/^\d{6}$/);
    // Refused tries for another purpose or member must leave the code usable, as the third call
    // shows.
    expect(store.redeem("email_change", 1, code)).toBe(false);
    expect(store.redeem("password_reset", 2, code)).toBe(false);
    expect(store.redeem("password_reset", 1, code)).toBe(true);
    expect(store.redeem("password_reset", 1, code)).toBe(false);
  });

  it("is valid until just before its expiry", () => {
    const { clock, store } = codes();
    const code = store.issue("email_change", 1);
    clock.now += SECURITY_CODE_TTL_MS - 1;
    expect(store.redeem("email_change", 1, code)).toBe(true);

    const late = store.issue("email_change", 1);
    // Exactly the full lifetime, so the code is already invalid at that moment, not one
    // millisecond later.
    clock.now += SECURITY_CODE_TTL_MS;
    expect(store.redeem("email_change", 1, late)).toBe(false);
  });

  it("ends after too many wrong tries, and a new code replaces the open one", () => {
    const { store } = codes();
    const code = store.issue("password_reset", 1);
    // Starts at 1 and so makes one wrong try fewer than the limit; the right code must still work.
    // The loop further down starts at 0 and reaches the limit.
    for (let i = 1; i < SECURITY_CODE_MAX_TRIES; i++) expect(store.redeem("password_reset", 1, otherCode(code))).toBe(false);
    expect(store.redeem("password_reset", 1, code)).toBe(true);

    const spent = store.issue("password_reset", 1);
    for (let i = 0; i < SECURITY_CODE_MAX_TRIES; i++) store.redeem("password_reset", 1, otherCode(spent));
    expect(store.redeem("password_reset", 1, spent)).toBe(false);

    const replaced = store.issue("password_reset", 1);
    const current = store.issue("password_reset", 1);
    // Two codes can happen to be equal, and then the old text is rightly accepted, so the check is
    // skipped.
    if (replaced !== current) expect(store.redeem("password_reset", 1, replaced)).toBe(false);
    expect(store.redeem("password_reset", 1, current)).toBe(true);
  });
});
