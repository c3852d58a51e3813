/*
 * Runs the tester's token actions against a backend of its own and reads their outcome from the
 * debug lines they write. Which renewal goes ahead depends on the stored login type: 1 goes
 * through the refresh grant, 4 through the provider, and a mismatch yields one refusal line
 * without a request. The tests therefore set the login type themselves after signing in, then
 * compare the captured lines with the backend's request log.
 */
import { describe, expect, it } from "vitest";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { AppTesterActions } from "../../src/app_tester/app_tester_actions";
import { S } from "../../src/generated/l10n";
import { captureDebugLines } from "../../src/platform/log";
import { LoginType, UserPrefs } from "../../src/repositories/user_prefs";
import { useOwnBackend } from "../support/own_backend";
import { SEED_PASSWORD } from "../support/secrets";

await S.load({ languageCode: "de" });

const SOPHIE = 5; // signs in with Google only
const LENA_EMAIL = "lena.hoffmann@example.com";

/**
 * Returns the debug lines written while the action runs. The capture is stopped in the finally
 * block, so a failing action cannot leave it running into the next test; its error still reaches
 * the caller and no lines are returned.
 */
async function linesOf(action: () => Promise<void>): Promise<string[]> {
  const capture = captureDebugLines();
  try {
    await action();
  } finally {
    capture.stop();
  }
  return capture.lines;
}

describe("AppTesterActions", () => {
  const own = useOwnBackend();
  // Matches both renewal paths, so a count of 1 also proves that the other kind of renewal was not
  // tried alongside.
  const tokenRequests = () => own.requests.filter((line) => line.includes("/oauth/token") || line.includes("srefresh"));

  it("signed out, both renewals only report the login type 0 and ask nothing", async () => {
    expect(await linesOf(AppTesterActions.onPressedTokenRefresh)).toEqual(["🚫 Incorrect refresh for login type 0"]);
    expect(await linesOf(AppTesterActions.onPressedOtherTokenRefresh)).toEqual(["🚫 Incorrect refresh for login type 0"]);
    expect(own.requests).toEqual([]);
  });

  it("after a password sign-in, renews through the refresh grant; the provider renewal refuses", async () => {
    const [signedIn] = await ApiTirvalen.loginUserUsingCredentials(LENA_EMAIL, SEED_PASSWORD);
    expect(signedIn).toBe(true);
    await UserPrefs.setLoginType(LoginType.password);
    const before = UserPrefs.userToken;
    // Empties the log in place, which drops the sign-in's own requests. Without this they could be
    // counted as part of the renewal below.
    own.requests.length = 0;

    const lines = await linesOf(AppTesterActions.onPressedTokenRefresh);
    expect(lines.at(-1)).toBe("onPressedTokenRefresh> data: success: true, message: none");
    // The success line alone would not show that the new token was stored; the changed value does.
    expect(UserPrefs.userToken).not.toBe(before);
    expect(tokenRequests()).toHaveLength(1);

    expect(await linesOf(AppTesterActions.onPressedOtherTokenRefresh)).toEqual(["🚫 Incorrect refresh for login type 1"]);
    // Still the one request from the first renewal, so the refusal happened before anything was
    // sent.
    expect(tokenRequests()).toHaveLength(1);
  });

  it("after a Google sign-in, runs the provider renewal and refuses the refresh grant", async () => {
    await own.signIn(SOPHIE);
    await UserPrefs.setLoginType(LoginType.google);

    expect(await linesOf(AppTesterActions.onPressedTokenRefresh)).toEqual(["🚫 Incorrect refresh for login type 4"]);
    expect(tokenRequests()).toEqual([]);

    const lines = await linesOf(AppTesterActions.onPressedOtherTokenRefresh);
    // The provider renewal ends with the same onPressedTokenRefresh prefix as the other one, so
    // the line does not tell them apart; the login type and the request count do.
    expect(lines.at(-1)).toBe("onPressedTokenRefresh> data: success: true, message: none");
    expect(tokenRequests()).toHaveLength(1);
  });

  it("reports the stored sign-in state without a token's value", async () => {
    const token = await own.signIn(SOPHIE);
    await UserPrefs.setLoginType(LoginType.google);
    await UserPrefs.setActivityDateNow();

    const lines = await linesOf(AppTesterActions.onPressedTokenInfo);
    expect(lines[0]).toBe("IS_PRODUCTION: true");
    // The time depends on the clock, so only its shape is matched.
    expect(lines[1]).toMatch(/^TOKEN_REFRESH_COOLDOWN: \d\d:\d\d \(HH:mm\)$/);
    expect(lines[2]).toMatch(/^18000: \d\d:\d\d \(HH:mm\)$/);
    expect(lines[3]).toBe("login type: 4, access token stored: true, renewal due: false, refresh token stored: false");
    // Filtering instead of a plain yes or no makes a failure print the line that holds the token.
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
    expect(own.requests).toEqual([]);
  });
});
