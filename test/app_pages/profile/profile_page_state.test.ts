/*
 * Checks what the profile page derives from a ProfileView: its rows, bottom bar, index-to-action
 * mapping, body, avatar and info icon. makeUser builds a member from JSON, viewOf wraps it
 * together with the titles for one's own or another's profile, and the tests compare the derived
 * values with literals, so no page is rendered. Much of the coverage sits in one table that runs
 * the same checks for own, social, foreign and absent members. The German texts must be loaded
 * before that table is built.
 */
import { describe, expect, it } from "vitest";
import {
  AVATAR_CAMERA_ICON,
  bottomBarActionAt,
  profileAvatar,
  profileBody,
  profileBottomBar,
  profileInfoIcon,
  profileRowLabel,
  profileRows,
  type ProfileRow,
  type ProfileView,
} from "../../../src/app_pages/profile/profile_page_state";
import { profileTitles } from "../../../src/app_pages/profile/profile_controller";
import { S } from "../../../src/generated/l10n";
import { User } from "../../../src/model/user";
import { INFO_ICON } from "../../../src/molibrary/widgets/scaffolds";

// Awaited at the top level because the it.each tables call viewOf, and through it profileTitles,
// while the tests are still being collected. A beforeEach hook would run too late for that.
await S.load({ languageCode: "de" });

/**
 * The values are the JSON keys themselves: makeUser uses the chosen one as a computed property
 * name.
 */
type Social = "is_google" | "is_facebook" | "is_apple" | "is_korvelin";

/**
 * One count feeds all three counters. Without a social key the member counts as a password member;
 * the key is then left out instead of being sent as false. Going through fromJson keeps the
 * mapping of the JSON names under test too.
 */
function makeUser({ count = 1, social, named = true, motto = "Nachts am Leuchttuch." }: { count?: number; social?: Social; named?: boolean; motto?: string } = {}): User {
  return User.fromJson({
    id: 7,
    firstname: named ? "Jonas" : "",
    lastname: named ? "Becker" : "",
    email: "jonas.becker@example.com",
    motto,
    sighting_count: count,
    comment_count: count,
    profile_comment_count: count,
    has_korvelin_newsletter_subscription: true,
    ...(social === undefined ? {} : { [social]: true }),
  });
}

/**
 * The titles come from the controller's own function, so a view here carries the same ones the
 * controller would derive. Without a user, an empty first name is handed over.
 */
function viewOf(own: boolean, user: User | undefined, errorMessage = ""): ProfileView {
  return { isMyProfile: own, user, errorMessage, ...profileTitles(own, user?.firstName ?? "") };
}

/**
 * Filtering keeps the order, so comparing the ids checks the sequence of the rows as well as their
 * presence.
 */
const ids = (rows: readonly ProfileRow[], keep: (row: ProfileRow) => boolean = () => true) => rows.filter(keep).map((row) => row.id);
/**
 * Only the account bar has a list of items; the other kinds carry a single button. Wrapping that
 * one in an array lets the table state every bar in the same form.
 */
const barLabels = (view: ProfileView) => {
  const bar = profileBottomBar(view);
  return bar.kind === "account" ? bar.items.map((item) => item.label) : [bar.button.label];
};
/**
 * Index 3 lies past the longest bar, which has three items, and shows that such an index yields
 * undefined.
 */
const mapping = (view: ProfileView) => [0, 1, 2, 3].map((index) => bottomBarActionAt(index, view));

