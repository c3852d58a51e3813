/*
 * Checks how the preference getters and setters map onto the platform's key-value store, when a
 * token renewal falls due, and what a sign-out removes. Values go in through the static setters
 * and come back through getters, or are read raw from the store to pin down key and type. The
 * store is shared by every test, so each one starts from a reset state and sets up what it needs
 * itself. The second group covers the stored campaign, which exists only with an id and at least
 * one text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EventUserAuthChanged } from "../../src/events/event_user_auth_changed";
import { Campaign } from "../../src/model/campaign";
import { EventBusUtils } from "../../src/molibrary/event_bus_utils";
import { UserPrefs, isRefreshDue } from "../../src/repositories/user_prefs";
import { platform } from "../../src/platform/platform";
import { resetAppState } from "../support/app_state";

// The preferences are static and shared, so without this reset a token or campaign stored by one
// test would still be there in the next, and the defaults test would depend on the running order.
beforeEach(resetAppState);

/**
 * One day in milliseconds, the unit of the activity date: 24 · 60 · 60 · 1000.
 */
const DAY = 86_400_000;

describe("UserPrefs", () => {
  it("reads its defaults on a fresh installation", () => {
    // Gathered into one object so that a failure shows all differing defaults together. Two of
    // them aren't the plain empty value: the small grid tile starts as true, and a renewal is due
    // at once because the activity date 0 lies far more than 30 days back.
    expect({
      userToken: UserPrefs.userToken,
      refreshToken: UserPrefs.refreshToken,
      activityDate: UserPrefs.activityDate,
      userId: UserPrefs.userId,
      names: [UserPrefs.userFirstName, UserPrefs.userLastName, UserPrefs.userEmail, UserPrefs.pushToken],
      hasShownIntro: UserPrefs.hasShownIntro,
      hasSmallGridTile: UserPrefs.hasSmallGridTile,
      loginType: UserPrefs.loginType,
      loggedIn: UserPrefs.isLoggedIn(),
      refreshDue: UserPrefs.doRefreshToken(),
      campaign: UserPrefs.getCurrentCampaign(),
    }).toEqual({
      userToken: "",
      refreshToken: "",
      activityDate: 0,
      userId: -1,
      names: ["", "", "", ""],
      hasShownIntro: false,
      hasSmallGridTile: true,
      loginType: 0,
      loggedIn: false,
      refreshDue: true,
      campaign: undefined,
    });
  });

  // Being signed in takes both a token and a user id. The id 0 counts as a real one, so the check
  // can't be a truthiness test on the id; the value for none is -1, which is what the second case
  // leaves in place.
  it.each([
    { name: "token and user id", token: "t0k3n", userId: 0, expected: true },
    { name: "token, no user id", token: "t0k3n", userId: undefined, expected: false },
    { name: "user id, no token", token: "", userId: 12, expected: false },
  ])("isLoggedIn with $name is $expected", async ({ token, userId, expected }) => {
    await UserPrefs.setUserToken(token);
    // Skipped for the case without an id, so that the default stays instead of a value being
    // written.
    if (userId !== undefined) await UserPrefs.setUserId(userId);
    expect(UserPrefs.isLoggedIn()).toBe(expected);
  });

  // An empty text is ignored by these setters and doesn't erase: after "Hoffmann" and then "" the
  // getter still gives "Hoffmann". Clearing a value therefore needs the sign-out path, not a
  // setter call with "".
  it("keeps stored texts when given an empty one", async () => {
    await UserPrefs.setLastName("Hoffmann");
    await UserPrefs.setLastName("");
    await UserPrefs.setUserToken("t0k3n");
    await UserPrefs.setUserToken("");
    expect([UserPrefs.userLastName, UserPrefs.userToken]).toEqual(["Hoffmann", "t0k3n"]);
  });

  // A typo in a key loses what an installation stored under it, silently: every key, written out whole.
  type Stored = { type: "string"; value: string } | { type: "int"; value: number } | { type: "bool"; value: boolean };
  // A setter taking a string and one taking a number both fit `(value: never) => …`, which lets
  // one table hold them all; the price is the cast at the call. The values are chosen to differ
  // from the defaults, hence false for the grid tile, whose default is true. The campaign rows
  // vary one part and fill in the other two, since a campaign without an id or without any text
  // reads as undefined.
  it.each<{ key: string; stored: Stored; write: (value: never) => Promise<void>; read: () => unknown }>([
    { key: "at.morlund.tirvalen.a1", stored: { type: "string", value: "zugang" }, write: (v: string) => UserPrefs.setUserToken(v), read: () => UserPrefs.userToken },
    { key: "at.morlund.tirvalen.a11", stored: { type: "string", value: "erneuerung" }, write: (v: string) => UserPrefs.setRefreshToken(v), read: () => UserPrefs.refreshToken },
    { key: "at.morlund.tirvalen.a2", stored: { type: "int", value: 1_700_000_000_000 }, write: (v: number) => UserPrefs.setActivityDate(v), read: () => UserPrefs.activityDate },
    { key: "at.morlund.tirvalen.a3", stored: { type: "int", value: 42 }, write: (v: number) => UserPrefs.setUserId(v), read: () => UserPrefs.userId },
    { key: "at.morlund.tirvalen.b", stored: { type: "string", value: "Lena" }, write: (v: string) => UserPrefs.setFirstName(v), read: () => UserPrefs.userFirstName },
    { key: "at.morlund.tirvalen.c", stored: { type: "string", value: "Hoffmann" }, write: (v: string) => UserPrefs.setLastName(v), read: () => UserPrefs.userLastName },
    { key: "at.morlund.tirvalen.d", stored: { type: "string", value: "lena@example.com" }, write: (v: string) => UserPrefs.setUserEmail(v), read: () => UserPrefs.userEmail },
    { key: "at.morlund.tirvalen.e", stored: { type: "string", value: "push-123" }, write: (v: string) => UserPrefs.setPushToken(v), read: () => UserPrefs.pushToken },
    { key: "at.morlund.tirvalen.f", stored: { type: "bool", value: true }, write: () => UserPrefs.setHasShownIntro(), read: () => UserPrefs.hasShownIntro },
    { key: "at.morlund.tirvalen.g", stored: { type: "bool", value: false }, write: (v: boolean) => UserPrefs.setHasSmallGridTile(v), read: () => UserPrefs.hasSmallGridTile },
    { key: "at.morlund.tirvalen.lt", stored: { type: "int", value: 4 }, write: (v: number) => UserPrefs.setLoginType(v), read: () => UserPrefs.loginType },
    { key: "at.morlund.tirvalen.cid", stored: { type: "int", value: 7 }, write: (v: number) => UserPrefs.setCurrentCampaignWith(v, "Tagfalter", "Zählen"), read: () => UserPrefs.getCurrentCampaign()?.id },
    { key: "at.morlund.tirvalen.ct", stored: { type: "string", value: "Tagfalter" }, write: (v: string) => UserPrefs.setCurrentCampaignWith(7, v, "Zählen"), read: () => UserPrefs.getCurrentCampaign()?.title },
    { key: "at.morlund.tirvalen.cd", stored: { type: "string", value: "Zählen" }, write: (v: string) => UserPrefs.setCurrentCampaignWith(7, "Tagfalter", v), read: () => UserPrefs.getCurrentCampaign()?.description },
  ])("stores under $key as $stored.type and reads from there", async ({ key, stored, write, read }) => {
    const store = await platform().openKeyValueStore();
    await write(stored.value as never);
    // Read with the getter of the declared type, past UserPrefs, so a wrong key or a value stored
    // under another type both show up here.
    const raw = stored.type === "string" ? store.getString(key) : stored.type === "int" ? store.getInt(key) : store.getBool(key);
    expect(raw).toBe(stored.value);
    // Another value put straight under the key is what the read gives.
    const other = stored.type === "string" ? `${stored.value}-2` : stored.type === "int" ? stored.value + 1 : !stored.value;
    // Written behind the back of UserPrefs, for example 43 after 42. A getter that answered from a
    // remembered copy would still give the first value.
    if (typeof other === "string") await store.setString(key, other);
    else if (typeof other === "number") await store.setInt(key, other);
    else await store.setBool(key, other);
    expect(read()).toBe(other);
  });

  // The limit is 30 days, 2,592,000,000 ms, and it must be exceeded: exactly that age isn't due,
  // one millisecond more is. An activity date in the future gives a negative age and isn't due
  // either, while 0, the default, always counts as too old for a present-day clock.
  it.each([
    { name: "never renewed", activity: 0, now: 1_700_000_000_000, due: true },
    { name: "renewed a day ago", activity: 1_700_000_000_000 - DAY, now: 1_700_000_000_000, due: false },
    { name: "exactly 30 days ago", activity: 1_700_000_000_000 - 30 * DAY, now: 1_700_000_000_000, due: false },
    { name: "30 days and 1 ms ago", activity: 1_700_000_000_000 - 30 * DAY - 1, now: 1_700_000_000_000, due: true },
    { name: "in the future", activity: 1_700_000_000_000 + DAY, now: 1_700_000_000_000, due: false },
  ])("renewal is due when $name: $due", ({ activity, now, due }) => {
    expect(isRefreshDue(activity, now)).toBe(due);
  });

  // Uses the real clock on both sides, unlike the table above, to show that the stored moment and
  // the check use the same unit.
  it("is not due right after setActivityDateNow", async () => {
    await UserPrefs.setActivityDateNow();
    expect(UserPrefs.doRefreshToken()).toBe(false);
  });

  // Everything is filled first, with values unlike the defaults, so that each later check tells a
  // removed value from one that was kept.
  it("sign-out removes the sign-in data, keeps the rest and fires one event without a user", async () => {
    await UserPrefs.setUserToken("t0k3n");
    await UserPrefs.setRefreshToken("r3fr3sh");
    await UserPrefs.setUserId(5);
    await UserPrefs.setFirstName("Lena");
    await UserPrefs.setLastName("Hoffmann");
    await UserPrefs.setUserEmail("lena@example.org");
    await UserPrefs.setLoginType(1);
    await UserPrefs.setActivityDate(123);
    await UserPrefs.setPushToken("push-1");
    await UserPrefs.setHasShownIntro();
    await UserPrefs.setHasSmallGridTile(false);
    await UserPrefs.setCurrentCampaign(new Campaign(3, "Zählung", ""));

    const events: EventUserAuthChanged[] = [];
    const sub = EventBusUtils.eventBus.on(EventUserAuthChanged, (e) => events.push(e));
    await UserPrefs.flushUserPrefs();
    // Events arrive asynchronously. Waiting for a zero timer lets a pending delivery run before
    // the subscription is cancelled; without it the list could still be empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    sub.cancel();

    // Removed values read as on a fresh installation, so the id is -1 and the login type 0, not
    // undefined.
    expect([UserPrefs.userToken, UserPrefs.refreshToken, UserPrefs.userId, UserPrefs.loginType]).toEqual(["", "", -1, 0]);
    expect([UserPrefs.userFirstName, UserPrefs.userLastName, UserPrefs.userEmail]).toEqual(["", "", ""]);
    // These belong to the device rather than to the sign-in and survive it, the activity date 123
    // included.
    expect([UserPrefs.activityDate, UserPrefs.pushToken, UserPrefs.hasShownIntro, UserPrefs.hasSmallGridTile]).toEqual([123, "push-1", true, false]);
    expect(UserPrefs.getCurrentCampaign()).toEqual(new Campaign(3, "Zählung", ""));
    // One event for the whole sign-out, though several values were removed.
    expect(events).toHaveLength(1);
    expect(events[0]!.user).toBeUndefined();
  });
});

