/*
 * Pins down the rules by which a butterfly search filters, sorts and completes its result. Most
 * cases go through find, which turns a sparse query into the helper's long argument list, runs the
 * search on a given source and returns what the callback received. A species is found by an exact
 * name alone, or by a part of its name together with all chosen traits. A result that is not empty
 * also holds an entry for an undetermined species, which is why the expected ids mostly end with
 * UNDETERMINED. The last group searches the database instead, which is set up once for all tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { FindButterfliesHelper } from "../../../src/app_pages/determine/find_butterflies_helper";
import { CommonValues, type LabelIconTable } from "../../../src/common/common_values";
import { S } from "../../../src/generated/l10n";
import type { Butterfly } from "../../../src/model/butterfly";
import { DetermineResult } from "../../../src/model/determine_result";
import { IdNameImage } from "../../../src/model/id_name_image";
import { captureDebugLines } from "../../../src/platform/log";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { makeButterfly } from "../../model/support/species";

// Awaited at module level because the describe bodies below run while tests are collected, before
// any hook; the expected name "Noch unbestimmt" is German.
await S.load({ languageCode: "de" });
await DbProvider.instance.init();

/**
 * The apiId by which the undetermined entry is told from real species.
 */
const UNDETERMINED = -1;

/** A species with no trait lists, so that only the traits a case gives can exclude it. */
const species = (apiId: number, name: string, traits: Partial<Butterfly> = {}) =>
  makeButterfly({
    apiId, name, familyId: 3, states: [], altitudes: [], sizes: [], colorTops: [], colorBottoms: [],
    wingDrawings: [], wingShapes: [], livingEnvironments: [], flyingTimes: [], ...traits,
  });

/**
 * The search cases tell options apart by id; the label only fills the constructor.
 */
const options = (...ids: number[]) => ids.map((id) => new IdNameImage(id, `Option ${id}`, ""));
const allOptions = (table: LabelIconTable) => options(...table.keys());

/**
 * Traits with a single choice are ids written as strings, those with several choices are lists of
 * options. A field left out means that nothing was chosen.
 */
interface Query {
  name?: string;
  state?: string;
  altitude?: string;
  size?: string;
  liveSpace?: string;
  flyTime?: string;
  family?: string;
  topColors?: IdNameImage[];
  bottomColors?: IdNameImage[];
  wingDrawings?: IdNameImage[];
  wingShapes?: IdNameImage[];
}

/** The list the callback receives. */
function find(source: readonly Butterfly[], q: Query = {}): Butterfly[] {
  let received: Butterfly[] | undefined;
  // The arguments are positional and many share a type, so a swapped pair would compile and merely
  // filter by the wrong trait. The order is name, altitude, under-side colours, family, flight
  // time, habitat, size, state, upper-side colours, drawings, shapes.
  const helper = new FindButterfliesHelper(
    q.name ?? "", q.altitude ?? "", q.bottomColors ?? [], q.family ?? "", q.flyTime ?? "", q.liveSpace ?? "",
    q.size ?? "", q.state ?? "", q.topColors ?? [], q.wingDrawings ?? [], q.wingShapes ?? [],
    (list) => (received = list),
    { otherSource: source },
  );
  helper.start();
  // The callback has to run before start returns, and it receives the helper's own list rather
  // than a copy.
  expect(received).toBe(helper.foundButterflies);
  return received!;
}

