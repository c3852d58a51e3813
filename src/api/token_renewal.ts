// The renewal of the sign-in that every token check shares. With refresh-token rotation a second
// renewal would send a token the first one has just used up, fail, and sign the member out (the
// backend even ends the whole sign-in for it): so renewals run one at a time in this tab and,
// under a lock, one at a time across the app's tabs, and no tab sends tokens another one spent.
import { debugPrint } from "../platform/log";
import { platform } from "../platform/platform";
import { LoginType, UserPrefs } from "../repositories/user_prefs";
import { ApiTirvalen } from "./api_tirvalen";
import type { RenewalResult } from "./api_tirvalen_sign_in";

export const TOKEN_RENEWAL_LOCK = "at.morlund.tirvalen.token-renewal";

let runningRenewal: Promise<RenewalResult> | undefined;

function storedTokens(): string {
  return `${UserPrefs.userToken}\n${UserPrefs.refreshToken}`;
}

/** A short hash (53 bits) of a text: the mark names the tokens without carrying them. */
function hashOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function spentTokensMark(tokens: string): string {
  return `${TOKEN_RENEWAL_LOCK}.spent.${hashOf(tokens)}`;
}

/** The mark a renewal sets once it has spent the tokens stored now. */
export function storedTokensSpentMark(): string {
  return spentTokensMark(storedTokens());
}

async function renewToken(): Promise<RenewalResult> {
  const result = UserPrefs.loginType === LoginType.password ? await ApiTirvalen.refreshOAuthToken() : await ApiTirvalen.refreshOtherToken();
  debugPrint(`checkToken> refresh tokenResult: [${result[0]}, ${result[1] ?? "null"}]`);
  if (!result[0]) return result;
  try {
    await UserPrefs.setActivityDateNow();
  } catch (error) {
    // The new tokens are stored; a date that could not be written only makes the next check renew again.
    debugPrint(`checkToken> activity date not stored: ${String(error)}`);
  }
  return result;
}

async function renewUnderLock(): Promise<RenewalResult> {
  const locks = platform().locks;
  const seen = storedTokens();
  return locks.withLock(TOKEN_RENEWAL_LOCK, async () => {
    // The store follows other tabs' writes: tokens that changed while this tab waited were renewed
    // (or removed by a sign-out) there. Their new tokens may still be on the way, but the mark of
    // the spent ones is there as soon as the lock is.
    const renewedElsewhere = storedTokens() !== seen || (await locks.isMarked(spentTokensMark(seen)));
    if (renewedElsewhere || !UserPrefs.doRefreshToken() || !UserPrefs.isLoggedIn()) {
      debugPrint("checkToken> renewed elsewhere, nothing to renew");
      return [true, undefined];
    }
    const result = await renewToken();
    if (result[0]) await locks.mark(spentTokensMark(seen)).catch((error: unknown) => debugPrint(`checkToken> renewal not marked: ${String(error)}`));
    return result;
  });
}

/** Renews the sign-in as its kind asks and notes the time; joins a renewal that is running. */
export function renewSignIn(): Promise<RenewalResult> {
  runningRenewal ??= renewUnderLock().finally(() => {
    runningRenewal = undefined;
  });
  return runningRenewal;
}
