/*
 * Checks that SightingCount.fromJson reads two counters and an optional nested sighting, and how
 * the result is printed. Missing counters become 0, while a missing sighting becomes undefined and
 * prints as null.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { SightingCount } from "../../src/model/sighting_count";

await S.load({ languageCode: "de" });

describe("SightingCount", () => {
  it("gives 0, 0 and no newest sighting for an empty object", () => {
    expect({ ...SightingCount.fromJson({}) }).toEqual({ sightingCount: 0, butterflyDBCount: 0, newestSighting: undefined });
  });

  it("reads the counters and the newest sighting from the top level", () => {
    // The counter "5" is sent as text and must become a number; the nested object goes through a
    // reader of its own, visible in butterflyName.
    const count = SightingCount.fromJson({ sighting_count: "5", butterfly_db_count: 92, newest_sighting: { id: 320, butterfly_name: "Wander-Gelbling", state_id: 5 } });
    expect([count.sightingCount, count.butterflyDBCount, count.newestSighting?.butterflyName]).toEqual([5, 92, "Wander-Gelbling"]);
  });

  // A value that is not a JSON object is ignored without an error, even "320", which could pass
  // for an id.
  it.each([null, [], "320", 320])("has no newest sighting for %j", (newest) => {
    expect(SightingCount.fromJson({ newest_sighting: newest }).newestSighting).toBeUndefined();
  });

  it("prints its fields without a final line break", () => {
    expect(SightingCount.fromJson({ sighting_count: 5 }).toString()).toBe("SightingCount> sightingCount: 5\nbutterflyDBCount: 0\nnewestSighting: null");
  });
});
