/*
 * Checks when a sighting filter counts as set, which request parameters it gives and how it is
 * copied. A search term is sent as the id of a species in the local store, so the order of the
 * groups matters: the first runs while the store is closed, then the second opens it and adds two
 * species for its tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { Butterfly } from "../../src/model/butterfly";
import { FilterResult } from "../../src/model/filter_result";
import { IdNameImage } from "../../src/model/id_name_image";
import { DbProvider } from "../../src/repositories/db/db_provider";

await S.load({ languageCode: "de" });

const orange = new IdNameImage(3, "orange", "assets/filter/colors/butterfly_colour_orange.png");
const yellow = new IdNameImage(5, "gelb", "assets/filter/colors/butterfly_colour_yellow.png");

/**
 * The fields are written over the constructor's defaults, so those not named keep their default. A
 * colour list passed in is used as it is, not copied.
 */
function filter(fields: Partial<Pick<FilterResult, "searchTerm" | "colors" | "stateId" | "location">>, flags?: { onlyTop?: boolean; onlyOwn?: boolean }): FilterResult {
  return Object.assign(new FilterResult(flags), fields);
}

describe("FilterResult without a species store", () => {
  // The term is dropped without an error and only the default flag is sent. Run after the group
  // below, this test would find the species in the store.
  it("sends no species for a term while the store is not open", () => {
    expect(filter({ searchTerm: "Schwalbenschwanz" }).toJson()).toEqual({ only_top: 1 });
  });
});

describe("FilterResult", () => {
  // The store is opened in a hook and not in the describe body, because bodies run while tests are
  // collected, which would be before the group above.
  beforeAll(async () => {
    await DbProvider.instance.init();
    await DbProvider.instance.addButterflyEntriesAsync([
      Butterfly.fromJson({ id: 1, name: "Schwalbenschwanz" }),
      Butterfly.fromJson({ id: 6, name: "Zitronenfalter" }),
    ]);
  });

  it("starts with top sightings only and nothing chosen, each filter with its own colour list", () => {
    const a = new FilterResult();
    const b = new FilterResult();
    a.colors.push(orange);
    expect(b.colors).toEqual([]);
    expect(new FilterResult().isNotEmpty()).toBe(false);
    expect(new FilterResult().toJson()).toEqual({ only_top: 1 });
    // A flag that is false is left out, not sent as 0.
    expect(new FilterResult({ onlyTop: false }).toJson()).toEqual({});
  });

  // State 0 is a real choice, so it has to be told from undefined and not tested for truthiness.
  // The two flags alone do not make a filter count as set.
  it.each([
    { name: "a term", fields: { searchTerm: "Zitronenfalter" }, notEmpty: true },
    { name: "a colour", fields: { colors: [orange] }, notEmpty: true },
    { name: "federal state 0", fields: { stateId: 0 }, notEmpty: true },
    { name: "a place", fields: { location: "Graz" }, notEmpty: true },
    { name: "only the two flags", fields: {}, flags: { onlyTop: true, onlyOwn: true }, notEmpty: false },
  ])("isNotEmpty with $name: $notEmpty", ({ fields, flags, notEmpty }) => {
    expect(filter(fields, flags).isNotEmpty()).toBe(notEmpty);
  });

  it("writes every chosen value in its order, the colours joined without blanks", () => {
    const params = filter({ searchTerm: "Zitronenfalter", colors: [orange, yellow], stateId: 6, location: "Graz" }, { onlyOwn: true }).toJson();
    // Entries are compared as a list because toEqual on objects ignores the order of keys. Colours
    // 3 and 5 become "3,5". The two sixes have different sources: butterfly_id is looked up from
    // the stored Zitronenfalter, state_id is the stateId given.
    expect(Object.entries(params)).toEqual([
      ["color_id", "3,5"],
      ["butterfly_id", 6],
      ["state_id", 6],
      ["location", "Graz"],
      ["only_top", 1],
      ["only_own", 1],
    ]);
  });

  // Outer blanks are removed, then the term must match a stored name in full and in case. Without
  // a match no parameter is sent, so the request is not narrowed by the term.
  it.each([
    { term: "  Schwalbenschwanz ", butterflyId: 1 },
    { term: "schwalbenschwanz", butterflyId: undefined },
    { term: "Schwalben", butterflyId: undefined },
    { term: "   ", butterflyId: undefined },
  ])("sends the species of the exact stored name for '$term'", ({ term, butterflyId }) => {
    const params = filter({ searchTerm: term }, { onlyTop: false }).toJson();
    expect(params).toEqual(butterflyId === undefined ? {} : { butterfly_id: butterflyId });
    expect(Object.values(params)).not.toContain(term);
  });

  it("copies every value into a filter whose colour list is its own", () => {
    const original = filter({ searchTerm: "Zitronenfalter", colors: [orange], stateId: 6, location: "Graz" }, { onlyTop: false, onlyOwn: true });
    const copy = original.copy();
    expect(copy).toEqual(original);
    expect(copy.toJson()).toEqual(original.toJson());
    // The copy is changed and the original checked: with a shared list, original.colors would now
    // hold yellow too.
    copy.colors.push(yellow);
    copy.onlyTop = true;
    expect(original.colors).toEqual([orange]);
    expect(original.onlyTop).toBe(false);
  });

  it("prints its six fields, one a line", () => {
    const text = filter({ searchTerm: "Zitronenfalter" }).toString();
    expect(text).toMatch(/^FilterResult> searchTerm: Zitronenfalter\ncolors: \[\]\nstateId: null\nlocation: \nonlyTop: true\nonlyOwn: false\n$/);
  });
});