const ids = (list: readonly Butterfly[]) => list.map((b) => b.apiId);
/**
 * Names run against the ids: of 50 species, id 1 is "Falter 050" and id 50 is "Falter 001". A
 * sorted list therefore begins with the highest id, which tells it from an unsorted one. The zero
 * padding keeps the text order equal to the number order.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => species(i + 1, `Falter ${String(count - i).padStart(3, "0")}`));

describe("how many entries the list holds", () => {
  // Up to 50 species get one undetermined entry at the end. From 51 on there is one at each end,
  // so 51 species make 53 entries. Nothing found stays at 0.
  it.each([
    { found: 0, entries: 0, first: undefined, last: undefined },
    { found: 1, entries: 2, first: 1, last: UNDETERMINED },
    { found: 50, entries: 51, first: 50, last: UNDETERMINED },
    { found: 51, entries: 53, first: UNDETERMINED, last: UNDETERMINED },
  ])("$found species found give $entries entries", ({ found, entries, first, last }) => {
    const list = find(many(found));
    expect(list).toHaveLength(entries);
    expect(list[0]?.apiId).toBe(first);
    expect(list.at(-1)?.apiId).toBe(last);
    expect(list.filter((b) => b.apiId !== UNDETERMINED)).toHaveLength(found);
    if (entries > 0) expect(list.at(-1)!.name).toBe("Noch unbestimmt");
  });

  it("adds no second undetermined entry when a found species already is one", () => {
    const list = find([species(5, "Admiral"), species(UNDETERMINED, "Unbekannter Falter")]);
    // The species found with that apiId takes the place of the added entry and keeps its own name.
    expect(ids(list)).toEqual([5, UNDETERMINED]);
    expect(list[1]!.name).toBe("Unbekannter Falter");
  });

  it("gives an empty list, without the undetermined entry, when nothing matches", () => {
    expect(find([species(1, "Admiral"), species(2, "Distelfalter")], { name: "bläuling" })).toEqual([]);
  });
});

describe("names", () => {
  // "Admiral" has a state that no query here asks for, so with a state chosen only the exact-name
  // rule can find it.
  const source = [
    species(1, "zitronenfalter"),
    species(2, "Zitronenfalter, Kleiner"),
    species(3, "Ägäis-Bläuling"),
    species(4, "Admiral", { states: [9] }),
    species(5, "Kleiner Fuchs"),
    species(6, "Großer Fuchs"),
  ];

  it("sorts by code units: every capital before every small letter, umlauts after both", () => {
    // "Z" is 90, "z" is 122 and "Ä" is 196. The undetermined entry is added after sorting, or
    // "Noch unbestimmt" would stand between "Kleiner Fuchs" and "Zitronenfalter, Kleiner".
    expect(find(source).map((b) => b.name)).toEqual(["Admiral", "Großer Fuchs", "Kleiner Fuchs", "Zitronenfalter, Kleiner", "zitronenfalter", "Ägäis-Bläuling", "Noch unbestimmt"]);
  });

  // The trailing space counts in a partial match: "kleiner " is held by "Kleiner Fuchs" but not by
  // "Zitronenfalter, Kleiner", which ends there. A trimmed query would find both.
  it.each([
    { name: "a part of names in any case", query: { name: "FUCHS" }, found: [6, 5] },
    { name: "a query with a trailing space, held by one name", query: { name: "kleiner " }, found: [5] },
    { name: "the exact name of an excluded species", query: { name: "admiral", state: "3" }, found: [4] },
    { name: "the exact name despite blanks around the stored one", query: { name: "kleiner fuchs" }, found: [5] },
  ])("finds $name", ({ query, found }) => {
    expect(ids(find(source, query))).toEqual([...found, UNDETERMINED]);
  });

  it("takes nameless species with an empty query by the exact-name rule, whatever the traits", () => {
    const nameless = [species(7, "", { states: [1] }), species(8, "   ", { states: [1] }), species(9, "Admiral", { states: [1] })];
    // An empty query equals an empty name once blanks are trimmed, so 7 and 8 come in although
    // their state is wrong. "Admiral" has no such match and fails by its state.
    expect(ids(find(nameless, { state: "3" }))).toEqual([7, 8, UNDETERMINED]);
    // With a query, the empty name is not dropped by the name filter but goes through the traits.
    expect(ids(find(nameless, { name: "x", state: "3" }))).toEqual([]);
    // Only the truly empty name slips past the name filter; the three blanks of 8 do not contain
    // "x" and are dropped, like "Admiral".
    expect(ids(find(nameless, { name: "x", state: "1" }))).toEqual([7, UNDETERMINED]);
  });
});

describe("traits", () => {
  const withTraits = (traits: Partial<Butterfly>) => [species(1, "Falter", traits)];
  // Works only because an empty result has no undetermined entry; with one, the length would never
  // be 0. The name "Falter" differs from the empty query, so the exact-name rule cannot let it in.
  const passes = (traits: Partial<Butterfly>, query: Query) => find(withTraits(traits), query).length > 0;

  // An empty trait list on the species excludes nothing, while a family of -1 does fail against a
  // chosen one. Of several options each must be among the species' own, and choosing more than the
  // species has fails even for a repeated id, as with 3 and 3 against a single 3. Choosing the
  // whole table counts as no choice. With 8 of 9 under-side colours the check applies again: 9 is
  // missing from 1 to 8.
  it.each([
    { name: "the chosen state among the species' states", traits: { states: [1, 3] }, query: { state: "3" }, passes: true },
    { name: "a state the species does not live in", traits: { states: [1, 2] }, query: { state: "3" }, passes: false },
    { name: "an empty state list, whatever is chosen", traits: { states: [] }, query: { state: "3" }, passes: true },
    { name: "a chosen altitude", traits: { altitudes: [2] }, query: { altitude: "2" }, passes: true },
    { name: "another size", traits: { sizes: [1] }, query: { size: "3" }, passes: false },
    { name: "another habitat", traits: { livingEnvironments: [4, 5] }, query: { liveSpace: "6" }, passes: false },
    { name: "a month of the flight time", traits: { flyingTimes: [6, 7, 8] }, query: { flyTime: "7" }, passes: true },
    { name: "every chosen colour among the upper side's", traits: { colorTops: [3, 5, 7] }, query: { topColors: options(5, 3) }, passes: true },
    { name: "one chosen colour missing on the upper side", traits: { colorTops: [3, 7] }, query: { topColors: options(3, 5) }, passes: false },
    { name: "two colours chosen for an upper side of one", traits: { colorTops: [3] }, query: { topColors: options(3, 3) }, passes: false },
    { name: "all 8 upper-side colours, whatever the species has", traits: { colorTops: [2] }, query: { topColors: allOptions(CommonValues.butterflyColors) }, passes: true },
    { name: "all 9 under-side colours", traits: { colorBottoms: [6] }, query: { bottomColors: allOptions(CommonValues.butterflyColorsBottom) }, passes: true },
    { name: "8 of the 9 under-side colours", traits: { colorBottoms: [1, 2, 3, 4, 5, 6, 7, 8] }, query: { bottomColors: options(1, 2, 3, 4, 5, 6, 7, 9) }, passes: false },
    { name: "all 3 wing drawings", traits: { wingDrawings: [1] }, query: { wingDrawings: allOptions(CommonValues.wingDrawings) }, passes: true },
    { name: "a wing drawing the species lacks", traits: { wingDrawings: [1] }, query: { wingDrawings: options(2) }, passes: false },
    { name: "all 4 wing shapes", traits: { wingShapes: [2] }, query: { wingShapes: allOptions(CommonValues.wingShapes) }, passes: true },
    { name: "an empty wing-shape list", traits: { wingShapes: [] }, query: { wingShapes: options(1, 2) }, passes: true },
    { name: "the chosen family", traits: { familyId: 5 }, query: { family: "5" }, passes: true },
    { name: "another family", traits: { familyId: 4 }, query: { family: "5" }, passes: false },
    { name: "no family at all against a chosen one", traits: { familyId: -1 }, query: { family: "5" }, passes: false },
    { name: "no family when none is chosen", traits: { familyId: -1 }, query: {}, passes: true },
  ])("$name: $passes", ({ traits, query, passes: expected }) => {
    expect(passes(traits, query)).toBe(expected);
  });

  it("excludes by the first criterion that fails, and needs all of them to pass", () => {
    // Species 2, 3 and 4 each miss exactly one criterion: size, family and one colour. The colours
    // are asked for as 4, 1 and stored as 1, 4, so their order does not matter.
    const source = [
      species(1, "Alle passen", { states: [3], sizes: [2], colorTops: [1, 4], familyId: 5 }),
      species(2, "Größe falsch", { states: [3], sizes: [1], colorTops: [1, 4], familyId: 5 }),
      species(3, "Familie falsch", { states: [3], sizes: [2], colorTops: [1, 4], familyId: 6 }),
      species(4, "Farbe fehlt", { states: [3], sizes: [2], colorTops: [1], familyId: 5 }),
    ];
    const query = { state: "3", size: "2", topColors: options(4, 1), family: "5" };
    expect(ids(find(source, query))).toEqual([1, UNDETERMINED]);
  });
});

describe("the source", () => {
  const stored = [species(11, "Schwalbenschwanz"), species(12, "Segelfalter")];
  // The promise is returned, so the store is filled before the first case of this group reads it.
  beforeAll(() => DbProvider.instance.replaceAllButterflies(stored));

  // An empty other source counts as none and leads to the whole store. A caller whose own list has
  // become empty must not expect an empty result.
  it.each([
    { name: "none", otherSource: undefined, found: [11, 12] },
    { name: "an empty list", otherSource: [], found: [11, 12] },
    { name: "a list of its own", otherSource: [species(13, "Apollo")], found: [13] },
  ])("searches the store when the other source is $name", ({ otherSource, found }) => {
    let received: Butterfly[] = [];
    new FindButterfliesHelper("", "", [], "", "", "", "", "", [], [], [], (list) => (received = list), { otherSource }).start();
    expect(ids(received)).toEqual([...found, UNDETERMINED]);
  });

  it("builds the search from a result, and starts none without one", () => {
    const capture = captureDebugLines();
    const result = new DetermineResult();
    result.name = "falter";
    result.stateId = 4;
    // Collects one entry per call, so a callback that wrongly ran for the missing result would
    // show up as a second list.
    const calls: number[][] = [];
    FindButterfliesHelper.findFor(result, (list) => calls.push(ids(list)), {
      otherSource: [species(21, "Segelfalter", { states: [4] }), species(22, "Distelfalter", { states: [1] })],
    });
    FindButterfliesHelper.findFor(undefined, (list) => calls.push(ids(list)));
    capture.stop();
    // Both names contain "falter", but only species 21 lives in state 4. The search without a
    // result never calls back.
    expect(calls).toEqual([[21, UNDETERMINED]]);
    // Two lines for two calls: the start is logged before the missing result ends the second one.
    expect(capture.lines.filter((line) => line.startsWith("start to finde butterflies; result: "))).toHaveLength(2);
    expect(capture.lines).toContain("start to finde butterflies; result: null");
    expect(capture.lines).toContain("butterflies: 2");
  });
});
