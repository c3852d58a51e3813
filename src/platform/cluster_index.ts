// Items grouped by geohash prefix at every precision, and the groups inside a part of the map.
import { KEY_PRECISION, POWERS_OF_32, cellBits, cellKey, encodeGeohash, geohashKey } from "./geohash";
import type { MapPosition } from "./map_view";

/** What the clustering needs of an item: its position and a slot to keep its geohash in. */
export interface ClusterItem {
  readonly location: MapPosition;
  /** Computed on the item's first clustering and kept with it. */
  geohash: string | undefined;
}

/** A rectangle of the map that does not cross ±180: west ≤ east, both within -180 … 180. */
export interface BoundsPiece {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** What a cluster reads of its index when asked for its id or its items. */
interface ClusterSource<T> {
  hashAt(position: number): string;
  itemsIn(ranges: readonly number[]): T[];
}

/** The items of one geohash cell that lie inside the asked bounds, shown by one marker. */
export class Cluster<T> {
  private cachedId: string | undefined;
  private listed: readonly T[] | undefined;

  constructor(
    private readonly source: ClusterSource<T>,
    readonly precision: number,
    /** Start and end pairs of the items' runs in the index's sorted order. */
    private readonly ranges: readonly number[],
    /** The mean position of its items. */
    readonly location: MapPosition,
    readonly size: number,
  ) {}

  /** "precision:prefix". */
  get id(): string {
    this.cachedId ??= `${this.precision}:${this.source.hashAt(this.ranges[0]!).slice(0, this.precision)}`;
    return this.cachedId;
  }

  /** In the order of the list the clustering was given. */
  get items(): readonly T[] {
    this.listed ??= this.source.itemsIn(this.ranges);
    return this.listed;
  }

  get isMultiple(): boolean {
    return this.size > 1;
  }
}

/** The groups of one precision, in key order, each a run of the sorted items. */
interface Level {
  readonly count: number;
  readonly keys: Float64Array;
  /** Start of each group in the sorted items; `starts[count]` is the item count. */
  readonly starts: Uint32Array;
  readonly sumLat: Float64Array;
  readonly sumLng: Float64Array;
  readonly minLat: Float64Array;
  readonly maxLat: Float64Array;
  readonly minLng: Float64Array;
  readonly maxLng: Float64Array;
}

/** More cells than this and the range lookups use a coarser cell. */
const MAX_CELLS = 16;

const APART = 0;
const PARTLY = 1;
const WHOLE = 2;

/** How a group's extent lies to the piece. */
function relationOf(level: Level, g: number, piece: BoundsPiece): number {
  const [minLat, maxLat, minLng, maxLng] = [level.minLat[g]!, level.maxLat[g]!, level.minLng[g]!, level.maxLng[g]!];
  if (maxLat < piece.south || minLat > piece.north || maxLng < piece.west || minLng > piece.east) return APART;
  if (minLat >= piece.south && maxLat <= piece.north && minLng >= piece.west && maxLng <= piece.east) return WHOLE;
  return PARTLY;
}

/** What a cut group adds up to so far. */
interface Part {
  size: number;
  sumLat: number;
  sumLng: number;
  ranges: number[];
}

function inside(piece: BoundsPiece, lat: number, lng: number): boolean {
  return lat >= piece.south && lat <= piece.north && lng >= piece.west && lng <= piece.east;
}

const HALF = 2 ** 25;
const DIGIT_BITS = 10;
const DIGITS = 1 << DIGIT_BITS;

/**
 * The indexes of `keys` in key order, ties in index order: a radix sort over the 50-bit keys in
 * five passes of ten bits, each pass stable.
 */
function sortedOrder(keys: Float64Array): Uint32Array {
  const n = keys.length;
  const low = new Int32Array(n);
  const high = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const top = Math.floor(keys[i]! / HALF);
    high[i] = top;
    low[i] = keys[i]! - top * HALF;
  }
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let next = new Uint32Array(n);
  const counts = new Uint32Array(DIGITS);
  const digit = (i: number, pass: number): number => {
    switch (pass) {
      case 0:
        return low[i]! & (DIGITS - 1);
      case 1:
        return (low[i]! >>> 10) & (DIGITS - 1);
      case 2:
        return ((low[i]! >>> 20) | (high[i]! << 5)) & (DIGITS - 1);
      case 3:
        return (high[i]! >>> 5) & (DIGITS - 1);
      default:
        return (high[i]! >>> 15) & (DIGITS - 1);
    }
  };
  for (let pass = 0; pass < 5; pass++) {
    counts.fill(0);
    for (let s = 0; s < n; s++) counts[digit(order[s]!, pass)]!++;
    let position = 0;
    for (let d = 0; d < DIGITS; d++) {
      const count = counts[d]!;
      counts[d] = position;
      position += count;
    }
    for (let s = 0; s < n; s++) {
      const i = order[s]!;
      next[counts[digit(i, pass)]!++] = i;
    }
    [order, next] = [next, order];
  }
  return order;
}

