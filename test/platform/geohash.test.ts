/*
 * Pins down geohash encoding, the bounds of a cell and the numeric keys that stand in for hashes.
 * Known positions fix the encoder first; the key tests then use it to check that keys sort like
 * the texts, shorten to prefixes and agree with keys built from a cell's column and row.
 */
import { describe, expect, it } from "vitest";
import { cellKey, decodeGeohashBounds, encodeGeohash, geohashKey, prefixOfKey } from "../../src/platform/geohash";

describe("encodeGeohash", () => {
  // For (45, 22.5) the longitude bits start 1001 and the latitude bits 110; interleaved, longitude
  // first, they begin 11010 01000, which is 26 and 8, written "u8".
  it.each([
    { lat: 57.64911, lng: 10.40744, precision: 11, hash: "u4pruydqqvj" },
    { lat: 42.605, lng: -5.603, precision: 5, hash: "ezs42" },
    { lat: 37.8324, lng: 112.5584, precision: 9, hash: "ww8p1r4t8" },
    { lat: -25.382708, lng: -49.265506, precision: 12, hash: "6gkzwgjzn820" },
    // Midpoints belong to the upper half; the corners of the world are the first and the last cell.
    { lat: 0, lng: 0, precision: 12, hash: "s00000000000" },
    // A hair below a midpoint stays below it, however close.
    { lat: -1e-300, lng: -1e-300, precision: 12, hash: "7zzzzzzzzzzz" },
    { lat: 45, lng: 22.5, precision: 4, hash: "u800" },
    { lat: -90, lng: -180, precision: 12, hash: "000000000000" },
    { lat: 90, lng: 180, precision: 12, hash: "zzzzzzzzzzzz" },
  ])("($lat, $lng) is $hash", ({ lat, lng, precision, hash }) => {
    expect(encodeGeohash(lat, lng, precision)).toBe(hash);
  });

  it("hashes at precision 12 unless told, and the cell of a hash holds its position", () => {
    const hash = encodeGeohash(47.6964719, 13.3457347);
    expect(hash).toHaveLength(12);
    const cell = decodeGeohashBounds(hash.slice(0, 4));
    // South and west belong to the cell, north and east do not, so neighbouring cells share no
    // position.
    expect(cell.south).toBeLessThanOrEqual(47.6964719);
    expect(cell.north).toBeGreaterThan(47.6964719);
    expect(cell.west).toBeLessThanOrEqual(13.3457347);
    expect(cell.east).toBeGreaterThan(13.3457347);
  });
});

describe("geohash keys", () => {
  it("sort like their hashes and give the key of each prefix", () => {
    const hashes = [[48.2, 16.37], [47.07, 15.44], [47.27, 11.4], [-33.9, 151.2], [40.7, -74]].map(([lat, lng]) => encodeGeohash(lat!, lng!));
    const byKey = [...hashes].sort((a, b) => geohashKey(a) - geohashKey(b));
    expect(byKey).toEqual([...hashes].sort());
    const hash = hashes[0]!;
    // The key of a three-character hash stands seven base-32 digits above what prefixOfKey
    // returns; the division brings both to the same scale.
    expect(prefixOfKey(geohashKey(hash), 3)).toBe(geohashKey(hash.slice(0, 3)) / 32 ** 7);
  });

  it("refuse a character outside the alphabet", () => {
    expect(() => geohashKey("u2a")).toThrow("not a geohash");
  });

  it("of a cell column and row match the hash of a position in that cell", () => {
    for (const precision of [1, 2, 5, 6, 9]) {
      const [lat, lng] = [47.6964719, 13.3457347];
      // Longitude takes the first bit, so an odd precision gives it one more: precision 5 has 25
      // bits, 13 for longitude and 12 for latitude.
      const lngBits = Math.ceil((5 * precision) / 2);
      const latBits = Math.floor((5 * precision) / 2);
      // At precision 1 this gives x = floor(4.29) = 4 and y = floor(3.06) = 3; the bits 100 and 11
      // interleave to 11010, which is "u".
      const x = Math.floor(((lng + 180) / 360) * 2 ** lngBits);
      const y = Math.floor(((lat + 90) / 180) * 2 ** latBits);
      expect(cellKey(x, y, precision)).toBe(prefixOfKey(geohashKey(encodeGeohash(lat, lng)), precision));
    }
  });
});
