// Base32 geohashes of map positions, and their numeric keys for sorting and prefix ranges.

export const GEOHASH_ALPHABET = "0123456789bcdefghjkmnpqrstuvwxyz";
/** The precision every position is hashed at, once. */
export const GEOHASH_PRECISION = 12;
/** The deepest precision a key keeps: 50 bits, exact in a double. */
export const KEY_PRECISION = 10;

const CHAR_VALUES = new Map<string, number>([...GEOHASH_ALPHABET].map((char, value) => [char, value]));

/**
 * The geohash of a position: bits alternate longitude and latitude, longitude first, each halving
 * its range; a value on a midpoint goes to the upper half.
 */
export function encodeGeohash(latitude: number, longitude: number, precision = GEOHASH_PRECISION): string {
  let latMin = -90;
  let latMax = 90;
  let lngMin = -180;
  let lngMax = 180;
  let hash = "";
  let value = 0;
  let bits = 0;
  let isLongitude = true;
  while (hash.length < precision) {
    if (isLongitude) {
      const mid = (lngMin + lngMax) / 2;
      if (longitude >= mid) {
        value = value * 2 + 1;
        lngMin = mid;
      } else {
        value *= 2;
        lngMax = mid;
      }
    } else {
      const mid = (latMin + latMax) / 2;
      if (latitude >= mid) {
        value = value * 2 + 1;
        latMin = mid;
      } else {
        value *= 2;
        latMax = mid;
      }
    }
    isLongitude = !isLongitude;
    if (++bits === 5) {
      hash += GEOHASH_ALPHABET[value];
      value = 0;
      bits = 0;
    }
  }
  return hash;
}

/** The first `KEY_PRECISION` characters of a hash as one integer; shorter hashes are padded with "0". */
export function geohashKey(hash: string): number {
  let key = 0;
  for (let i = 0; i < KEY_PRECISION; i++) {
    const char = hash[i];
    const value = char === undefined ? 0 : CHAR_VALUES.get(char);
    if (value === undefined) throw new Error(`not a geohash: ${hash}`);
    key = key * 32 + value;
  }
  return key;
}

/** 32 to the power of n, for n up to `KEY_PRECISION`. */
export const POWERS_OF_32: readonly number[] = Array.from({ length: KEY_PRECISION + 1 }, (_, n) => 32 ** n);

/** The key of the cell of `precision` characters that holds a key. */
export function prefixOfKey(key: number, precision: number): number {
  return Math.floor(key / POWERS_OF_32[KEY_PRECISION - precision]!);
}

/** Bits of longitude and of latitude in a hash of `precision` characters. */
export function cellBits(precision: number): { lngBits: number; latBits: number } {
  const bits = 5 * precision;
  return { lngBits: Math.ceil(bits / 2), latBits: Math.floor(bits / 2) };
}

/** The cell key of `precision` characters for column `x` (longitude) and row `y` (latitude). */
export function cellKey(x: number, y: number, precision: number): number {
  const { lngBits, latBits } = cellBits(precision);
  let key = 0;
  let lngBit = lngBits;
  let latBit = latBits;
  for (let i = 0; i < 5 * precision; i++) {
    // Longitude first; with an odd bit count longitude has the extra bit.
    if (i % 2 === 0) key = key * 2 + (Math.floor(x / 2 ** --lngBit) % 2);
    else key = key * 2 + (Math.floor(y / 2 ** --latBit) % 2);
  }
  return key;
}

/** The cell bounds of a hash, for tests and debugging. */
export function decodeGeohashBounds(hash: string): { south: number; west: number; north: number; east: number } {
  let latMin = -90;
  let latMax = 90;
  let lngMin = -180;
  let lngMax = 180;
  let isLongitude = true;
  for (const char of hash) {
    const value = CHAR_VALUES.get(char);
    if (value === undefined) throw new Error(`not a geohash: ${hash}`);
    for (let bit = 4; bit >= 0; bit--) {
      const on = (value >> bit) & 1;
      if (isLongitude) {
        const mid = (lngMin + lngMax) / 2;
        if (on) lngMin = mid;
        else lngMax = mid;
      } else {
        const mid = (latMin + latMax) / 2;
        if (on) latMin = mid;
        else latMax = mid;
      }
      isLongitude = !isLongitude;
    }
  }
  return { south: latMin, west: lngMin, north: latMax, east: lngMax };
}
