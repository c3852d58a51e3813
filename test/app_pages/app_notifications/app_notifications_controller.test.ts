/*
 * Runs the controller of the notification settings against a test backend and compares the shown
 * flags, the stored member, the profile's member and the toasts. The text tests call plain
 * functions and need no controller. The switching tests share one path: sign in, open the page
 * with an argument, call `_onToggleItem`, then read what changed on each side. Signing in has to
 * come before the page is opened.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppNotificationsBinding } from "../../../src/app_pages/app_notifications/app_notifications_binding";
import {
  AppNotificationsController,
  NOTIFICATION_ENTRY_IDS,
  NOTIFICATION_SECTIONS,
  notificationInfo,
  notificationTitle,
  type NotificationEntryId,
} from "../../../src/app_pages/app_notifications/app_notifications_controller";
import { S } from "../../../src/generated/l10n";
import { platform } from "../../../src/platform/platform";
import { overrideSettings } from "../../../src/settings";
import { toastTexts } from "../../support/on_screen";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";
import { closeOpenedProfilesAfterEach, JONAS, LENA, openProfile, profileConfig, profileRoutes, shown } from "../profile/profile_support";

// The expected texts are German literals, so the language must be in place first; the top-level
// await holds back the registration of the tests until it is.
await S.load({ languageCode: "de" });

const own = useOwnBackend();
closeOpenedProfilesAfterEach();
beforeEach(() => profileRoutes({ name: "/appNotifications", binding: new AppNotificationsBinding() }));

/**
 * The values come in the order of `NOTIFICATION_ENTRY_IDS`. The expectations count on entry 1 at
 * index 0, so switching entry 3 shows up at index 2.
 */
const flags = (controller: AppNotificationsController) => NOTIFICATION_ENTRY_IDS.map((id) => controller.flagOf(id).value);

/** The page on top of the profile, opened with `argument` as the profile does. */
async function openNotifications(argument: unknown): Promise<AppNotificationsController> {
  const navigator = platform().navigator;
  void navigator.pushNamed("/appNotifications", argument);
  // The helper waits for the navigator to be idle and not for the promise of the push; only then
  // is the controller read.
  await navigator.whenIdle();
  return AppNotificationsController.to;
}

describe("the texts", () => {
  // The two sentences of an entry do not differ by one fixed word: entry 3 takes "kein", the
  // others "keine", and entry 1 uses the plural. That is why both are written out for each id.
  it.each([
    { id: 1, on: false, info: "Du erhältst keine Benachrichtigungen bei Zählungen wie Aurorafalter oder Tirvalensgarten direkt über App." },
    { id: 1, on: true, info: "Du erhältst Benachrichtigungen bei Zählungen wie Aurorafalter oder Tirvalensgarten direkt über App." },
    { id: 2, on: false, info: "Du erhältst keine Benachrichtigung, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt." },
    { id: 2, on: true, info: "Du erhältst Benachrichtigung, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt." },
    { id: 3, on: false, info: "Du erhältst kein E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt." },
    { id: 3, on: true, info: "Du erhältst E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt." },
    { id: 4, on: false, info: "Du erhältst keine Benachrichtigung, wenn jemand deine Beobachtung liked." },
    { id: 4, on: true, info: "Du erhältst Benachrichtigung, wenn jemand deine Beobachtung liked." },
    { id: 5, on: false, info: "Du erhältst keine Benachrichtigung, wenn dir jemand ein Kommentar ins Stammbuch schreibt." },
    { id: 5, on: true, info: "Du erhältst Benachrichtigung, wenn dir jemand ein Kommentar ins Stammbuch schreibt." },
  ])("entry $id, on: $on", ({ id, on, info }) => {
    // The ids in the table are inferred as plain numbers, so the cast narrows them to the entry
    // type; the table holds only 1 to 5.
    expect(notificationInfo(id as NotificationEntryId, on)).toBe(info);
  });

  it("lists the five entries under their two headers", () => {
    // One title occurs under both "Beobachtungen" and "Stammbuch", so only the header tells the
    // two entries apart. The first section has no header, and `?.` turns that into undefined.
    expect(NOTIFICATION_SECTIONS.map(({ header, entries }) => [header?.(S.current), entries.map(notificationTitle)])).toEqual([
      [undefined, ["Wichtige Schwerpunkte"]],
      ["Beobachtungen", ["App-Benachrichtigung bei Kommentar", "E-Mail bei Kommentar", "App-Benachrichtigung bei Like"]],
      ["Stammbuch", ["App-Benachrichtigung bei Kommentar"]],
    ]);
  });
});

