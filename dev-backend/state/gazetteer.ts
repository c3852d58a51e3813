// The places the stand-in geocoder knows, read-only, and the two lookups it answers with: the
// nearest place to a position and a place by its name. Every lookup is written to the call log.
import type { GazetteerPlace } from "../seed/load_gazetteer";

/** Farther than this from every place, a position has no address. */
export const REVERSE_RADIUS_KM = 25;

export interface GeocodeCall {
  readonly kind: "reverse" | "search";
  /** "lat,lon" or the search text, as asked. */
  readonly query: string;
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLong = (long2 - long1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLong / 2) ** 2;
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export class Gazetteer {
  /** Every lookup, oldest first. */
  readonly calls: GeocodeCall[] = [];

  constructor(readonly places: readonly GazetteerPlace[]) {}

  /** The nearest place within the radius, none beyond it. */
  nearest(lat: number, long: number): GazetteerPlace | undefined {
    this.calls.push({ kind: "reverse", query: `${lat},${long}` });
    let best: { place: GazetteerPlace; km: number } | undefined;
    for (const place of this.places) {
      const km = distanceKm(lat, long, place.lat, place.long);
      if (km <= REVERSE_RADIUS_KM && (best === undefined || km < best.km)) best = { place, km };
    }
    return best?.place;
  }

  /**
   * "<name>, <state>": the name is the text before the last ", ", the state the text after it (none
   * when empty); both compared without letter case. A text without ", " is a name alone.
   */
  search(text: string): GazetteerPlace | undefined {
    this.calls.push({ kind: "search", query: text });
    const cut = text.lastIndexOf(", ");
    const name = (cut < 0 ? text : text.slice(0, cut)).trim().toLowerCase();
    const state = (cut < 0 ? "" : text.slice(cut + 2)).trim().toLowerCase();
    if (name === "") return undefined;
    return this.places.find((place) => place.name.toLowerCase() === name && (state === "" || place.state.toLowerCase() === state));
  }
}