describe("the current campaign", () => {
  // The tuple type is what allows the row's arguments to be spread into the setter's three
  // parameters.
  it.each<{ name: string; args: [number | undefined, string, string]; expected: Campaign | undefined }>([
    { name: "title and description", args: [7, "Aurorafalter", "Zähl mit!"], expected: new Campaign(7, "Aurorafalter", "Zähl mit!") },
    { name: "only a description", args: [7, "", "Zähl mit!"], expected: new Campaign(7, "", "Zähl mit!") },
    { name: "two empty texts", args: [7, "", ""], expected: undefined },
    { name: "no id", args: [undefined, "Aurorafalter", "Zähl mit!"], expected: undefined },
  ])("replaces an older campaign with $name", async ({ args, expected }) => {
    // An older campaign is stored first because the unusable cases must erase it: with two empty
    // texts or no id the getter gives undefined, not "Alte Aktion". Unlike the name setters, an
    // empty title here also replaces the old one, as the case with only a description shows.
    await UserPrefs.setCurrentCampaignWith(1, "Alte Aktion", "Alter Text");
    await UserPrefs.setCurrentCampaignWith(...args);
    expect(UserPrefs.getCurrentCampaign()).toEqual(expected);
  });

  // The id is put straight into the store, since the setter wouldn't leave an id without texts
  // behind. The reader has to apply the same rule on its own.
  it("is none with an id stored and both texts absent", async () => {
    const store = await platform().openKeyValueStore();
    await store.setInt("at.morlund.tirvalen.cid", 9);
    expect(UserPrefs.getCurrentCampaign()).toBeUndefined();
  });

  // The id may come as text and a missing title as null: "4" becomes 4 and null becomes "". The
  // second check fixes the text form, where each line including the last ends with a line break.
  it("reads a campaign from JSON leniently", () => {
    expect(Campaign.fromJson({ id: "4", title: null, description: "Tagfalter zählen" })).toEqual(new Campaign(4, "", "Tagfalter zählen"));
    expect(String(new Campaign(4, "T", "D"))).toBe("Campaign> id: 4\ntitle: T\ndescription: D\n");
  });
});