describe("switching", () => {
  // A route argument can be anything, so a missing one and an object of another kind must both end
  // in five flags that are off, without an exception.
  it.each([
    { name: "no argument", argument: undefined },
    { name: "an argument that is no member", argument: profileConfig(LENA) },
  ])("with $name every entry is off, and a tap sends true", async ({ argument }) => {
    await own.signIn(JONAS);
    const controller = await openNotifications(argument);
    expect(flags(controller)).toEqual([false, false, false, false, false]);

    await controller._onToggleItem(1);
    expect(own.state.members.get(JONAS)!.canReceiveNewsCreatedPush).toBe(true);
    // Entries 2 and 4 stay false although Jonas's member has them on, as the table of failures
    // below shows. A switch changes its own entry and does not bring in the others.
    expect(flags(controller)).toEqual([true, false, false, false, false]);
    expect(toastTexts()).toEqual([]);
  });

  it("entry 3 sends the mail key spelt \"recieve\"; the profile's member follows, so reopening shows it", async () => {
    await own.signIn(LENA);
    const profile = await shown(openProfile(profileConfig()), LENA);
    const before = profile.user.value!;
    const controller = await openNotifications(before);
    expect(flags(controller)).toEqual([true, true, true, true, true]);

    await controller._onToggleItem(3);
    const stored = own.state.members.get(LENA)!;
    // Mail and push for a comment are separate fields of the member. Reading both shows that entry
    // 3 changed the mail field and left the push field alone.
    expect([stored.canReceiveSightingCommentedMail, stored.canReceiveSightingCommentedPush]).toEqual([false, true]);
    expect(controller.canReceiveSightingCommentedMail.value).toBe(false);
    expect(notificationInfo(3, controller.canReceiveSightingCommentedMail.value)).toBe("Du erhältst kein E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt.");
    // Identity is compared here, not content: a flag altered on `before` itself would pass the
    // next check but fail this one.
    expect(profile.user.value).not.toBe(before);
    expect(profile.user.value?.canReceiveSightingCommentedMail).toBe(false);

    platform().navigator.pop();
    // On reopening, the flags come from the argument again, so the false at index 2 shows that the
    // profile's member carries the change.
    const reopened = await openNotifications(profile.user.value);
    expect(flags(reopened)).toEqual([true, true, false, true, true]);
  });

  // One row for each direction. Lena's entry 2 is on, so the failed wish was to switch it off;
  // Jonas's entry 5 is off, so it was to switch it on. The wording of the toast follows the wish.
  it.each([
    { name: "switching off", memberId: LENA, entry: 2, flags: [true, true, true, true, true], toast: "Die App-Benachrichtigungseinstellung konnte nicht deaktiviert werden. Bitte versuche es noch einmal!" },
    { name: "switching on", memberId: JONAS, entry: 5, flags: [false, true, false, true, false], toast: "Die App-Benachrichtigungseinstellung konnte nicht aktiviert werden. Bitte versuche es noch einmal!" },
  ])("a failed $name keeps the entry as it was, with the toast", async ({ memberId, entry, flags: shownFlags, toast }) => {
    await own.signIn(memberId);
    const profile = await shown(openProfile(profileConfig()), memberId);
    const before = profile.user.value!;
    const controller = await openNotifications(before);
    // The address changes only after sign-in, profile and page have used the working backend, so
    // the switch itself is what fails.
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    await controller._onToggleItem(entry);
    expect(flags(controller)).toEqual(shownFlags);
    expect(toastTexts()).toEqual([toast]);
    // A failed switch must not publish even an equal copy of the member, hence the comparison by
    // reference.
    expect(profile.user.value).toBe(before);
  });

  it("ignores an id outside the entries", async () => {
    await own.signIn(LENA);
    const controller = await openNotifications(undefined);
    await controller._onToggleItem(6);
    // Any POST counts, whatever its path, so the sign-in above must not leave one in the list
    // either.
    await vi.waitFor(() => expect(own.requests.filter((line) => line.startsWith("POST"))).toEqual([]));
  });
});
