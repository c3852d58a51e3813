/*
 * Checks the starting state of a determination result and the form of its debug text.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { DetermineResult } from "../../src/model/determine_result";
import { IdNameImage } from "../../src/model/id_name_image";

await S.load({ languageCode: "de" });

describe("DetermineResult", () => {
  it("starts with nothing chosen, each result with lists of its own", () => {
    const a = new DetermineResult();
    // The entry goes into a before b is built, so a default list shared between instances would
    // show up in b.
    a.topColors.push(new IdNameImage(6, "blau", "assets/filter/colors/butterfly_colour_blue.png"));
    const b = new DetermineResult();
    expect(b.topColors).toEqual([]);
    expect(b.name).toBe("");
    expect([b.stateId, b.altitudeId, b.sizeId, b.livingEnvironmentId, b.flyTimeId, b.familyId]).toEqual(Array(6).fill(undefined));
  });

  it("prints its eleven fields in order, unset ids as null", () => {
    const result = new DetermineResult();
    result.name = "Zitronenfalter";
    result.stateId = 3;
    const lines = result.toString().split("\n");
    expect(lines[0]).toBe("DetermineResult> name: Zitronenfalter");
    // Index 0 carries the type prefix and is checked apart. Indexes 1 to 10 are the other ten
    // fields, and 11 is the empty rest after the closing line break.
    expect(lines.slice(1, 11).map((line) => line.split(":")[0])).toEqual([
      "stateId", "altitudeId", "sizeId", "topColors", "bottomColors", "wingDrawings", "wingShapes", "livingEnvironmentId", "flyTimeId", "familyId",
    ]);
    expect(lines[1]).toBe("stateId: 3");
    expect(lines[2]).toBe("altitudeId: null");
    expect(lines[11]).toBe("");
  });
});
