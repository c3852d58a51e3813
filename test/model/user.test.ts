/*
 * Pins down the member record: reading it leniently from JSON, writing it back, copying it, and
 * keeping the password out of copies and printed text. UserExt then derives what is shown from
 * such a record: the name, the badge and whether it is the signed-in member. That last answer
 * depends on the id stored in UserPrefs, so the app state is reset before each test and every test
 * starts as a guest.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { BADGE_100_SIGHTINGS, BADGE_1000_SIGHTINGS, BADGE_1_SIGHTING, User, UserExt } from "../../src/model/user";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });
beforeEach(resetAppState);

/**
 * Builds a member through the real reader; keys in `json` are spread last and so replace the
 * default id and names.
 */
const member = (json: Record<string, unknown>) => User.fromJson({ id: 9, firstname: "Lena", lastname: "Hoffmann", ...json });

describe("User", () => {
  it("reads every field with the lenient readers", () => {
    // Flags accept true, 1 and "1" but not the text "true", so is_apple ends up false. The counter
    // "x" becomes 0, and the first name loses its outer blanks. The mail flag is read from
    // `can_recieve_sighting_commented_mail`, a spelling that has to stay as it is for the value to
    // be found.
    const user = User.fromJson({
      id: "12", firstname: "  Lena ", lastname: null, email: "lena@example.org", image: "https://x/a.jpg",
      motto: "Flieg!", sighting_count: "42", is_pinned: "1", comment_count: 3, profile_comment_count: "x",
      is_facebook: 1, is_apple: "true", is_google: true, is_korvelin: 0, has_korvelin_newsletter_subscription: "1",
      can_receive_news_created_push: 1, can_receive_sighting_commented_push: false,
      can_recieve_sighting_commented_mail: "1", can_receive_sighting_liked_push: "null", can_receive_profile_commented_push: true,
    });
    expect(user).toMatchObject({
      id: 12, firstName: "Lena", lastname: "", email: "lena@example.org", password: "", motto: "Flieg!",
      sightingCount: 42, isPinned: true, commentCount: 3, profileCommentCount: 0,
      isFacebook: true, isAppleSignIn: false, isGoogleSignIn: true, isKorvelinSignIn: false,
      hasKorvelinNewsletterSubscription: true, canReceiveNewsCreatedPush: true, canReceiveSightingCommentedPush: false,
      canReceiveSightingCommentedMail: true, canReceiveSightingLikedPush: false, canReceiveProfileCommentedPush: true,
    });
  });

  it("falls back to 0 and empty texts for a bare object", () => {
    expect(User.fromJson({})).toMatchObject({ id: 0, firstName: "", image: "", sightingCount: 0, isPinned: false });
  });

  it("writes 19 keys back, without id and password, flags as booleans", () => {
    const json = member({ is_pinned: "1", sighting_count: "5" }).toJson();
    // The exact list fixes both content and order. The mail flag is written under the same
    // spelling that the reader expects; changing one side alone would lose the setting.
    expect(Object.keys(json)).toEqual([
      "firstname", "lastname", "email", "image", "motto", "sighting_count", "is_pinned", "comment_count",
      "profile_comment_count", "is_facebook", "is_apple", "is_google", "is_korvelin",
      "has_korvelin_newsletter_subscription", "can_receive_sighting_commented_push", "can_receive_profile_commented_push",
      "can_receive_news_created_push", "can_receive_sighting_liked_push", "can_recieve_sighting_commented_mail",
    ]);
    // is_pinned was sent as "1" and goes back as true, so the output need not match the input
    // literally.
    expect(json).toMatchObject({ is_pinned: true, is_facebook: false, sighting_count: 5 });
  });

  // A new registration has no server id yet and carries -1. The password exists on this object
  // alone: a copy has "" there, so code that still needs it must hold on to the original.
  it("copies a registration without its password", () => {
    const registration = User.fromRegistration("neu@example.org", "Jonas", true, "Becker", "Zitronenfalter-42");
    expect(registration).toMatchObject({ id: -1, password: "Zitronenfalter-42", hasKorvelinNewsletterSubscription: true, isFacebook: false });
    const copy = registration.copy();
    expect(copy).not.toBe(registration);
    expect(copy).toMatchObject({ email: "neu@example.org", firstName: "Jonas", lastname: "Becker", password: "", hasKorvelinNewsletterSubscription: true });
  });

  it("never shows the password in its debug text", () => {
    const text = String(User.fromRegistration("neu@example.org", "Jonas", false, "Becker", "Zitronenfalter-42"));
    expect(text.startsWith("User> id: -1\nfirstName: Jonas\nlastname: Becker\n")).toBe(true);
    expect(text.endsWith("canReceiveSightingCommentedMail: false\n")).toBe(true);
    // Searching for part of the password also catches a text that shows it shortened.
    expect(text).not.toContain("Zitronenfalter");
  });
});

describe("UserExt", () => {
  // A surname of "Unbekannt" is left out, which keeps a member named Unbekannt twice from being
  // shown twice, and a wholly empty name becomes "Namenlos". Inner blanks are reduced pair by pair
  // in one pass: three blanks are a pair and a single, four are two pairs, so both end up as two.
  it.each([
    { first: "  Lena ", last: null, name: "Lena" },
    { first: "Lena", last: "Hoffmann", name: "Lena Hoffmann" },
    { first: "Unbekannt", last: " Unbekannt", name: "Unbekannt" },
    { first: "", last: "", name: "Namenlos" },
    { first: "Anna   Maria", last: "", name: "Anna  Maria" },
    { first: "Anna    Maria", last: "", name: "Anna  Maria" },
  ])("$first + $last is shown as $name", ({ first, last, name }) => {
    const user = member({ firstname: first, lastname: last });
    expect(UserExt.fullName(user)).toBe(name);
    // Both methods must agree, even for the empty name, because fullName already supplies the
    // placeholder.
    expect(UserExt.fullNameWithPlaceholderIfEmpty(user)).toBe(name);
  });

  it.each([
    { count: 0, badge: "" },
    { count: 1, badge: BADGE_1_SIGHTING },
    { count: 99, badge: BADGE_1_SIGHTING },
    { count: 100, badge: BADGE_100_SIGHTINGS },
    { count: 999, badge: BADGE_100_SIGHTINGS },
    { count: 1000, badge: BADGE_1000_SIGHTINGS },
  ])("$count sightings earn the badge $badge", ({ count, badge }) => {
    // The badge follows the number of sightings here, whereas TopUserExt goes by the badge count;
    // the steps at 1, 100 and 1000 are the same.
    expect(UserExt.badgeImageName(member({ sighting_count: count }))).toBe(badge);
  });

  it("knows the signed-in member, and no one for a guest", async () => {
    // A record read without an id has id 0. It must not pass for the signed-in member while nobody
    // is signed in.
    const fallbackId = User.fromJson({});
    expect(UserExt.isMe(member({}))).toBe(false);
    expect(UserExt.isMe(fallbackId)).toBe(false);
    // The stored id alone makes the match; no token is set here.
    await UserPrefs.setUserId(9);
    expect(UserExt.isMe(member({}))).toBe(true);
  });
});
