/*
 * Checks that NewestSighting.fromJson fills gaps with fallbacks, that the state id it reads
 * selects a short name, and that the author is read but left out of the printed text.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { NewestSighting } from "../../src/model/newest_sighting";

await S.load({ languageCode: "de" });

describe("NewestSighting", () => {
  it("falls back to state 0 with no short name, and no author", () => {
    // The user is a text and not an object, so no author is created; the absent state id becomes
    // 0, which has no short name.
    const newest = NewestSighting.fromJson({ id: "12", butterfly_name: null, user: "Lena" });
    expect({ ...newest }).toEqual({ id: 12, butterflyName: "", stateId: 0, user: undefined });
    expect(newest.stateFriendlyName()).toBe("");
  });

  // Ids 3, 8 and 9 have names, and "8" as text works like the number. 10 and -1 lie outside the
  // named states and give "" and no error.
  it.each([
    { stateId: 3, short: "NÖ" },
    { stateId: "8", short: "Vbg" },
    { stateId: 9, short: "W" },
    { stateId: 10, short: "" },
    { stateId: -1, short: "" },
  ])("state $stateId has the short name '$short'", ({ stateId, short }) => {
    expect(NewestSighting.fromJson({ state_id: stateId }).stateFriendlyName()).toBe(short);
  });

  it("reads the author and leaves it out of the text form", () => {
    const newest = NewestSighting.fromJson({ id: 3, butterfly_name: "Zitronenfalter", state_id: 1, user: { id: 2, firstname: "Jonas" } });
    expect(newest.user?.firstName).toBe("Jonas");
    expect(newest.toString()).toBe("NewestSighting> id: 3\nbutterflyName: Zitronenfalter\nstateId: 1\n");
  });
});
