/*
 * Checks the HTTP geocoder against one scripted server that the whole suite shares. A test first
 * scripts the server's answer, then makes a lookup, and compares the returned list or the request
 * that the server recorded. The lookups go through the real HTTP client, so addresses, decoding
 * and time limits are tested together with the geocoder. The recorded requests are emptied before
 * each test, which lets a test read its own request at index 0.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createHttpGeocoder, GeocoderFailure } from "../../src/platform/geocoder";
import { createHttp } from "../../src/platform/http";
import { REFUSED_ORIGIN } from "../support/own_backend";
import { answerJson, answerRaw, startScriptedServer, type Responder, type ScriptedServer } from "../support/scripted_server";

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so that requests[0] belongs to the running test. The responder is
  // not reset here, so a test that reaches the server sets its own.
  server.requests.length = 0;
});

const geocoderAt = (url: string, timeoutMs?: number) => createHttpGeocoder(createHttp(`${url}/geocode`), { timeoutMs });
/**
 * Scripts the answer before handing out the geocoder, so the first lookup already meets it.
 */
const answering = (responder: Responder) => {
  server.respond(responder);
  return geocoderAt(server.url);
};

describe("reverse", () => {
  it("asks in the Nominatim form and reads the town and the state", async () => {
    const geocoder = answering(answerJson(200, { lat: "48.41", lon: "15.6", address: { town: "Krems an der Donau", state: "Niederösterreich", country: "Österreich" } }));
    expect(await geocoder.reverse(48.41, 15.6, "de-AT")).toEqual([{ locality: "Krems an der Donau", administrativeArea: "Niederösterreich" }]);
    // Compared as a whole string, which also fixes the parameter order and the plain number form
    // of the coordinates.
    expect(server.requests[0]!.url).toBe("/geocode/reverse?lat=48.41&lon=15.6&format=jsonv2&accept-language=de-AT");
    expect(server.requests[0]!.headers["accept"]).toBe("application/json");
  });

  // With both a city and a town given, the city wins: Graz, not Gratwein. An address that has
  // neither a locality nor a state still gives one entry, with empty texts.
  it.each([
    { name: "a city before a town", address: { city: "Graz", town: "Gratwein", state: "Steiermark" }, locality: "Graz", area: "Steiermark" },
    { name: "a village", address: { village: "Illmitz", state: "Burgenland" }, locality: "Illmitz", area: "Burgenland" },
    { name: "a municipality", address: { municipality: "Gemeinde Lech", state: "Vorarlberg" }, locality: "Gemeinde Lech", area: "Vorarlberg" },
    { name: "no locality and no state", address: { country: "Österreich" }, locality: "", area: "" },
  ])("reads $name", async ({ address, locality, area }) => {
    expect(await answering(answerJson(200, { address })).reverse(47, 15, "de-AT")).toEqual([{ locality, administrativeArea: area }]);
  });

  it.each([
    { name: "the error answer", body: { error: "Unable to geocode" } },
    { name: "a place without address", body: { lat: "47", lon: "15" } },
  ])("finds no address in $name", async ({ body }) => {
    // Without an address object the list is empty, unlike the entry with empty texts that an
    // address holding just a country gives.
    expect(await answering(answerJson(200, body)).reverse(47, 15, "de-AT")).toEqual([]);
  });
});

describe("search", () => {
  it("asks for one place and reads its position from Nominatim's texts", async () => {
    const geocoder = answering(answerJson(200, [{ lat: "47.562", lon: "13.649", display_name: "Hallstatt" }]));
    expect(await geocoder.search("Hallstatt, Oberösterreich", "de-AT")).toEqual([{ latitude: 47.562, longitude: 13.649 }]);
    expect(server.requests[0]!.url).toBe("/geocode/search?q=Hallstatt%2C%20Ober%C3%B6sterreich&format=jsonv2&accept-language=de-AT&limit=1");
  });

  // Number("") is 0, so a plain conversion would turn the empty latitude into a place on the
  // equator; such a place has to be dropped, like "abc" and the bare string.
  it.each([
    { name: "an empty list", body: [], found: [] },
    { name: "places without a usable position", body: [{ lat: "", lon: "13" }, { lat: "abc", lon: "1" }, "Hallstatt"], found: [] },
    { name: "numbers instead of texts", body: [{ lat: 47.5, lon: 13.6 }], found: [{ latitude: 47.5, longitude: 13.6 }] },
  ])("reads $name", async ({ body, found }) => {
    expect(await answering(answerJson(200, body)).search("x, ", "de-AT")).toEqual(found);
  });
});

describe("failures", () => {
  const hang: Responder = () => undefined;
  // The geocoders are built by functions because the table is evaluated before beforeAll has
  // started the server, when server.url cannot be read yet.
  it.each([
    { name: "a server error", geocoder: () => answering(answerJson(500, { error: "down" })) },
    { name: "an HTML page", geocoder: () => answering(answerRaw(200, "text/html", "<p>Wartung</p>")) },
    { name: "JSON that is neither object nor list", geocoder: () => answering(answerJson(200, 42)) },
    { name: "a refused connection", geocoder: () => geocoderAt(REFUSED_ORIGIN) },
    { name: "no answer within the limit", geocoder: () => (server.respond(hang), geocoderAt(server.url, 50)) },
  ])("reject both lookups with a GeocoderFailure: $name", async ({ geocoder }) => {
    const service = geocoder();
    await expect(service.reverse(47, 15, "de-AT")).rejects.toBeInstanceOf(GeocoderFailure);
    await expect(service.search("Linz, Oberösterreich", "de-AT")).rejects.toBeInstanceOf(GeocoderFailure);
  });
});