/** The first index in `keys[0 … count)` whose key is at least `key`. */
function lowerBound(keys: Float64Array, count: number, key: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (keys[mid]! < key) low = mid + 1;
    else high = mid;
  }
  return low;
}

function emptyLevel(size: number): Omit<Level, "count"> {
  return {
    keys: new Float64Array(size),
    starts: new Uint32Array(size + 1),
    sumLat: new Float64Array(size),
    sumLng: new Float64Array(size),
    minLat: new Float64Array(size),
    maxLat: new Float64Array(size),
    minLng: new Float64Array(size),
    maxLng: new Float64Array(size),
  };
}

/**
 * Built once per list of items: every item hashed (kept on the item) and the items sorted by hash;
 * the groups of each precision 1 … 10, with their sums and extents, are made when first asked for.
 * A query touches only the groups near the asked bounds and reads whole groups without looking at
 * their items.
 */
export class ClusterIndex<T extends ClusterItem> implements ClusterSource<T> {
  private readonly items: readonly T[];
  /** Sorted position → index in `items`. */
  private readonly order: Uint32Array;
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  private readonly hashes: string[];
  private readonly sortedKeys: Float64Array;
  /** By precision, each made on first use; index 0 is unused. */
  private readonly levels: (Level | undefined)[] = [];

  constructor(items: readonly T[]) {
    this.items = items;
    const n = items.length;
    const keys = new Float64Array(n);
    const hashes: string[] = [];
    for (let i = 0; i < n; i++) {
      const item = items[i]!;
      const hash = (item.geohash ??= encodeGeohash(item.location.latitude, item.location.longitude));
      hashes.push(hash);
      keys[i] = geohashKey(hash);
    }
    const order = sortedOrder(keys);
    this.order = order;
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.hashes = [];
    const sortedKeys = new Float64Array(n);
    for (let s = 0; s < n; s++) {
      const i = order[s]!;
      this.lat[s] = items[i]!.location.latitude;
      this.lng[s] = items[i]!.location.longitude;
      this.hashes.push(hashes[i]!);
      sortedKeys[s] = keys[i]!;
    }
    this.sortedKeys = sortedKeys;
  }

  get size(): number {
    return this.items.length;
  }

  /** The clusters of `precision` (1 … 10) made of the items inside the pieces. */
  clusters(precision: number, pieces: readonly BoundsPiece[]): Cluster<T>[] {
    const level = this.levelAt(precision);
    const found: Cluster<T>[] = [];
    for (const piece of pieces) {
      if (piece.south > piece.north || piece.west > piece.east) continue;
      if (piece.south <= -90 && piece.north >= 90 && piece.west <= -180 && piece.east >= 180) {
        for (let g = 0; g < level.count; g++) this.addWhole(level, precision, g, found);
        continue;
      }
      this.clustersIn(level, precision, piece, found);
    }
    return found;
  }

  /** The number of groups at `precision`; the groups are made here on first use. */
  groupCount(precision: number): number {
    return this.levelAt(precision).count;
  }

  hashAt(position: number): string {
    return this.hashes[position]!;
  }

  /** The items of the runs, in list order. */
  itemsIn(ranges: readonly number[]): T[] {
    const indexes: number[] = [];
    for (let r = 0; r < ranges.length; r += 2) for (let s = ranges[r]!; s < ranges[r + 1]!; s++) indexes.push(this.order[s]!);
    return indexes.sort((a, b) => a - b).map((i) => this.items[i]!);
  }

  private clustersIn(level: Level, precision: number, piece: BoundsPiece, found: Cluster<T>[]): void {
    // The coarsest cells that still cover the piece with few of them; each holds a key range of groups.
    let cellPrecision = precision;
    let cells = this.cellRange(piece, cellPrecision);
    while (cellPrecision > 1 && cells.count > MAX_CELLS) cells = this.cellRange(piece, --cellPrecision);
    const span = POWERS_OF_32[precision - cellPrecision]!;
    for (let y = cells.y0; y <= cells.y1; y++) {
      for (let x = cells.x0; x <= cells.x1; x++) {
        const first = cellKey(x, y, cellPrecision) * span;
        for (let g = lowerBound(level.keys, level.count, first); g < level.count && level.keys[g]! < first + span; g++) {
          const relation = relationOf(level, g, piece);
          if (relation === WHOLE) this.addWhole(level, precision, g, found);
          else if (relation === PARTLY) this.addPart(precision, g, piece, found);
        }
      }
    }
  }

