// The sign-in state and small settings kept across launches, in the platform's key-value store.
import { EventUserAuthChanged } from "../events/event_user_auth_changed";
import { Campaign } from "../model/campaign";
import { EventBusUtils } from "../molibrary/event_bus_utils";
import type { KeyValueStore } from "../platform/key_value_store";
import { debugPrint } from "../platform/log";
import { platform } from "../platform/platform";

/**
 * Leads each storage key below. With another prefix the stored values would no longer be found,
 * and the getters would answer with their defaults.
 */
const PREFIX = "at.morlund.tirvalen.";

/**
 * The strings are the names under which values lie on the device; the property names exist in code
 * alone. A property can be renamed freely, but a changed string loses the value stored under the
 * old one.
 */
const Key = {
  userToken: `${PREFIX}a1`,
  refreshToken: `${PREFIX}a11`,
  activityDate: `${PREFIX}a2`,
  userId: `${PREFIX}a3`,
  firstName: `${PREFIX}b`,
  lastName: `${PREFIX}c`,
  email: `${PREFIX}d`,
  pushToken: `${PREFIX}e`,
  hasShownIntro: `${PREFIX}f`,
  hasSmallGridTile: `${PREFIX}g`,
  loginType: `${PREFIX}lt`,
  campaignId: `${PREFIX}cid`,
  campaignTitle: `${PREFIX}ct`,
  campaignDescription: `${PREFIX}cd`,
} as const;

/** Kinds of sign-in stored under "lt". */
export const LoginType = { none: 0, password: 1, facebook: 3, google: 4 } as const;

/** A renewal is due after 30 days without one. */
export const TOKEN_RENEWAL_INTERVAL_MS = 2_592_000_000;

/** Whether a token renewal is due: never renewed, or the last one lies more than 30 days back. */
export function isRefreshDue(activityDate: number, now: number): boolean {
  // 0 is what `activityDate` gives when nothing is stored. The comparison is strict: a difference
  // of exactly 2,592,000,000 ms is not yet due, one millisecond more is. A date ahead of `now`
  // gives a negative difference and is not due.
  return activityDate === 0 || now - activityDate > TOKEN_RENEWAL_INTERVAL_MS;
}

/**
 * Shared by all accessors of `UserPrefs`; undefined until `open()` has finished.
 */
let store: KeyValueStore | undefined;

function kv(): KeyValueStore {
  // Failing here keeps a read before start-up from passing for a signed-out user with default
  // settings.
  if (store === undefined) throw new Error("UserPrefs was used before UserPrefs.open()");
  return store;
}

/**
 * An empty value resolves without touching the store, so the text setters cannot clear anything;
 * removal goes through `flushUserPrefs`.
 */
async function setNonEmpty(key: string, value: string): Promise<void> {
  // An empty text never replaces a stored one.
  if (value !== "") await kv().setString(key, value);
}

export class UserPrefs {
  /** Opens the key-value store; done once at start-up, before the app view. */
  static async open(): Promise<void> {
    // Assigned only after the opening succeeds; when it rejects, `kv()` keeps throwing.
    store = await platform().openKeyValueStore();
  }

  static get userToken(): string {
    return kv().getString(Key.userToken) ?? "";
  }
  static get refreshToken(): string {
    return kv().getString(Key.refreshToken) ?? "";
  }
  static get activityDate(): number {
    return kv().getInt(Key.activityDate) ?? 0;
  }
  /**
   * -1 stands for no user; `isLoggedIn` accepts ids from 0 up.
   */
  static get userId(): number {
    return kv().getInt(Key.userId) ?? -1;
  }
  static get userFirstName(): string {
    return kv().getString(Key.firstName) ?? "";
  }
  static get userLastName(): string {
    return kv().getString(Key.lastName) ?? "";
  }
  static get userEmail(): string {
    return kv().getString(Key.email) ?? "";
  }
  static get pushToken(): string {
    return kv().getString(Key.pushToken) ?? "";
  }
  static get hasShownIntro(): boolean {
    return kv().getBool(Key.hasShownIntro) ?? false;
  }
  /**
   * True until a choice is stored; `??` lets a stored false through.
   */
  static get hasSmallGridTile(): boolean {
    return kv().getBool(Key.hasSmallGridTile) ?? true;
  }
  static get loginType(): number {
    return kv().getInt(Key.loginType) ?? LoginType.none;
  }

