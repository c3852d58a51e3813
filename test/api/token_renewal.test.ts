/*
 * Checks that tabs sharing one sign-in spend a refresh token once between them. Each case stores a
 * sign-in that is due and calls renewSignIn; in three cases the test holds TOKEN_RENEWAL_LOCK
 * meanwhile and plays the other tab. The measure is the backend's request log, which must show a
 * single grant, whoever sent it.
 */
import { describe, expect, it } from "vitest";
import { TOKEN_RENEWAL_LOCK, renewSignIn, storedTokensSpentMark } from "../../src/api/token_renewal";
import { S } from "../../src/generated/l10n";
import { platform } from "../../src/platform/platform";
import { LoginType, TOKEN_RENEWAL_INTERVAL_MS, UserPrefs } from "../../src/repositories/user_prefs";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { settings } from "../../src/settings";
import { useOwnBackend } from "../support/own_backend";

await S.load({ languageCode: "de" });

const own = useOwnBackend();
/**
 * Log lines end with the status, so a refused grant would be listed too and break the comparison
 * with one line ending in 200.
 */
const grants = () => own.requests.filter((line) => line.startsWith("POST /oauth/token"));

/** A password sign-in with a real token pair, due for renewal. */
async function dueSignIn(): Promise<void> {
  const memberId = [...own.state.members.keys()][0]!;
  await own.signIn(memberId);
  await UserPrefs.setRefreshToken(own.state.tokens.issueRefreshToken(memberId));
  await UserPrefs.setLoginType(LoginType.password);
  // Sets the date back by the whole interval plus one minute, so renewal is clearly due.
  await UserPrefs.setActivityDate(Date.now() - TOKEN_RENEWAL_INTERVAL_MS - 60_000);
}

describe("renewSignIn", () => {
  it("renews once and notes the time when nobody else did", async () => {
    await dueSignIn();
    const before = { access: UserPrefs.userToken, refresh: UserPrefs.refreshToken };
    expect(await renewSignIn()).toEqual([true, undefined]);
    expect(grants()).toEqual(["POST /oauth/token 200"]);
    expect([UserPrefs.userToken, UserPrefs.refreshToken]).not.toContain(before.access);
    expect(UserPrefs.refreshToken).not.toBe(before.refresh);
    // Not due any more, although dueSignIn had set the date back past the interval.
    expect(UserPrefs.doRefreshToken()).toBe(false);
  });

  it("sends no grant when another tab renewed while this one waited for the lock", async () => {
    await dueSignIn();
    let waiting!: Promise<unknown>;
    await platform().locks.withLock(TOKEN_RENEWAL_LOCK, async () => {
      // Kept as a promise and not awaited here: renewSignIn waits for the lock that this callback
      // holds, so awaiting it inside would never end.
      waiting = renewSignIn();
      // The other tab spends the refresh token; its new pair and date reach this tab's store.
      expect(await ApiTirvalen.refreshOAuthToken()).toEqual([true, undefined]);
      await UserPrefs.setActivityDateNow();
    });
    // Read before the waiting call is awaited, so a second renewal would show up as a different
    // token below.
    const renewedThere = UserPrefs.refreshToken;
    expect(await waiting).toEqual([true, undefined]);
    expect(grants()).toEqual(["POST /oauth/token 200"]);
    expect(UserPrefs.refreshToken).toBe(renewedThere);
    expect(await ApiTirvalen.getUser()).toBeDefined();
  });

  it("sends no grant when another tab spent the tokens, though its new ones have not reached this tab yet", async () => {
    await dueSignIn();
    const spent = UserPrefs.refreshToken;
    // Taken while the store still holds the pair that is about to be spent.
    const mark = storedTokensSpentMark();
    let waiting!: Promise<unknown>;
    await platform().locks.withLock(TOKEN_RENEWAL_LOCK, async () => {
      waiting = renewSignIn();
      // The other tab's grant, and its mark; its writes to the store are still on their way.
      const grant = await fetch(`${own.url}/oauth/token?app_secret=${settings().appSecret}`, {
        method: "POST",
        body: new URLSearchParams({ grant_type: "refresh_token", client_id: settings().oauthClientId, client_secret: settings().oauthClientSecret, refresh_token: spent }),
      });
      expect(grant.status).toBe(200);
      // Set before the lock is released, so the waiting call can find it as soon as its turn
      // comes.
      await platform().locks.mark(mark);
    });
    expect(await waiting).toEqual([true, undefined]);
    expect(grants()).toEqual(["POST /oauth/token 200"]);
    // Success is reported although the store still holds the spent token: the waiting call neither
    // renews nor writes here.
    expect(UserPrefs.refreshToken).toBe(spent);
  });

  it("renews after waiting when the tab holding the lock did not renew", async () => {
    await dueSignIn();
    let waiting!: Promise<unknown>;
    await platform().locks.withLock(TOKEN_RENEWAL_LOCK, async () => {
      // The holder leaves without a grant, a new date or a mark, so the waiting call has to send
      // the grant itself.
      waiting = renewSignIn();
    });
    expect(await waiting).toEqual([true, undefined]);
    expect(grants()).toEqual(["POST /oauth/token 200"]);
  });
});
