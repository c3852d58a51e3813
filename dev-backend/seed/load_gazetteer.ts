// Reads the gazetteer beside this file: real towns and nature spots of the nine federal states, each
// with its state as the app's state table spells it and its position. The geocoder and the seed
// sightings use it.
import { TRAIT_TABLES } from "../state/species";
import { readFixtureList } from "./load_seed";

export const GAZETTEER_FILE = "gazetteer.json";

export interface GazetteerPlace {
  readonly name: string;
  /** The federal state's name, as the app's table spells it. */
  readonly state: string;
  /** 1 Burgenland … 9 Wien. */
  readonly stateId: number;
  readonly lat: number;
  readonly long: number;
}

const STATE_IDS: ReadonlyMap<string, number> = new Map([...TRAIT_TABLES.state.labels].map(([id, name]) => [name, id]));

export function readGazetteer(): GazetteerPlace[] {
  const places = readFixtureList(GAZETTEER_FILE).map((entry, index) => {
    const where = `${GAZETTEER_FILE}[${index}]`;
    const state = entry.text("state");
    const stateId = STATE_IDS.get(state);
    if (stateId === undefined) throw new Error(`${where}.state: "${state}" is no federal state`);
    const lat = entry.decimal("lat");
    const long = entry.decimal("long");
    if (Math.abs(lat) > 90 || Math.abs(long) > 180) throw new Error(`${where}: no position on the globe`);
    return { name: entry.text("name"), state, stateId, lat, long };
  });
  const seen = new Set<string>();
  for (const place of places) {
    const key = `${place.name}|${place.state}`;
    if (seen.has(key)) throw new Error(`${GAZETTEER_FILE}: ${place.name} (${place.state}) appears twice`);
    seen.add(key);
  }
  return places;
}
