// The developer screen's buttons: the stored sign-in state and the two token renewals, reported to
// the debug log only.

import { ApiTirvalen } from "../api/api_tirvalen";
import type { RenewalResult } from "../api/api_tirvalen_sign_in";
import { DateUtils } from "../molibrary/date_utils";
import { debugPrint } from "../platform/log";
import { LoginType, TOKEN_RENEWAL_INTERVAL_MS, UserPrefs } from "../repositories/user_prefs";

const SOCIAL_LOGIN_TYPES_FROM = 2;

/** A span in milliseconds read as a time after the epoch, local time, "HH:mm". */
const asClockTime = (millis: number): string => DateUtils.getDateTimeStr(new Date(millis), "HH:mm");

const renewalLine = ([success, message]: RenewalResult): string =>
  `onPressedTokenRefresh> data: success: ${success}, message: ${message ?? "none"}`;

const wrongTypeLine = (loginType: number): string => `🚫 Incorrect refresh for login type ${loginType}`;

export const AppTesterActions = {
  /** Tells whether tokens are stored, never their values. */
  async onPressedTokenInfo(): Promise<void> {
    debugPrint("IS_PRODUCTION: true");
    debugPrint(`TOKEN_REFRESH_COOLDOWN: ${asClockTime(TOKEN_RENEWAL_INTERVAL_MS)} (HH:mm)`);
    debugPrint(`18000: ${asClockTime(18_000)} (HH:mm)`);
    debugPrint(
      `login type: ${UserPrefs.loginType}, access token stored: ${UserPrefs.userToken !== ""}, ` +
        `renewal due: ${UserPrefs.doRefreshToken()}, refresh token stored: ${UserPrefs.refreshToken !== ""}`,
    );
  },

  /** The refresh-token grant, for a password sign-in only. */
  async onPressedTokenRefresh(): Promise<void> {
    const loginType = UserPrefs.loginType;
    if (loginType !== LoginType.password) {
      debugPrint(wrongTypeLine(loginType));
      return;
    }
    debugPrint(renewalLine(await ApiTirvalen.refreshOAuthToken()));
  },

  /** The backend's renewal of a sign-in with another provider. */
  async onPressedOtherTokenRefresh(): Promise<void> {
    const loginType = UserPrefs.loginType;
    if (loginType < SOCIAL_LOGIN_TYPES_FROM) {
      debugPrint(wrongTypeLine(loginType));
      return;
    }
    debugPrint(renewalLine(await ApiTirvalen.refreshOtherToken()));
  },
};
