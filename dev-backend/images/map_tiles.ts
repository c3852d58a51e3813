// Map tiles of the world's countries, drawn from Natural Earth's 1:10m data (world-atlas): sea,
// land, the home country lighter, and the borders between countries. Each tile is one SVG in Web
// Mercator, rendered to a 256 × 256 PNG and kept in a small cache.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { Resvg } from "@resvg/resvg-js";
import { feature, type merge, mesh } from "topojson-client";

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 18;
/** The home country's id in the atlas (ISO 3166 numeric). */
export const HOME_COUNTRY_ID = "040";

export const TILE_COLORS = { sea: "#aad3df", land: "#e8e4d8", home: "#fbfaf5", border: "#8c8577" } as const;

const MAX_MERCATOR_LATITUDE = 85.0511287798;
/** The cache of rendered tiles, newest use last. */
const CACHE_SIZE = 512;
/** The index's grid over the Mercator square. */
const GRID = 32;
/** How far beyond the tile edge a clipped polygon reaches, so that no edge line shows. */
const CLIP_MARGIN = 4;
/** Points closer than this to the last one drawn are left out. */
const MIN_STEP_PX = 0.4;

// The TopoJSON shapes, as the client library's own functions take them.
type Topology = Parameters<typeof merge>[0];
type GeometryCollection = Extract<Parameters<typeof merge>[1], { type: "GeometryCollection" }>;
/** The atlas file: its countries as one collection. */
type CountriesTopology = Topology & { objects: { countries: GeometryCollection } };

type Kind = "land" | "home" | "border";

