/*
 * Checks how a like is read from JSON, turned into a member record and printed. The conversion
 * works on the already read like, so missing values have become 0 or "" before the member is
 * built. A like knows far less than a member, and the tests fix what the remaining member fields
 * hold.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { SightingLike, SightingLikeExt } from "../../src/model/sighting_like";

await S.load({ languageCode: "de" });

describe("SightingLike", () => {
  // Blanks around the names survive reading, so " Jonas " stays as sent, unlike the first name in
  // User.fromJson. A count of 1.5 is not whole and becomes 0.
  it.each([
    { name: "no keys", json: {}, expected: { id: 0, firstName: "", lastname: "", image: "", urlThumb: "", sightingCount: 0 } },
    {
      name: "names with blanks and numbers as text",
      json: { id: "9", firstname: " Jonas ", lastname: "Becker ", image: "a.png", url_thumb: "t.png", sighting_count: "12" },
      expected: { id: 9, firstName: " Jonas ", lastname: "Becker ", image: "a.png", urlThumb: "t.png", sightingCount: 12 },
    },
    { name: '"null" and wrong kinds', json: { id: "null", sighting_count: 1.5, firstname: null }, expected: { id: 0, firstName: "", lastname: "", image: "", urlThumb: "", sightingCount: 0 } },
  ])("reads $name", ({ json, expected }) => {
    expect({ ...SightingLike.fromJson(json) }).toEqual(expected);
  });

  it("gives the liker as a member with only id, names, picture and sightings count", () => {
    const user = SightingLikeExt.userFromSightingLike(SightingLike.fromJson({ id: 9, firstname: "Jonas", lastname: "Becker", image: "a.png", url_thumb: "t.png", sighting_count: 12 }));
    expect(user).toMatchObject({ id: 9, firstName: "Jonas", lastname: "Becker", image: "a.png", sightingCount: 12, email: "", password: "", motto: "" });
    // These values do not come from the like: flags are false and counters 0, which says nothing
    // about the liker's real settings.
    expect(user).toMatchObject({ isPinned: false, commentCount: 0, profileCommentCount: 0, isFacebook: false, isGoogleSignIn: false, hasKorvelinNewsletterSubscription: false, canReceiveSightingLikedPush: false });
  });

  it("prints its six fields", () => {
    // Empty texts still print their label, and the last field ends with a line break.
    expect(SightingLike.fromJson({ id: 9 }).toString()).toBe("SightingLike> id: 9\nfirstName: \nlastname: \nimage: \nurlThumb: \nsightingCount: 0\n");
  });
});
