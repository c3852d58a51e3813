// Base32 geohashes of map positions, and their numeric keys for sorting and prefix ranges.

export const GEOHASH_ALPHABET = "0123456789bcdefghjkmnpqrstuvwxyz";
/** The precision every position is hashed at, once. */
export const GEOHASH_PRECISION = 12;
/** The deepest precision a key keeps: 50 bits, exact in a double. */
export const KEY_PRECISION = 10;

/** Character code → value, -1 for a character outside the alphabet. */
const CHAR_VALUES = new Int8Array(128).fill(-1);
for (let value = 0; value < 32; value++) CHAR_VALUES[GEOHASH_ALPHABET.charCodeAt(value)] = value;
const ALPHABET_CODES = Uint8Array.from(GEOHASH_ALPHABET, (char) => char.charCodeAt(0));

/** Bits per axis at precision 12. */
const AXIS_BITS = 30;
const AXIS_CELLS = 2 ** AXIS_BITS;

/**
 * The cell of a value on an axis of 2^30 cells: the exact bisection result, the upper half on a
 * midpoint. The scaled guess is off by one at most, next to a cell edge, and the edge test mends it.
 */
function axisCell(value: number, min: number, range: number): number {
  let cell = Math.floor(((value - min) / range) * AXIS_CELLS);
  cell = Math.min(AXIS_CELLS - 1, Math.max(0, cell));
  // Cell edges are exact doubles: 37 significant bits at most.
  if (cell > 0 && value < min + (cell * range) / AXIS_CELLS) cell--;
  else if (cell < AXIS_CELLS - 1 && value >= min + ((cell + 1) * range) / AXIS_CELLS) cell++;
  return cell;
}

/** Bit k of a 15-bit number moved to bit 2k. */
function spread(value: number): number {
  let v = value & 0x7fff;
  v = (v | (v << 8)) & 0x00ff00ff;
  v = (v | (v << 4)) & 0x0f0f0f0f;
  v = (v | (v << 2)) & 0x33333333;
  return (v | (v << 1)) & 0x55555555;
}

/**
 * The geohash of a position: bits alternate longitude and latitude, longitude first, each halving
 * its range; a value on a midpoint goes to the upper half.
 */
export function encodeGeohash(latitude: number, longitude: number, precision = GEOHASH_PRECISION): string {
  const lng = axisCell(longitude, -180, 360);
  const lat = axisCell(latitude, -90, 180);
  // The 60 bits as two halves of 30: six characters each.
  const high = (spread(lng >>> 15) << 1) | spread(lat >>> 15);
  const low = (spread(lng) << 1) | spread(lat);
  const a = ALPHABET_CODES;
  const hash = String.fromCharCode(
    a[(high >>> 25) & 31]!, a[(high >>> 20) & 31]!, a[(high >>> 15) & 31]!, a[(high >>> 10) & 31]!, a[(high >>> 5) & 31]!, a[high & 31]!,
    a[(low >>> 25) & 31]!, a[(low >>> 20) & 31]!, a[(low >>> 15) & 31]!, a[(low >>> 10) & 31]!, a[(low >>> 5) & 31]!, a[low & 31]!,
  );
  return precision >= GEOHASH_PRECISION ? hash : hash.slice(0, precision);
}

/** The first `KEY_PRECISION` characters of a hash as one integer; shorter hashes are padded with "0". */
export function geohashKey(hash: string): number {
  let key = 0;
  for (let i = 0; i < KEY_PRECISION; i++) {
    const value = i < hash.length ? (CHAR_VALUES[hash.charCodeAt(i)] ?? -1) : 0;
    if (value < 0) throw new Error(`not a geohash: ${hash}`);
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
  // Longitude first; with an odd bit count longitude has the extra bit. Columns and rows fit 25 bits.
  for (let i = 0; i < 5 * precision; i++) key = key * 2 + (i % 2 === 0 ? (x >>> --lngBit) & 1 : (y >>> --latBit) & 1);
  return key;
}

/** The cell bounds of a hash, for tests and debugging. */
export function decodeGeohashBounds(hash: string): { south: number; west: number; north: number; east: number } {
  let latMin = -90;
  let latMax = 90;
  let lngMin = -180;
  let lngMax = 180;
  let isLongitude = true;
  for (let c = 0; c < hash.length; c++) {
    const value = CHAR_VALUES[hash.charCodeAt(c)] ?? -1;
    if (value < 0) throw new Error(`not a geohash: ${hash}`);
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
