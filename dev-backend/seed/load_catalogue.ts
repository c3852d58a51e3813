// Reads the species catalogue and the members' favourites from the fixtures beside this file.
// Like the other fixtures, a malformed entry stops the backend at start with the entry named.
import type { Favorite } from "../state/favorites";
import { FAMILY_NAMES, TRAIT_KEYS, TRAIT_TABLES, type Species, type TraitKey } from "../state/species";
import { readFixtureList, uniqueIds, type FixtureEntry } from "./load_seed";

export const SPECIES_FILE = "species.json";
export const FAVORITES_FILE = "favorites.json";

function fail(where: string, problem: string): never {
  throw new Error(`${where}: ${problem}`);
}

function traitList(entry: FixtureEntry, where: string, key: TraitKey): number[] {
  const ids = entry.intList(key);
  const table = TRAIT_TABLES[key];
  for (const id of ids) {
    if (!table.labels.has(id)) fail(`${where}.${key}`, `${id} is no id of the table (1 to ${table.labels.size})`);
  }
  if (table.required && ids.length === 0) fail(`${where}.${key}`, "expected at least one id");
  return ids;
}

function readSpeciesEntry(entry: FixtureEntry, index: number): Species {
  const where = `${SPECIES_FILE}[${index}]`;
  const familyId = entry.int("family_id");
  const familyName = FAMILY_NAMES.get(familyId) ?? fail(`${where}.family_id`, `${familyId} is no family id`);
  const family = entry.text("family");
  if (family !== familyName) fail(`${where}.family`, `expected "${familyName}" for family ${familyId}`);
  const imageCount = entry.int("image_count");
  // One digit keeps every image's file name unique within the archive.
  if (imageCount < 1 || imageCount > 9) fail(`${where}.image_count`, "expected 1 to 9");
  const traits = Object.fromEntries(TRAIT_KEYS.map((key) => [key, traitList(entry, where, key)])) as Record<TraitKey, number[]>;
  const species: Species = {
    id: entry.int("id"),
    sort: entry.int("sort"),
    familyId,
    family,
    familyLat: entry.text("family_lat"),
    frequency: entry.text("frequency"),
    name: entry.text("name"),
    latName: entry.text("lat_name"),
    livingEnvironment: entry.text("living_enviroment"),
    distribution: entry.text("distribution"),
    flyingTime: entry.text("flying_time"),
    caterpillar: entry.text("caterpillar"),
    dangerLevel: entry.text("danger_level"),
    trivia: entry.text("trivia"),
    description: entry.text("description"),
    traits,
    imageCount,
  };
  if (species.id < 1) fail(`${where}.id`, "expected a positive id");
  if (species.name.trim() === "" || species.latName.trim() === "") fail(where, "expected a German and a scientific name");
  return species;
}

/** The catalogue from the fixture file, or from the given entries of it. */
export function readSpecies(entries: readonly FixtureEntry[] = readFixtureList(SPECIES_FILE)): Species[] {
  const species = uniqueIds(SPECIES_FILE, entries.map(readSpeciesEntry));
  const names = new Set<string>();
  const familyLat = new Map<number, string>();
  for (const record of species) {
    // The app finds a species by its exact name, so two may not share one.
    if (names.has(record.name)) fail(SPECIES_FILE, `name "${record.name}" appears twice`);
    names.add(record.name);
    const lat = familyLat.get(record.familyId) ?? record.familyLat;
    if (lat !== record.familyLat) fail(SPECIES_FILE, `family ${record.familyId} is named both ${lat} and ${record.familyLat}`);
    familyLat.set(record.familyId, lat);
  }
  return species;
}

/** The seed favourites, each of a known member and a known species. */
export function readFavorites(
  memberIds: ReadonlySet<number>,
  speciesIds: ReadonlySet<number>,
  entries: readonly FixtureEntry[] = readFixtureList(FAVORITES_FILE),
): Favorite[] {
  const favorites = entries.map((entry, index): Favorite => {
    const where = `${FAVORITES_FILE}[${index}]`;
    const favorite = { id: entry.int("id"), memberId: entry.int("member_id"), butterflyId: entry.int("butterfly_id") };
    if (!memberIds.has(favorite.memberId)) fail(`${where}.member_id`, `no member ${favorite.memberId}`);
    if (!speciesIds.has(favorite.butterflyId)) fail(`${where}.butterfly_id`, `no species ${favorite.butterflyId}`);
    return favorite;
  });
  const pairs = new Set<string>();
  for (const { memberId, butterflyId } of favorites) {
    const pair = `${memberId}/${butterflyId}`;
    if (pairs.has(pair)) fail(FAVORITES_FILE, `member ${memberId} marks species ${butterflyId} twice`);
    pairs.add(pair);
  }
  return uniqueIds(FAVORITES_FILE, favorites);
}