  /**
   * Needs both halves: a token stored before its user id does not yet count as signed in. The log
   * line tells only whether a token exists, not its text.
   */
  static isLoggedIn(): boolean {
    const token = UserPrefs.userToken;
    const userId = UserPrefs.userId;
    debugPrint(`*** NOTICE *** has token: ${token !== "" ? "yes" : "NO"}; user ID: ${userId}`);
    return token !== "" && userId >= 0;
  }

  /**
   * Sign-out keeps the activity date, so it does not change this answer.
   */
  static doRefreshToken(now: number = Date.now()): boolean {
    return isRefreshDue(UserPrefs.activityDate, now);
  }

  static setUserToken(token: string): Promise<void> {
    return setNonEmpty(Key.userToken, token);
  }
  static setRefreshToken(token: string): Promise<void> {
    return setNonEmpty(Key.refreshToken, token);
  }
  static setActivityDate(millis: number): Promise<void> {
    return kv().setInt(Key.activityDate, millis);
  }
  static setActivityDateNow(): Promise<void> {
    return UserPrefs.setActivityDate(Date.now());
  }
  /**
   * Stores any number, unlike the text setters; a negative id reads as signed out.
   */
  static setUserId(id: number): Promise<void> {
    return kv().setInt(Key.userId, id);
  }
  static setFirstName(name: string): Promise<void> {
    return setNonEmpty(Key.firstName, name);
  }
  static setLastName(name: string): Promise<void> {
    return setNonEmpty(Key.lastName, name);
  }
  static setUserEmail(email: string): Promise<void> {
    return setNonEmpty(Key.email, email);
  }
  static setPushToken(token: string): Promise<void> {
    return setNonEmpty(Key.pushToken, token);
  }
  static setHasShownIntro(): Promise<void> {
    return kv().setBool(Key.hasShownIntro, true);
  }
  static setHasSmallGridTile(small: boolean): Promise<void> {
    return kv().setBool(Key.hasSmallGridTile, small);
  }
  static setLoginType(type: number): Promise<void> {
    return kv().setInt(Key.loginType, type);
  }

  static getCurrentCampaign(): Campaign | undefined {
    const id = kv().getInt(Key.campaignId);
    const title = kv().getString(Key.campaignTitle) ?? "";
    const description = kv().getString(Key.campaignDescription) ?? "";
    // An id alone is no campaign: id 7 with two empty texts gives undefined, while id 7 with just
    // a title gives a campaign whose description is "".
    if (id === undefined || (title === "" && description === "")) return undefined;
    return new Campaign(id, title, description);
  }

  /**
   * Undefined turns into three undefined arguments, which removes the stored campaign.
   */
  static setCurrentCampaign(campaign: Campaign | undefined): Promise<void> {
    return UserPrefs.setCurrentCampaignWith(campaign?.id, campaign?.title, campaign?.description);
  }

  /**
   * Stores a new campaign whole: a missing title or description is removed, so no text of the
   * previous campaign is left behind. Without an id or without any text the campaign is removed.
   */
  static async setCurrentCampaignWith(id?: number, title?: string, description?: string): Promise<void> {
    const hasTitle = title !== undefined && title !== "";
    const hasDescription = description !== undefined && description !== "";
    // Only a missing id counts as none, so id 0 is stored like any other.
    if (id === undefined || (!hasTitle && !hasDescription)) {
      debugPrint("setCurrentCampaignWith> Deleted old Campaign...");
      // The id goes first: without it `getCurrentCampaign` returns undefined, even if removing a
      // text then fails.
      await kv().remove(Key.campaignId);
      await kv().remove(Key.campaignTitle);
      await kv().remove(Key.campaignDescription);
      return;
    }
    await kv().setInt(Key.campaignId, id);
    await (hasTitle ? kv().setString(Key.campaignTitle, title) : kv().remove(Key.campaignTitle));
    await (hasDescription
      ? kv().setString(Key.campaignDescription, description)
      : kv().remove(Key.campaignDescription));
  }

  /** Sign-out: removes the sign-in data, keeps intro, grid, push token, activity date and campaign. */
  static async flushUserPrefs(): Promise<void> {
    // The token goes first, so `isLoggedIn` is false from the first removal on, even if a later
    // one fails.
    for (const key of [Key.userToken, Key.refreshToken, Key.lastName, Key.firstName, Key.email, Key.userId, Key.loginType]) {
      await kv().remove(key);
    }
    // Fired after the last removal, so listeners that read the prefs find the signed-out state. It
    // carries no user, unlike the event after a sign-in, and is not fired when a removal fails.
    EventBusUtils.eventBus.fire(new EventUserAuthChanged());
  }
}
