// The geocoder, in the JSON of the Nominatim API: /geocode/reverse (the address of the nearest
// known place) and /geocode/search (the position of a place by name). Outside /api: no app secret.
import type { Context } from "hono";
import type { BackendEnv } from "../http/context";
import { jsonError } from "../http/json";
import type { GazetteerPlace } from "../seed/load_gazetteer";
import type { BackendRoutes } from "./routes";

export function geocodeRoutes({ root }: BackendRoutes): void {
  root.get("/geocode/reverse", reverseGeocode);
  root.get("/geocode/search", searchGeocode);
}

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

function coordinate(c: Context<BackendEnv>, name: string, bound: number): number | undefined {
  const text = c.req.query(name)?.trim();
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= bound ? value : undefined;
}

function displayName(place: GazetteerPlace): string {
  return `${place.name}, ${place.state}, Österreich`;
}

/** Nominatim names a place's town "city", "town" or "village"; the stand-in always says "town". */
function reverseGeocode(c: Context<BackendEnv>): Response {
  const lat = coordinate(c, "lat", 90);
  const lon = coordinate(c, "lon", 180);
  if (lat === undefined || lon === undefined) return jsonError(c, 400, "Parameter 'lat' and 'lon' must be numbers.");
  const place = c.var.state.gazetteer.nearest(lat, lon);
  if (place === undefined) return c.json({ error: "Unable to geocode" });
  return c.json({
    place_id: c.var.state.gazetteer.places.indexOf(place) + 1,
    lat: String(place.lat),
    lon: String(place.long),
    display_name: displayName(place),
    address: { town: place.name, state: place.state, country: "Österreich", country_code: "at" },
  });
}

function searchGeocode(c: Context<BackendEnv>): Response {
  const place = c.var.state.gazetteer.search(c.req.query("q") ?? "");
  if (place === undefined) return c.json([]);
  return c.json([
    {
      place_id: c.var.state.gazetteer.places.indexOf(place) + 1,
      lat: String(place.lat),
      lon: String(place.long),
      name: place.name,
      display_name: displayName(place),
    },
  ]);
}
