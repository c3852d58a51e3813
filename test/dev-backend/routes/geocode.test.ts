/*
 * Tests the geocoder that the backend serves beside its API: the place list itself, the nearest
 * place to a position, and the search by name and state. One backend serves the whole file. The
 * gazetteer logs the queries it gets, and that log is emptied before each test so that a test sees
 * its own calls alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState } from "../../../dev-backend/state/backend_state";

const state = createBackendState({ accessTokenTtlMs: 600_000, now: Date.now });
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true, state });
});
afterAll(() => backend.close());
beforeEach(() => {
  // Setting the length empties the array in place, so the gazetteer goes on writing to the array
  // the tests read.
  state.gazetteer.calls.length = 0;
});

/** No app secret: the geocoder is no part of the API. */
const ask = (path: string, query: Record<string, string>) =>
  fetch(`${backend.url}/geocode/${path}?${new URLSearchParams({ ...query, format: "jsonv2", "accept-language": "de-AT" })}`, {
    headers: { Origin: "http://127.0.0.1:5173" },
  });

describe("the gazetteer", () => {
  it("holds real places of all nine federal states, spelled as the app's state table", () => {
    const places = state.gazetteer.places;
    expect(new Set(places.map((p) => p.stateId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(places).toContainEqual({ name: "Krems an der Donau", state: "Niederösterreich", stateId: 3, lat: 48.41, long: 15.603 });
    expect(places).toContainEqual({ name: "Hallstatt", state: "Oberösterreich", stateId: 4, lat: 47.562, long: 13.649 });
  });
});

describe("reverse", () => {
  it("answers the nearest place's address the way Nominatim does, to the app's origin", async () => {
    const response = await ask("reverse", { lat: "48.4105", lon: "15.61" });
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    // The coordinates in the answer are those of the place found, as strings, not those asked for:
    // 48.4105 comes back as 48.41.
    expect(await response.json()).toMatchObject({
      lat: "48.41",
      lon: "15.603",
      display_name: "Krems an der Donau, Niederösterreich, Österreich",
      address: { town: "Krems an der Donau", state: "Niederösterreich", country_code: "at" },
    });
    expect(state.gazetteer.calls).toEqual([{ kind: "reverse", query: "48.4105,15.61" }]);
  });

  // Krimml's nearest neighbour lies about 40 km away; due south there is no other place for 48 km.
  it.each([
    { name: "24 km from the nearest place", lat: "47.0022", answer: { address: { town: "Krimml", state: "Salzburg" } } },
    { name: "26 km from the nearest place", lat: "46.9842", answer: { error: "Unable to geocode" } },
  ])("$name", async ({ lat, answer }) => {
    // A degree of latitude is about 111 km, so the 0.018 degrees between the two cases make about
    // 2 km, enough to cross the limit that lies between 24 and 26 km.
    expect(await (await ask("reverse", { lat, lon: "12.174" })).json()).toMatchObject(answer);
  });

  it("answers a position abroad with the error answer, and a position that is none with 400", async () => {
    expect(await (await ask("reverse", { lat: "48.137", lon: "11.575" })).json()).toEqual({ error: "Unable to geocode" });
    // Latitude ends at 90, so 95 is no position at all; a missing lon is treated the same way.
    expect((await ask("reverse", { lat: "95", lon: "11" })).status).toBe(400);
    expect((await ask("reverse", { lat: "48.1" })).status).toBe(400);
  });
});

describe("search", () => {
  // Case does not matter, and a state that is empty or left out does not narrow the search. A
  // place name may hold a comma itself: in "Wien, Lobau, Wien" only the last part is the state.
  // Part of a name is not enough, so "Hall" does not find Hallstatt.
  it.each([
    { q: "Hallstatt, Oberösterreich", found: { lat: "47.562", lon: "13.649", name: "Hallstatt" } },
    { q: "hallstatt, OBERÖSTERREICH", found: { name: "Hallstatt" } },
    { q: "Hallstatt, ", found: { name: "Hallstatt" } },
    { q: "Hallstatt", found: { name: "Hallstatt" } },
    { q: "Wien, Lobau, Wien", found: { name: "Wien, Lobau", lat: "48.184" } },
    { q: "Hallstatt, Tirol", found: undefined },
    { q: "Hall, Oberösterreich", found: undefined },
    { q: "Atlantis, Tirol", found: undefined },
    { q: ", Tirol", found: undefined },
  ])("$q", async ({ q, found }) => {
    const answer = await (await ask("search", { q, limit: "1" })).json();
    // A miss is an empty list, not an error; a hit must be the single entry.
    if (found === undefined) expect(answer).toEqual([]);
    else expect(answer).toEqual([expect.objectContaining(found)]);
    // The query is logged exactly as sent, also when nothing was found.
    expect(state.gazetteer.calls).toEqual([{ kind: "search", query: q }]);
  });
});
