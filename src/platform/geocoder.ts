// Place names for a position and positions for a place name, from an HTTP geocoder that answers in
// the Nominatim API's JSON. Touches no storage.

import { HttpFailure, type Http } from "./http";
import { platform } from "./platform";

/** What the geocoder knows of a position: the town and the federal state, "" where it has none. */
export interface GeocodedAddress {
  readonly locality: string;
  readonly administrativeArea: string;
}

export interface GeocodedPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Geocoder {
  /** The addresses at a position, best first; none when the geocoder knows no address there. Rejects with a GeocoderFailure. */
  reverse(latitude: number, longitude: number, locale: string): Promise<readonly GeocodedAddress[]>;
  /** The positions of a place, best first; none when nothing matches. Rejects with a GeocoderFailure. */
  search(text: string, locale: string): Promise<readonly GeocodedPosition[]>;
}

/** The geocoder could not be asked, did not answer in time, or answered something unreadable. */
export class GeocoderFailure extends Error {
  override readonly name = "GeocoderFailure";
}

export const GEOCODER_TIMEOUT_MS = 10_000;

type Json = Record<string, unknown>;

function isJsonObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Nominatim sends coordinates as decimal texts. */
function coordinate(value: unknown): number | undefined {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : typeof value === "number" ? value : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** A reverse answer: one place with an "address", or {"error": …} where there is none. */
export function addressesOfReverseAnswer(data: unknown): GeocodedAddress[] {
  if (!isJsonObject(data)) throw new GeocoderFailure("reverse answer is no object");
  const address = data["address"];
  if (data["error"] !== undefined || !isJsonObject(address)) return [];
  const locality = [address["city"], address["town"], address["village"], address["municipality"]].map(text).find((name) => name !== "") ?? "";
  return [{ locality, administrativeArea: text(address["state"]) }];
}

/** A search answer: a list of places, each with "lat" and "lon". */
export function positionsOfSearchAnswer(data: unknown): GeocodedPosition[] {
  if (!Array.isArray(data)) throw new GeocoderFailure("search answer is no list");
  return data.flatMap((place: unknown) => {
    if (!isJsonObject(place)) return [];
    const latitude = coordinate(place["lat"]);
    const longitude = coordinate(place["lon"]);
    return latitude === undefined || longitude === undefined ? [] : [{ latitude, longitude }];
  });
}

async function ask(http: Http, timeoutMs: number, path: string, query: [string, string][]): Promise<unknown> {
  try {
    const response = await http.request({
      method: "GET",
      path,
      query,
      headers: [["Accept", "application/json"]],
      timeoutMs,
    });
    return response.data;
  } catch (error) {
    throw new GeocoderFailure(error instanceof HttpFailure ? `${error.kind}: ${error.message}` : String(error), { cause: error });
  }
}

/** `http`'s base URL is the geocoder's address ("…/geocode"), under which "reverse" and "search" lie. */
export function createHttpGeocoder(http: Http, { timeoutMs = GEOCODER_TIMEOUT_MS }: { timeoutMs?: number } = {}): Geocoder {
  return {
    async reverse(latitude, longitude, locale) {
      const data = await ask(http, timeoutMs, "reverse", [
        ["lat", String(latitude)],
        ["lon", String(longitude)],
        ["format", "jsonv2"],
        ["accept-language", locale],
      ]);
      return addressesOfReverseAnswer(data);
    },
    async search(query, locale) {
      const data = await ask(http, timeoutMs, "search", [
        ["q", query],
        ["format", "jsonv2"],
        ["accept-language", locale],
        ["limit", "1"],
      ]);
      return positionsOfSearchAnswer(data);
    },
  } satisfies Geocoder;
}

// For a platform that brings no geocoder: nothing is ever found.
const NO_GEOCODER: Geocoder = { reverse: async () => [], search: async () => [] };

/** The platform's geocoder at `baseUrl`. */
export function geocoder(baseUrl: string): Geocoder {
  return platform().createGeocoder?.(baseUrl) ?? NO_GEOCODER;
}
