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

/** The items of one geohash cell that lie inside the asked bounds, shown by one marker. */
export class Cluster<T> {
  private listed: readonly T[] | undefined;

  constructor(
    /** "precision:prefix". */
    readonly id: string,
    /** The mean position of its items. */
    readonly location: MapPosition,
    readonly size: number,
    private readonly collect: () => T[],
  ) {}

  /** In the order of the list the clustering was given. */
  get items(): readonly T[] {
    this.listed ??= this.collect();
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
const MAX_CELLS = 64;

function inside(piece: BoundsPiece, lat: number, lng: number): boolean {
  return lat >= piece.south && lat <= piece.north && lng >= piece.west && lng <= piece.east;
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
 * Built once per list of items: every item hashed (kept on the item), the items sorted by hash, and
 * the groups of each precision 1 … 10 with their sums and extents, so that a query touches only the
 * groups near the asked bounds and reads whole groups without looking at their items.
 */
export class ClusterIndex<T extends ClusterItem> {
  private readonly items: readonly T[];
  /** Sorted position → index in `items`. */
  private readonly order: Uint32Array;
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  private readonly hashes: string[];
  /** By precision; index 0 is unused. */
  private readonly levels: Level[] = [];

  constructor(items: readonly T[]) {
    this.items = items;
    const n = items.length;
    const keys = new Float64Array(n);
    const hashes: string[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const item = items[i]!;
      const hash = (item.geohash ??= encodeGeohash(item.location.latitude, item.location.longitude));
      hashes[i] = hash;
      keys[i] = geohashKey(hash);
    }
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[i] = i;
    // Ties keep list order, so that the sorted runs are stable across rebuilds.
    order.sort((a, b) => keys[a]! - keys[b]! || a - b);
    this.order = order;
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.hashes = new Array(n);
    const sortedKeys = new Float64Array(n);
    for (let s = 0; s < n; s++) {
      const i = order[s]!;
      this.lat[s] = items[i]!.location.latitude;
      this.lng[s] = items[i]!.location.longitude;
      this.hashes[s] = hashes[i]!;
      sortedKeys[s] = keys[i]!;
    }
    this.levels[KEY_PRECISION] = this.finestLevel(sortedKeys);
    for (let precision = KEY_PRECISION - 1; precision >= 1; precision--) this.levels[precision] = this.coarserLevel(this.levels[precision + 1]!);
  }

  get size(): number {
    return this.items.length;
  }

  /** The clusters of `precision` (1 … 10) made of the items inside the pieces. */
  clusters(precision: number, pieces: readonly BoundsPiece[]): Cluster<T>[] {
    const level = this.levels[precision];
    if (level === undefined) throw new RangeError(`no clustering at precision ${precision}`);
    const found: Cluster<T>[] = [];
    for (const piece of pieces) {
      if (piece.south > piece.north || piece.west > piece.east) continue;
      this.clustersIn(level, precision, piece, found);
    }
    return found;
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
          this.addGroup(level, precision, g, piece, found);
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

  private addGroup(level: Level, precision: number, g: number, piece: BoundsPiece, found: Cluster<T>[]): void {
    const start = level.starts[g]!;
    const end = level.starts[g + 1]!;
    const id = `${precision}:${this.hashes[start]!.slice(0, precision)}`;
    const whole =
      level.minLat[g]! >= piece.south && level.maxLat[g]! <= piece.north && level.minLng[g]! >= piece.west && level.maxLng[g]! <= piece.east;
    if (whole) {
      const size = end - start;
      const location = { latitude: level.sumLat[g]! / size, longitude: level.sumLng[g]! / size };
      found.push(new Cluster(id, location, size, () => this.itemsAt(start, end, undefined)));
      return;
    }
    const apart =
      level.maxLat[g]! < piece.south || level.minLat[g]! > piece.north || level.maxLng[g]! < piece.west || level.minLng[g]! > piece.east;
    if (apart) return;
    const kept: number[] = [];
    let sumLat = 0;
    let sumLng = 0;
    for (let s = start; s < end; s++) {
      if (!inside(piece, this.lat[s]!, this.lng[s]!)) continue;
      kept.push(s);
      sumLat += this.lat[s]!;
      sumLng += this.lng[s]!;
    }
    if (kept.length === 0) return;
    const location = { latitude: sumLat / kept.length, longitude: sumLng / kept.length };
    found.push(new Cluster(id, location, kept.length, () => this.itemsAt(0, 0, kept)));
  }

  /** The items at sorted positions `start … end` (or at `positions`), in list order. */
  private itemsAt(start: number, end: number, positions: readonly number[] | undefined): T[] {
    const indexes: number[] = [];
    if (positions === undefined) for (let s = start; s < end; s++) indexes.push(this.order[s]!);
    else for (const s of positions) indexes.push(this.order[s]!);
    return indexes.sort((a, b) => a - b).map((i) => this.items[i]!);
  }

  private finestLevel(sortedKeys: Float64Array): Level {
    const n = sortedKeys.length;
    const level = emptyLevel(n);
    let count = 0;
    for (let s = 0; s < n; s++) {
      const lat = this.lat[s]!;
      const lng = this.lng[s]!;
      if (count === 0 || sortedKeys[s] !== level.keys[count - 1]) {
        level.keys[count] = sortedKeys[s]!;
        level.starts[count] = s;
        level.minLat[count] = level.maxLat[count] = lat;
        level.minLng[count] = level.maxLng[count] = lng;
        count++;
      }
      const g = count - 1;
      level.sumLat[g] = level.sumLat[g]! + lat;
      level.sumLng[g] = level.sumLng[g]! + lng;
      if (lat < level.minLat[g]!) level.minLat[g] = lat;
      if (lat > level.maxLat[g]!) level.maxLat[g] = lat;
      if (lng < level.minLng[g]!) level.minLng[g] = lng;
      if (lng > level.maxLng[g]!) level.maxLng[g] = lng;
    }
    level.starts[count] = n;
    return { ...level, count };
  }

  /** The groups one character shorter: runs of finer groups with the same prefix. */
  private coarserLevel(finer: Level): Level {
    const level = emptyLevel(finer.count);
    let count = 0;
    for (let f = 0; f < finer.count; f++) {
      const key = Math.floor(finer.keys[f]! / 32);
      if (count === 0 || key !== level.keys[count - 1]) {
        level.keys[count] = key;
        level.starts[count] = finer.starts[f]!;
        level.minLat[count] = finer.minLat[f]!;
        level.maxLat[count] = finer.maxLat[f]!;
        level.minLng[count] = finer.minLng[f]!;
        level.maxLng[count] = finer.maxLng[f]!;
        count++;
      }
      const g = count - 1;
      level.sumLat[g] = level.sumLat[g]! + finer.sumLat[f]!;
      level.sumLng[g] = level.sumLng[g]! + finer.sumLng[f]!;
      level.minLat[g] = Math.min(level.minLat[g]!, finer.minLat[f]!);
      level.maxLat[g] = Math.max(level.maxLat[g]!, finer.maxLat[f]!);
      level.minLng[g] = Math.min(level.minLng[g]!, finer.minLng[f]!);
      level.maxLng[g] = Math.max(level.maxLng[g]!, finer.maxLng[f]!);
    }
    level.starts[count] = finer.starts[finer.count]!;
    return { ...level, count };
  }
}
