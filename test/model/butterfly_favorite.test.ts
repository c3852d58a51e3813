/*
 * Checks how a favourite is read from JSON, compared and printed, with its own id kept apart from
 * that of the species it points to.
 */
import { describe, expect, it } from "vitest";
import { ButterflyFavorite } from "../../src/model/butterfly_favorite";

describe("ButterflyFavorite", () => {
  // The fallbacks differ: an unusable id reads as -1, an unusable butterfly_id as 0. The row id is
  // 0 after reading, whatever the JSON holds.
  it.each([
    { name: "both ids", json: { id: 31, butterfly_id: "12" }, apiId: 31, butterflyId: 12 },
    { name: "no keys", json: {}, apiId: -1, butterflyId: 0 },
    { name: "the text null", json: { id: "null", butterfly_id: "null" }, apiId: -1, butterflyId: 0 },
  ])("reads $name", ({ json, apiId, butterflyId }) => {
    expect(ButterflyFavorite.fromJson(json)).toStrictEqual(new ButterflyFavorite(0, apiId, butterflyId));
  });

  it("fails for an element that is not an object", () => {
    expect(() => ButterflyFavorite.fromJson(12)).toThrow(TypeError);
  });

  it.each([
    { name: "a stored and a fresh copy", other: new ButterflyFavorite(0, 31, 12), equal: true },
    { name: "another favourite id", other: new ButterflyFavorite(9, 32, 12), equal: false },
    { name: "another species", other: new ButterflyFavorite(9, 31, 13), equal: false },
    { name: "a plain object", other: { id: 9, apiId: 31, butterflyId: 12 }, equal: false },
  ])("equality with $name: $equal", ({ other, equal }) => {
    // The row id does not count, so 9 against 0 is still equal, but apiId and butterflyId must
    // both match, and the other side must be a ButterflyFavorite.
    expect(new ButterflyFavorite(9, 31, 12).equals(other)).toBe(equal);
  });

  it("prints its debug text", () => {
    expect(new ButterflyFavorite(2, 31, 12).toString()).toBe("ButterflyFavorite> id: 2\napiId: 31\nbutterflyId: 12\n");
  });
});
