/*
 * Checks that passwords are hashed with a salt and verified exactly, and that stored texts in an
 * unusable form are refused.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "../../../dev-backend/state/passwords";
import { createBackendState } from "../../../dev-backend/state/backend_state";

const DEV_PASSWORD = "tirvalen-dev";

describe("password hashes", () => {
  it("seed members with a password sign in with the dev password and no other", async () => {
    const members = [...createBackendState({ accessTokenTtlMs: 1, now: Date.now }).members.values()];
    // Members of a sign-in provider have no password at all.
    const withPassword = members.filter((member) => member.passwordHash !== "");
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(withPassword.length).toBeGreaterThan(0);
    for (const member of withPassword) {
      expect(await verifyPassword(DEV_PASSWORD, member.passwordHash), member.email).toBe(true);
      // The trailing space must count, so input is not trimmed before the check.
      expect(await verifyPassword("tirvalen-dev ", member.passwordHash), member.email).toBe(false);
    }
  });

  it("salts each hash, so one password gives different hashes", async () => {
    const [a, b] = await Promise.all([hashPassword("Zitronenfalter"), hashPassword("Zitronenfalter")]);
    expect(a).not.toBe(b);
    expect(a).not.toContain("Zitronenfalter");
    expect(await verifyPassword("Zitronenfalter", a)).toBe(true);
    // Only the case of the first letter differs, so upper and lower case matter too.
    expect(await verifyPassword("zitronenfalter", a)).toBe(false);
  });

  // Each stored text must lead to false and not to an exception, which would fail the test.
  // 1073741824 is a power of two, so that case is refused for its size, while 1000 lies between
  // 512 and 1024 and is refused for its form.
  it.each([
    { name: "a plain password", stored: DEV_PASSWORD },
    { name: "an empty text", stored: "" },
    { name: "another scheme", stored: "bcrypt$16384$8$1$c2FsdA$a2V5" },
    { name: "a memory-hungry cost", stored: "scrypt$1073741824$8$1$c2FsdHNhbHQ$" + "A".repeat(43) },
    { name: "a cost that is no power of two", stored: "scrypt$1000$8$1$c2FsdHNhbHQ$" + "A".repeat(43) },
    { name: "a short key", stored: "scrypt$16384$8$1$c2FsdHNhbHQ$a2V5" },
  ])("refuses $name as a stored hash", async ({ stored }) => {
    expect(await verifyPassword(DEV_PASSWORD, stored)).toBe(false);
  });
});
