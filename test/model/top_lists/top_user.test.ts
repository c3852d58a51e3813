import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { TopUser, TopUserExt } from "../../../src/model/top_lists/top_user";

await S.load({ languageCode: "de" });

describe("TopUser", () => {
  it("reads every field with its fallback", () => {
    expect({ ...TopUser.fromJson({ id: "3", firstname: "Marie", badge_count: "null", comment_count: true, motto: 5 }) }).toEqual({
      id: 3, firstName: "Marie", lastName: "", image: "", imageThumb: "", motto: "5", sightingCount: 0, badgeCount: 0, commentCount: 0,
    });
  });

  it.each([
    { first: "  Marie ", last: "", full: "Marie " },
    { first: "", last: "", full: " " },
    { first: " Marie", last: " Schäfer ", full: "Marie Schäfer" },
    { first: "", last: "Schäfer", full: " Schäfer" },
  ])("fullName of '$first' and '$last' is '$full'", ({ first, last, full }) => {
    expect(TopUserExt.fullName(TopUser.fromJson({ firstname: first, lastname: last }))).toBe(full);
  });
});
