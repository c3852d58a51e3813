// The renewal of the sign-in that every token check shares. With refresh-token rotation a second
// renewal would send a token the first one has just used up, fail, and sign the member out: so
// renewals run one at a time in this tab and, under a lock, one at a time across the app's tabs.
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
  const seen = storedTokens();
  return platform().locks.withLock(TOKEN_RENEWAL_LOCK, async () => {
    // The store follows other tabs' writes: tokens that changed while this tab waited were renewed
    // (or removed by a sign-out) there, and the ones seen before may already be spent.
    if (storedTokens() !== seen || !UserPrefs.doRefreshToken() || !UserPrefs.isLoggedIn()) {
      debugPrint("checkToken> renewed elsewhere, nothing to renew");
      return [true, undefined];
    }
    return renewToken();
  });
}

/** Renews the sign-in as its kind asks and notes the time; joins a renewal that is running. */
export function renewSignIn(): Promise<RenewalResult> {
  runningRenewal ??= renewUnderLock().finally(() => {
    runningRenewal = undefined;
  });
  return runningRenewal;
}
