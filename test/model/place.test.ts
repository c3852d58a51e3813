/*
 * Checks how LatLng brings coordinates into range and how Place ties a sighting to such a
 * position.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { LatLng, Place } from "../../src/model/place";
import { Sighting } from "../../src/model/sighting";

await S.load({ languageCode: "de" });

describe("LatLng", () => {
  // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180.
  // So 190 - 360 = -170, 180 becomes -180, and -541 + 720 = 179.
  it.each([
    { lat: 48.2, long: 16.3, expected: [48.2, 16.3] },
    { lat: 95, long: 190, expected: [90, -170] },
    { lat: -95, long: -190, expected: [-90, 170] },
    { lat: 0, long: 180, expected: [0, -180] },
    { lat: 0, long: -180, expected: [0, -180] },
    { lat: 0, long: 540, expected: [0, -180] },
    { lat: 0, long: -541, expected: [0, 179] },
  ])("places ($lat, $long) at $expected", ({ lat, long, expected }) => {
    const position = new LatLng(lat, long);
    expect([position.latitude, position.longitude]).toEqual(expected);
  });
});

describe("Place", () => {
  it("holds the sighting and its position, with no geohash until the clustering asks", () => {
    const sighting = Sighting.fromJson({ id: 4, gps_lat: 47.07, gps_long: 375.44 });
    const place = new Place(sighting, new LatLng(sighting.gpsLat, sighting.gpsLong));
    expect(place.sighting).toBe(sighting);
    // The sighting was read with 375.44; 375.44 - 360 leaves a rounding error, hence the
    // approximate comparison.
    expect(place.location.longitude).toBeCloseTo(15.44);
    expect(place.geohash).toBeUndefined();
  });
});