describe("rows, taps, pencils and the bottom bar", () => {
  // The numbers are row ids, not positions: another member's rows read 0, 1, 3, 4, 5 because the
  // e-mail (2), notification (6) and newsletter (7) rows are left out. With counts of 0, rows 3
  // and 4 lose their tap but row 5 keeps it. An own social member can edit only the motto (1).
  it.each([
    {
      name: "own, password member, counts 1",
      view: viewOf(true, makeUser()),
      rows: [0, 1, 2, 3, 4, 5, 6, 7], taps: [0, 1, 2, 3, 4, 5, 6, 7], pencils: [0, 1, 2],
      bar: ["Konto löschen", "Kennwort ändern", "Abmelden"], actions: ["deleteAccount", "changePassword", "logout", undefined],
    },
    {
      name: "own, password member, counts 0",
      view: viewOf(true, makeUser({ count: 0 })),
      rows: [0, 1, 2, 3, 4, 5, 6, 7], taps: [0, 1, 2, 5, 6, 7], pencils: [0, 1, 2],
      bar: ["Konto löschen", "Kennwort ändern", "Abmelden"], actions: ["deleteAccount", "changePassword", "logout", undefined],
    },
    ...(["is_google", "is_facebook", "is_apple", "is_korvelin"] as const).map((social) => ({
      name: `own, ${social} member, counts 1`,
      view: viewOf(true, makeUser({ social })),
      rows: [0, 1, 2, 3, 4, 5, 6, 7], taps: [1, 3, 4, 5, 6, 7], pencils: [1],
      bar: ["Konto löschen", "Abmelden"], actions: ["deleteAccount", "logout", "logout", undefined],
    })),
    {
      name: "another member, counts 1",
      view: viewOf(false, makeUser()),
      rows: [0, 1, 3, 4, 5], taps: [3, 4, 5], pencils: [],
      bar: ["Mitflattern"], actions: ["toggleFollow", "changePassword", "logout", undefined],
    },
    {
      name: "another social member, counts 0",
      view: viewOf(false, makeUser({ count: 0, social: "is_google" })),
      rows: [0, 1, 3, 4, 5], taps: [5], pencils: [],
      bar: ["Mitflattern"], actions: ["toggleFollow", "logout", "logout", undefined],
    },
    {
      name: "another member without name and motto",
      view: viewOf(false, makeUser({ named: false, motto: "" })),
      rows: [3, 4, 5], taps: [3, 4, 5], pencils: [],
      bar: ["Mitflattern"], actions: ["toggleFollow", "changePassword", "logout", undefined],
    },
    {
      name: "before the first answer",
      view: viewOf(false, undefined),
      rows: [], taps: [], pencils: [],
      bar: ["Mitflattern"], actions: ["toggleFollow", "logout", "logout", undefined],
    },
    {
      name: "a load error of one's own profile",
      view: viewOf(true, undefined, "Dein Profil konnte nicht geladen werden."),
      rows: [], taps: [], pencils: [],
      bar: ["Abmelden"], actions: ["deleteAccount", "logout", "logout", undefined],
    },
  ])("$name", ({ view, rows, taps, pencils, bar, actions }) => {
    const shown = profileRows(view);
    expect(ids(shown)).toEqual(rows);
    expect(ids(shown, (row) => row.tappable)).toEqual(taps);
    expect(ids(shown, (row) => row.trailing === "pencil")).toEqual(pencils);
    // A row that cannot be tapped shows nothing on its right, or the newsletter's mark.
    expect(shown.filter((row) => !row.tappable && row.trailing !== "none")).toEqual([]);
    expect(barLabels(view)).toEqual(bar);
    // An own social member has no password item, so logout moves up to index 1, and index 2 gives
    // logout as well.
    expect(mapping(view)).toEqual(actions);
  });

  it("the bar tells a load error first, then whether the member is followed", () => {
    const followed = makeUser();
    followed.isPinned = true;
    // The member is followed here too, which proves that the error outranks the follow state.
    expect(profileBottomBar(viewOf(false, followed, "Das Profil konnte nicht geladen werden."))).toMatchObject({ kind: "loadError", button: { action: "logout" } });
    expect(profileBottomBar(viewOf(false, followed))).toEqual({
      kind: "follow",
      button: { icon: "assets/icons/Profil/button_mitflattern_OFF_orange.png", label: "Nicht mehr mitflattern", action: "toggleFollow" },
    });
  });
});

describe("what the rows say", () => {
  it("own rows: titles, counts in brackets (0 as well) and the newsletter's mark", () => {
    const user = makeUser({ count: 0 });
    // Raises one counter after the others were set to 0, so a mix-up between the three counts
    // would show in the labels.
    user.sightingCount = 3;
    const rows = profileRows(viewOf(true, user));
    expect(rows.map(profileRowLabel)).toEqual([
      "Jonas Becker",
      "Meine Motivation:\nNachts am Leuchttuch.",
      "jonas.becker@example.com",
      "Meine Beobachtungen (3)",
      "Meine Kommentare (0)",
      "Mein Stammbuch (0)",
      "App-Benachrichtungen",
      "Korvelin E-Mail Newsletter abonnieren:",
    ]);
    // The comments row at 0 has no chevron, while the guest book row keeps its chevron at 0.
    expect(rows.map((row) => row.trailing)).toEqual(["pencil", "pencil", "pencil", "chevron", "none", "chevron", "chevron", "subscribed"]);
    // Changing the same member and deriving the rows again shows that the mark follows the current
    // flag. The newsletter row is the last one, hence at(-1).
    user.hasKorvelinNewsletterSubscription = false;
    expect(profileRows(viewOf(true, user)).at(-1)?.trailing).toBe("unsubscribed");
  });

  it("a motto row without a motto is the label alone; own nameless members read \"Namenlos\"", () => {
    // For another member without name and motto, the table above expects both rows to be missing;
    // one's own profile keeps them, since they are where the values get edited.
    const rows = profileRows(viewOf(true, makeUser({ named: false, motto: "" })));
    // Compares the bare titles, so the motto label stands without the colon and line break that
    // precede a motto.
    expect(rows.slice(0, 2).map((row) => row.title)).toEqual(["Namenlos", "Meine Motivation"]);
  });
});

describe("body, avatar and app bar", () => {
  // The first case has both a member and an error, so it fixes the order of the checks: error,
  // then missing member, then content.
  it.each([
    { name: "an error, even with a member", view: viewOf(false, makeUser(), "Das Profil konnte nicht geladen werden."), body: "error" },
    { name: "no member yet", view: viewOf(false, undefined), body: "loading" },
    { name: "a member", view: viewOf(false, makeUser()), body: "content" },
  ])("$name: $body", ({ view, body }) => {
    expect(profileBody(view)).toBe(body);
  });

  it("only one's own profile has the info icon and a tappable avatar with the camera", () => {
    // A count of 100 selects the badge for 100 sightings expected below.
    const user = makeUser({ count: 100 });
    expect([profileInfoIcon(viewOf(true, user)), profileInfoIcon(viewOf(false, user))]).toEqual([INFO_ICON, undefined]);
    expect(profileAvatar(viewOf(true, user))).toEqual({ image: "", badge: "assets/icons/Profil/badge_100_Sightings.png", bottomIcon: AVATAR_CAMERA_ICON, tappable: true });
    expect(profileAvatar(viewOf(false, user))).toMatchObject({ bottomIcon: undefined, tappable: false });
    // Without a member there is no avatar at all, even on one's own profile.
    expect(profileAvatar(viewOf(true, undefined))).toBeUndefined();
  });
});