  private cellRange(piece: BoundsPiece, precision: number): { x0: number; x1: number; y0: number; y1: number; count: number } {
    const { lngBits, latBits } = cellBits(precision);
    const columns = 2 ** lngBits;
    const rows = 2 ** latBits;
    const column = (lng: number) => Math.min(columns - 1, Math.max(0, Math.floor(((lng + 180) / 360) * columns)));
    const row = (lat: number) => Math.min(rows - 1, Math.max(0, Math.floor(((lat + 90) / 180) * rows)));
    const x0 = column(piece.west);
    const x1 = column(piece.east);
    const y0 = row(piece.south);
    const y1 = row(piece.north);
    return { x0, x1, y0, y1, count: (x1 - x0 + 1) * (y1 - y0 + 1) };
  }

  private addWhole(level: Level, precision: number, g: number, found: Cluster<T>[]): void {
    const start = level.starts[g]!;
    const size = level.starts[g + 1]! - start;
    const location = { latitude: level.sumLat[g]! / size, longitude: level.sumLng[g]! / size };
    found.push(new Cluster<T>(this, precision, [start, start + size], location, size));
  }

  /** A group that the piece cuts: its finer groups inside count whole, those it cuts are looked into. */
  private addPart(precision: number, g: number, piece: BoundsPiece, found: Cluster<T>[]): void {
    const part: Part = { size: 0, sumLat: 0, sumLng: 0, ranges: [] };
    this.collectPart(precision, g, piece, part);
    if (part.size === 0) return;
    const location = { latitude: part.sumLat / part.size, longitude: part.sumLng / part.size };
    found.push(new Cluster<T>(this, precision, part.ranges, location, part.size));
  }

  private collectPart(precision: number, g: number, piece: BoundsPiece, part: Part): void {
    const level = this.levelAt(precision);
    if (precision === KEY_PRECISION) {
      for (let s = level.starts[g]!; s < level.starts[g + 1]!; s++) {
        if (!inside(piece, this.lat[s]!, this.lng[s]!)) continue;
        part.size++;
        part.sumLat += this.lat[s]!;
        part.sumLng += this.lng[s]!;
        part.ranges.push(s, s + 1);
      }
      return;
    }
    const finer = this.levelAt(precision + 1);
    const first = level.keys[g]! * 32;
    for (let f = lowerBound(finer.keys, finer.count, first); f < finer.count && finer.keys[f]! < first + 32; f++) {
      const relation = relationOf(finer, f, piece);
      if (relation === APART) continue;
      if (relation === PARTLY) {
        this.collectPart(precision + 1, f, piece, part);
        continue;
      }
      const start = finer.starts[f]!;
      const end = finer.starts[f + 1]!;
      part.size += end - start;
      part.sumLat += finer.sumLat[f]!;
      part.sumLng += finer.sumLng[f]!;
      part.ranges.push(start, end);
    }
  }

  /** The groups of one precision: runs of the sorted items with the same prefix. */
  private levelAt(precision: number): Level {
    const made = this.levels[precision];
    if (made !== undefined) return made;
    if (!Number.isInteger(precision) || precision < 1 || precision > KEY_PRECISION) throw new RangeError(`no clustering at precision ${precision}`);
    const { sortedKeys, lat: lats, lng: lngs } = this;
    const n = sortedKeys.length;
    const divisor = POWERS_OF_32[KEY_PRECISION - precision]!;
    const { keys, starts, sumLat, sumLng, minLat, maxLat, minLng, maxLng } = emptyLevel(n);
    let count = 0;
    for (let s = 0; s < n; s++) {
      const lat = lats[s]!;
      const lng = lngs[s]!;
      const key = Math.floor(sortedKeys[s]! / divisor);
      if (count === 0 || key !== keys[count - 1]) {
        keys[count] = key;
        starts[count] = s;
        minLat[count] = maxLat[count] = lat;
        minLng[count] = maxLng[count] = lng;
        count++;
      }
      const g = count - 1;
      sumLat[g] = sumLat[g]! + lat;
      sumLng[g] = sumLng[g]! + lng;
      if (lat < minLat[g]!) minLat[g] = lat;
      if (lat > maxLat[g]!) maxLat[g] = lat;
      if (lng < minLng[g]!) minLng[g] = lng;
      if (lng > maxLng[g]!) maxLng[g] = lng;
    }
    starts[count] = n;
    const level = { count, keys, starts, sumLat, sumLng, minLat, maxLat, minLng, maxLng };
    this.levels[precision] = level;
    return level;
  }
}
