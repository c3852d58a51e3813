/*
 * Checks a ranked member: how it is read from JSON, how its full name is put together and which
 * badge it earns. TopUserExt works on the record that fromJson returns, so the name and badge
 * tests go through the reader as well.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { TopUser, TopUserExt } from "../../../src/model/top_lists/top_user";
import { BADGE_1000_SIGHTINGS, BADGE_100_SIGHTINGS, BADGE_1_SIGHTING } from "../../../src/model/user";

await S.load({ languageCode: "de" });

describe("TopUser", () => {
  it("reads every field with its fallback", () => {
    // The text "null" and the boolean true are no numbers and give 0, while the number 5 becomes
    // the text "5".
    expect({ ...TopUser.fromJson({ id: "3", firstname: "Marie", badge_count: "null", comment_count: true, motto: 5 }) }).toEqual({
      id: 3, firstName: "Marie", lastName: "", image: "", imageThumb: "", motto: "5", sightingCount: 0, badgeCount: 0, commentCount: 0,
    });
  });

  // The parts lose their outer blanks and are joined by one blank that stays even when a part is
  // empty. Two empty names therefore give " ", not "".
  it.each([
    { first: "  Marie ", last: "", full: "Marie " },
    { first: "", last: "", full: " " },
    { first: " Marie", last: " Schäfer ", full: "Marie Schäfer" },
    { first: "", last: "Schäfer", full: " Schäfer" },
  ])("fullName of '$first' and '$last' is '$full'", ({ first, last, full }) => {
    expect(TopUserExt.fullName(TopUser.fromJson({ firstname: first, lastname: last }))).toBe(full);
  });

  // The sightings are set far off every threshold: only the badge count may decide.
  it.each([
    { badgeCount: 0, sightings: 5000, badge: "" },
    { badgeCount: 1, sightings: 0, badge: BADGE_1_SIGHTING },
    { badgeCount: 99, sightings: 5000, badge: BADGE_1_SIGHTING },
    { badgeCount: 100, sightings: 0, badge: BADGE_100_SIGHTINGS },
    { badgeCount: 999, sightings: 5000, badge: BADGE_100_SIGHTINGS },
    { badgeCount: 1000, sightings: 0, badge: BADGE_1000_SIGHTINGS },
  ])("a badge count of $badgeCount earns the badge $badge", ({ badgeCount, sightings, badge }) => {
    // The steps start at 1, 100 and 1000: 99 still earns the first badge, 100 the second, and 0
    // gives no badge.
    expect(TopUserExt.badgeImageName(TopUser.fromJson({ badge_count: badgeCount, sighting_count: sightings }))).toBe(badge);
  });
});