/** A ring or line in the Mercator unit square: x, y pairs; x may leave 0 … 1 by less than 1. */
interface Shape {
  readonly kind: Kind;
  /** Polygon rings (outer and holes) or line parts. */
  readonly parts: readonly Float64Array[];
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

interface Atlas {
  readonly shapes: readonly Shape[];
  /** Shape indexes by grid cell. */
  readonly cells: readonly number[][];
}

function mercator(longitude: number, latitude: number): [number, number] {
  const lat = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return [(longitude + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/** A ring that crosses ±180 is made continuous, reaching past the edge of the world. */
function unwrappedPart(positions: readonly number[][]): Float64Array {
  const part = new Float64Array(positions.length * 2);
  let previous: number | undefined;
  let shift = 0;
  positions.forEach(([lng, lat], i) => {
    if (previous !== undefined && Math.abs(lng! - previous) > 180) shift += lng! > previous ? -360 : 360;
    previous = lng!;
    const [x, y] = mercator(lng! + shift, lat!);
    part[2 * i] = x;
    part[2 * i + 1] = y;
  });
  return part;
}

function shapesOf(kind: Kind, parts: Float64Array[]): Shape[] {
  if (parts.length === 0) return [];
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const part of parts) {
    for (let i = 0; i < part.length; i += 2) {
      minX = Math.min(minX, part[i]!);
      maxX = Math.max(maxX, part[i]!);
      minY = Math.min(minY, part[i + 1]!);
      maxY = Math.max(maxY, part[i + 1]!);
    }
  }
  const shape: Shape = { kind, parts, minX, minY, maxX, maxY };
  // What reaches past an edge of the world is drawn once more from the other edge.
  const shifted = (dx: number): Shape => ({
    kind,
    parts: parts.map((part) => part.map((value, i) => (i % 2 === 0 ? value + dx : value))),
    minX: minX + dx,
    minY,
    maxX: maxX + dx,
    maxY,
  });
  return [shape, ...(maxX > 1 ? [shifted(-1)] : []), ...(minX < 0 ? [shifted(1)] : [])];
}

function loadAtlas(): Atlas {
  const path = createRequire(import.meta.url).resolve("world-atlas/countries-10m.json");
  const topology = JSON.parse(readFileSync(path, "utf8")) as CountriesTopology;
  const countries = topology.objects.countries;
  const shapes: Shape[] = [];
  for (const country of feature(topology, countries).features) {
    const geometry = country.geometry;
    if (geometry === null) continue;
    const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.type === "MultiPolygon" ? geometry.coordinates : [];
    const kind: Kind = country.id === HOME_COUNTRY_ID ? "home" : "land";
    for (const polygon of polygons) shapes.push(...shapesOf(kind, polygon.map(unwrappedPart)));
  }
  const borders = mesh(topology, countries, (a, b) => a !== b);
  for (const line of borders.coordinates) shapes.push(...shapesOf("border", [unwrappedPart(line)]));

  const cells: number[][] = Array.from({ length: GRID * GRID }, () => []);
  const cell = (value: number) => Math.min(GRID - 1, Math.max(0, Math.floor(value * GRID)));
  shapes.forEach((shape, index) => {
    for (let y = cell(shape.minY); y <= cell(shape.maxY); y++) for (let x = cell(shape.minX); x <= cell(shape.maxX); x++) cells[y * GRID + x]!.push(index);
  });
  return { shapes, cells };
}

let atlas: Atlas | undefined;

/** The shapes whose box touches the tile, in drawing order: land, then the home country, then borders. */
function shapesNear(z: number, x: number, y: number): Shape[] {
  atlas ??= loadAtlas();
  const scale = 2 ** z;
  const [minX, maxX, minY, maxY] = [x / scale, (x + 1) / scale, y / scale, (y + 1) / scale];
  const cell = (value: number) => Math.min(GRID - 1, Math.max(0, Math.floor(value * GRID)));
  const found = new Set<number>();
  for (let cy = cell(minY); cy <= cell(maxY); cy++) for (let cx = cell(minX); cx <= cell(maxX); cx++) for (const index of atlas.cells[cy * GRID + cx]!) found.add(index);
  const order: Record<Kind, number> = { land: 0, home: 1, border: 2 };
  return [...found]
    .map((index) => atlas!.shapes[index]!)
    .filter((shape) => shape.maxX >= minX && shape.minX <= maxX && shape.maxY >= minY && shape.minY <= maxY)
    .sort((a, b) => order[a.kind] - order[b.kind]);
}

type Point = readonly [number, number];

/** Sutherland–Hodgman against the tile square widened by the margin. */
function clipRing(points: Point[]): Point[] {
  const low = -CLIP_MARGIN;
  const high = TILE_SIZE + CLIP_MARGIN;
  const edges: [(p: Point) => boolean, (a: Point, b: Point) => Point][] = [
    [(p) => p[0] >= low, (a, b) => [low, a[1] + ((b[1] - a[1]) * (low - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= high, (a, b) => [high, a[1] + ((b[1] - a[1]) * (high - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= low, (a, b) => [a[0] + ((b[0] - a[0]) * (low - a[1])) / (b[1] - a[1]), low]],
    [(p) => p[1] <= high, (a, b) => [a[0] + ((b[0] - a[0]) * (high - a[1])) / (b[1] - a[1]), high]],
  ];
  let ring = points;
  for (const [isInside, cross] of edges) {
    if (ring.length === 0) break;
    const next: Point[] = [];
    for (let i = 0; i < ring.length; i++) {
      const current = ring[i]!;
      const previous = ring[(i + ring.length - 1) % ring.length]!;
      if (isInside(current)) {
        if (!isInside(previous)) next.push(cross(previous, current));
        next.push(current);
      } else if (isInside(previous)) {
        next.push(cross(previous, current));
      }
    }
    ring = next;
  }
  return ring;
}

const coordinate = (value: number) => Math.round(value * 10) / 10;

function tilePoints(part: Float64Array, z: number, x: number, y: number): Point[] {
  const scale = 2 ** z;
  const points: Point[] = [];
  for (let i = 0; i < part.length; i += 2) points.push([(part[i]! * scale - x) * TILE_SIZE, (part[i + 1]! * scale - y) * TILE_SIZE]);
  return points;
}

function ringPath(points: readonly Point[]): string {
  let path = "";
  let last: Point | undefined;
  for (const point of points) {
    if (last !== undefined && Math.abs(point[0] - last[0]) < MIN_STEP_PX && Math.abs(point[1] - last[1]) < MIN_STEP_PX) continue;
    path += `${last === undefined ? "M" : "L"}${coordinate(point[0])} ${coordinate(point[1])}`;
    last = point;
  }
  return path === "" ? "" : `${path}Z`;
}

/** The parts of a line near the tile; a segment far outside starts a new sub-path. */
function linePath(points: readonly Point[]): string {
  const low = -CLIP_MARGIN;
  const high = TILE_SIZE + CLIP_MARGIN;
  let path = "";
  let last: Point | undefined;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1]!, points[i]!];
    const near = Math.max(a[0], b[0]) >= low && Math.min(a[0], b[0]) <= high && Math.max(a[1], b[1]) >= low && Math.min(a[1], b[1]) <= high;
    if (!near) {
      last = undefined;
      continue;
    }
    if (last === undefined) {
      path += `M${coordinate(a[0])} ${coordinate(a[1])}`;
      last = a;
    }
    if (Math.abs(b[0] - last[0]) < MIN_STEP_PX && Math.abs(b[1] - last[1]) < MIN_STEP_PX && i < points.length - 1) continue;
    path += `L${coordinate(b[0])} ${coordinate(b[1])}`;
    last = b;
  }
  return path;
}

/** The tile's drawing; z, x and y must be valid (see `isTile`). */
export function tileSvg(z: number, x: number, y: number): string {
  const paths: string[] = [];
  const borderWidth = z < 4 ? 0.6 : z < 8 ? 1 : 1.4;
  for (const shape of shapesNear(z, x, y)) {
    if (shape.kind === "border") {
      const d = shape.parts.map((part) => linePath(tilePoints(part, z, x, y))).join("");
      if (d !== "") paths.push(`<path d="${d}" fill="none" stroke="${TILE_COLORS.border}" stroke-width="${borderWidth}" stroke-linejoin="round"/>`);
      continue;
    }
    const d = shape.parts.map((part) => ringPath(clipRing(tilePoints(part, z, x, y)))).join("");
    if (d !== "") paths.push(`<path d="${d}" fill="${shape.kind === "home" ? TILE_COLORS.home : TILE_COLORS.land}" fill-rule="evenodd"/>`);
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${TILE_COLORS.sea}"/>${paths.join("")}</svg>`
  );
}

export function isTile(z: number, x: number, y: number): boolean {
  const isWhole = (value: number) => Number.isInteger(value) && value >= 0;
  return isWhole(z) && z <= MAX_TILE_ZOOM && isWhole(x) && isWhole(y) && x < 2 ** z && y < 2 ** z;
}

const cache = new Map<string, Uint8Array<ArrayBuffer>>();

/** The PNG of a valid tile, from the cache when it was drawn lately. */
export function tilePng(z: number, x: number, y: number): Uint8Array<ArrayBuffer> {
  const key = `${z}/${x}/${y}`;
  const cached = cache.get(key);
  if (cached !== undefined) {
    cache.delete(key);
    cache.set(key, cached);
    return cached;
  }
  const png = new Uint8Array(new Resvg(tileSvg(z, x, y), { font: { loadSystemFonts: false } }).render().asPng());
  cache.set(key, png);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return png;
}
