/*
 * Checks how the species and favourites fixtures are read: the shipped data must load, and faulty
 * entries must be refused with a message that names the place. Faulty input is made by patching
 * one valid species, or from short favourite rows, and wrapping it in FixtureEntry objects
 * labelled with file and index. These are passed to the readers in place of the shipped data,
 * which they read when called without entries.
 */
import { describe, expect, it } from "vitest";
import { readFavorites, readSpecies } from "../../../dev-backend/seed/load_catalogue";
import { FixtureEntry } from "../../../dev-backend/seed/load_seed";

type Json = Record<string, unknown>;

/**
 * The patch is spread last and replaces whole values: a patched list isn't merged with the one
 * here. A key patched with undefined stays in the object without a value, which is how a missing
 * text is simulated.
 */
function speciesFixture(patch: Json = {}): Json {
  return {
    id: 1,
    sort: 10,
    family: "Ritterfalter",
    family_lat: "Papilionidae",
    family_id: 1,
    frequency: "verbreitet",
    name: "Schwalbenschwanz",
    lat_name: "Papilio machaon",
    living_enviroment: "<p>Offene Landschaften.</p>",
    distribution: "<p>Überall.</p>",
    flying_time: "<p>April bis September.</p>",
    caterpillar: "<p>Doldenblütler.</p>",
    danger_level: "<p>Nicht gefährdet.</p>",
    trivia: "<p>Nackengabel.</p>",
    description: "<p>Gelb-schwarz.</p>",
    state: [1, 9],
    altitude: [1, 4],
    "living-enviroment": [1, 6],
    "flying-time": [4, 12],
    size: [1],
    "color-top": [5, 8],
    "color-bottom": [9],
    "wing-drawing": [],
    "wing-shape": [2],
    image_count: 3,
    ...patch,
  };
}

/**
 * The label with its index is what the expected messages start with, so the first fixture is
 * reported as species.json[0].
 */
const entries = (...fixtures: Json[]) => fixtures.map((json, index) => new FixtureEntry(`species.json[${index}]`, json));

describe("species fixture", () => {
  it("reads the shipped catalogue", () => {
    const species = readSpecies();
    // A lower bound, so the catalogue may grow without breaking the test.
    expect(species.length).toBeGreaterThanOrEqual(60);
    expect(species.find((record) => record.latName === "Aglais io")).toMatchObject({ name: "Tagpfauenauge", familyId: 3 });
  });

  it("reads an entry's trait lists keyed as the app reads them", () => {
    const [species] = readSpecies(entries(speciesFixture()));
    // The keys keep the fixture's hyphens and its spelling "enviroment". The trait list
    // "living-enviroment" is a different field from the text living_enviroment, and only the
    // former belongs here.
    expect(species!.traits).toEqual({
      state: [1, 9],
      altitude: [1, 4],
      "living-enviroment": [1, 6],
      "flying-time": [4, 12],
      size: [1],
      "color-top": [5, 8],
      "color-bottom": [9],
      "wing-drawing": [],
      "wing-shape": [2],
    });
  });

  // The allowed ids depend on the list: 9 is refused for color-top, whose table ends at 8, but the
  // valid fixture has it in color-bottom. Empty lists differ too: wing-drawing may be empty,
  // altitude may not.
  it.each([
    { name: "a state beyond the table", patch: { state: [1, 10] }, error: "species.json[0].state: 10 is no id of the table (1 to 9)" },
    { name: "green on the upper side", patch: { "color-top": [9] }, error: "species.json[0].color-top: 9 is no id of the table (1 to 8)" },
    { name: "a month 0", patch: { "flying-time": [0] }, error: "species.json[0].flying-time: 0 is no id" },
    { name: "no altitude", patch: { altitude: [] }, error: "species.json[0].altitude: expected at least one id" },
    { name: "a repeated habitat", patch: { "living-enviroment": [2, 2] }, error: "species.json[0].living-enviroment: expected a list without repeated ids" },
    { name: "a size given as text", patch: { size: "groß" }, error: "species.json[0].size: expected a list of integers" },
    { name: "an unknown family", patch: { family_id: 18 }, error: "species.json[0].family_id: 18 is no family id" },
    { name: "a family name of another family", patch: { family: "Weißlinge" }, error: 'species.json[0].family: expected "Ritterfalter" for family 1' },
    { name: "no caterpillar text", patch: { caterpillar: undefined }, error: "species.json[0].caterpillar: expected a text" },
    { name: "no images", patch: { image_count: 0 }, error: "species.json[0].image_count: expected 1 to 9" },
    { name: "an empty name", patch: { name: " " }, error: "species.json[0]: expected a German and a scientific name" },
  ])("refuses $name, naming the entry", ({ patch, error }) => {
    // toThrow with a string passes when the message contains it, so an expected text may be just
    // the beginning of the full message.
    expect(() => readSpecies(entries(speciesFixture(patch)))).toThrow(error);
  });

  // The second entry starts from the same valid species, so whatever its patch leaves alone
  // collides with the first. Changing only the name repeats the id, and changing only the id
  // repeats the name. The last row changes both, so that the family's two scientific names are the
  // only conflict left.
  it.each([
    { name: "two species with one id", second: { name: "Segelfalter" }, error: "species.json: id 1 appears twice" },
    { name: "two species with one name", second: { id: 2 }, error: 'species.json: name "Schwalbenschwanz" appears twice' },
    {
      name: "one family with two scientific names",
      second: { id: 2, name: "Segelfalter", family_lat: "Pieridae" },
      error: "species.json: family 1 is named both Papilionidae and Pieridae",
    },
  ])("refuses $name", ({ second, error }) => {
    expect(() => readSpecies(entries(speciesFixture(), speciesFixture(second)))).toThrow(error);
  });
});

describe("favourites fixture", () => {
  // The ids that count as known in the refusals below: member 7 and species 2 are missing from
  // them on purpose.
  const members = new Set([1, 2]);
  const species = new Set([1, 15]);
  const favorites = (...fixtures: Json[]) => fixtures.map((json, index) => new FixtureEntry(`favorites.json[${index}]`, json));

  it("reads the shipped favourites of seed members", () => {
    // The shipped favourites are checked against the six seed members and the ids of the shipped
    // species, so a favourite for a species dropped from the catalogue would fail here.
    expect(readFavorites(new Set([1, 2, 3, 4, 5, 6]), new Set(readSpecies().map((record) => record.id))).length).toBeGreaterThan(0);
  });

  // The last two rows keep the rules apart: one repeats member and species under different ids,
  // the other repeats the id for different members, who may both mark species 1.
  it.each([
    { name: "an unknown member", rows: [{ id: 1, member_id: 7, butterfly_id: 1 }], error: "favorites.json[0].member_id: no member 7" },
    { name: "an unknown species", rows: [{ id: 1, member_id: 1, butterfly_id: 2 }], error: "favorites.json[0].butterfly_id: no species 2" },
    {
      name: "a species marked twice by one member",
      rows: [{ id: 1, member_id: 1, butterfly_id: 1 }, { id: 2, member_id: 1, butterfly_id: 1 }],
      error: "favorites.json: member 1 marks species 1 twice",
    },
    {
      name: "two favourites with one id",
      rows: [{ id: 1, member_id: 1, butterfly_id: 1 }, { id: 1, member_id: 2, butterfly_id: 1 }],
      error: "favorites.json: id 1 appears twice",
    },
  ])("refuses $name", ({ rows, error }) => {
    expect(() => readFavorites(members, species, favorites(...rows))).toThrow(error);
  });
});
