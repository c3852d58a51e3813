// The map's clustering against supercluster in Node (building, viewport queries, marker counts),
// then the whole way to painted markers against leaflet.markercluster in Chromium.
import Supercluster from "supercluster";
import { MAP_EXTRA_PERCENT, MAP_ZOOM_LEVELS } from "../src/app_pages/map/map_page_controller";
import { ClusterIndex, type BoundsPiece, type ClusterItem } from "../src/platform/cluster_index";
import { precisionForZoom, widenBounds } from "../src/platform/cluster_manager";
import { KEY_PRECISION, cellBits } from "../src/platform/geohash";
import type { MapPosition } from "../src/platform/map_view";
import { compare, comparisonLines, type Comparison } from "./comparison";
import { readGazetteer } from "../dev-backend/seed/load_gazetteer";
import { runMapClustersBrowserBench } from "./map_clusters_browser.bench";
import { GRAZ, MAP_CENTER, PLACE_COUNT, benchPositions, freshPlaces, phoneBounds } from "./map_places";

/**
 * The deepest zoom at which supercluster still merges points; beyond it getClusters hands back
 * single places. The queries stop at this zoom too, so the peer is never asked for a view it does
 * not cluster.
 */
const MAX_ZOOM = 16;
const QUERY_CENTERS: readonly MapPosition[] = [MAP_CENTER, GRAZ, { latitude: 48.208, longitude: 16.373 }, { latitude: 47.269, longitude: 11.404 }];
const COUNT_VIEWS = [
  { zoom: 6, center: MAP_CENTER, where: "the map's start" },
  { zoom: 9, center: GRAZ, where: "Graz" },
  { zoom: 12, center: GRAZ, where: "Graz" },
] as const;
const BUDGET = { minRuns: 15, maxRuns: 200, budgetMs: 4_000 };
/**
 * A share of the peer's count, not of ours: against 40 peer markers, 30 to 50 pass. The goal line
 * in runMapClustersBench spells out ±25 % as text, so the two change together.
 */
const COUNT_TOLERANCE = 0.25;

type PointFeature = { type: "Feature"; properties: Record<string, never>; geometry: { type: "Point"; coordinates: [number, number] } };

/**
 * GeoJSON puts longitude first, the reverse of how MapPosition is usually read; swapped, the
 * places would land elsewhere without any error.
 */
function featuresOf(positions: readonly MapPosition[]): PointFeature[] {
  return positions.map(({ latitude, longitude }) => ({ type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [longitude, latitude] } }));
}

/**
 * West, south, east, north is the order getClusters takes its box in.
 */
const bbox = (piece: BoundsPiece): [number, number, number, number] => [piece.west, piece.south, piece.east, piece.north];

/** Every zoom 0 … 16 around each centre: the widened region the map clusters. */
function queries(): { zoom: number; precision: number; pieces: BoundsPiece[] }[] {
  // Four centres times the 17 zooms from 0 to 16 give 68 views. Each carries both the zoom, which
  // supercluster is asked by, and the precision, which ClusterIndex is asked by.
  return QUERY_CENTERS.flatMap((center) =>
    Array.from({ length: MAX_ZOOM + 1 }, (_, zoom) => ({
      zoom,
      precision: precisionForZoom(MAP_ZOOM_LEVELS, zoom),
      pieces: widenBounds(phoneBounds(center, zoom), MAP_EXTRA_PERCENT),
    })),
  );
}

/**
 * A supercluster radius for the grouping scale of a geohash cell at `zoom`: half the mean side of
 * the cell, in supercluster's units (extent 512 a tile).
 */
function matchedRadius(zoom: number, latitude: number): number {
  // Geohash splits the world into 2^lngBits columns and 2^latBits rows. Example at zoom 9 and
  // latitude 47.07 with 10 bits each: the world is 131072 px wide, a cell is 128 px wide and about
  // 94 px high, the mean side is about 110 px, and the radius comes to about 110.
  const { lngBits, latBits } = cellBits(precisionForZoom(MAP_ZOOM_LEVELS, zoom));
  const tilePixels = 256 * 2 ** zoom;
  const width = tilePixels / 2 ** lngBits;
  // A row is 180 / 2^latBits degrees high. The world's width covers 360 degrees, and Web Mercator
  // stretches heights by 1 / cos(latitude), so the same cell grows taller on screen away from the
  // equator.
  const height = (tilePixels * (180 / 2 ** latBits)) / (360 * Math.cos((latitude * Math.PI) / 180));
  // The geometric mean keeps the cell's area when its sides differ. The last factor turns pixels
  // of a 256 px tile into units of a 512 unit tile.
  return (Math.sqrt(width * height) / 2) * (512 / 256);
}

/**
 * Edges count as inside on all four sides. A piece must run from west to east with west the
 * smaller number, or nothing matches.
 */
function inside(piece: BoundsPiece, position: MapPosition): boolean {
  return position.latitude >= piece.south && position.latitude <= piece.north && position.longitude >= piece.west && position.longitude <= piece.east;
}

function markerCountLines(positions: readonly MapPosition[]): { lines: string[]; within: boolean } {
  const index = new ClusterIndex(freshPlaces(positions));
  const features = featuresOf(positions);
  const byDefault = new Supercluster({ maxZoom: MAX_ZOOM }).load(features);
  const lines = ["", "visible markers (phone map, 390 × 788)"];
  let within = true;
  for (const { zoom, center, where } of COUNT_VIEWS) {
    // Widening by 0 leaves just what the screen shows, in the form of pieces that the filter and
    // the peer's query both work on.
    const visible = widenBounds(phoneBounds(center, zoom), 0);
    const clusters = index.clusters(precisionForZoom(MAP_ZOOM_LEVELS, zoom), widenBounds(phoneBounds(center, zoom), MAP_EXTRA_PERCENT));
    // Clusters were built over the widened region, so those whose marker falls off screen are
    // dropped here. Using some counts a marker once even if it lies on the edge of two pieces.
    const ours = clusters.filter((cluster) => visible.some((piece) => inside(piece, cluster.location))).length;
    const radius = matchedRadius(zoom, center.latitude);
    // The matched radius depends on the zoom, so this index is loaded anew for each view, while
    // the one with the default radius serves them all.
    const matched = new Supercluster({ maxZoom: MAX_ZOOM, radius }).load(features);
    const count = (peer: Supercluster) => visible.reduce((sum, piece) => sum + peer.getClusters(bbox(piece), zoom).length, 0);
    const peer = count(matched);
    const ok = Math.abs(ours - peer) <= COUNT_TOLERANCE * peer;
    // One view out of tolerance keeps this false for good, whatever the later views give.
    within &&= ok;
    lines.push(
      `  zoom ${String(zoom).padStart(2)} at ${where.padEnd(16)} ours ${String(ours).padStart(4)}   supercluster ${String(peer).padStart(4)} (radius ${radius.toFixed(0)}, the cell's)   ${String(count(byDefault)).padStart(4)} (radius 40, its default)   ${ok ? "ok" : "OFF"}`,
    );
  }
  return { lines, within };
}

async function nodeComparisons(positions: readonly MapPosition[]): Promise<Comparison[]> {
  const features = featuresOf(positions);
  const build = await compare(
    `build, ${PLACE_COUNT.toLocaleString("en")} places, cold: geohash + groups at every precision / zooms 0 … ${MAX_ZOOM}`,
    {
      label: "ClusterIndex, every precision",
      // The items come from setup because clustering may leave a geohash on them; reusing one
      // array would no longer measure a cold build.
      setup: () => freshPlaces(positions),
      body: (places: ClusterItem[]) => {
        const index = new ClusterIndex(places);
        let groups = 0;
        // Supercluster's load prepares all its zooms at once, so our side has to be asked for the
        // groups of every precision to do comparable work.
        for (let precision = 1; precision <= KEY_PRECISION; precision++) groups += index.groupCount(precision);
        return groups;
      },
    },
    { label: "supercluster load", body: () => new Supercluster({ maxZoom: MAX_ZOOM }).load(features) },
    BUDGET,
  );
  const views = queries();
  // Both indexes are built before the comparison, which leaves the bodies with queries alone. One
  // run covers all the views, so a median is the time for 68 views, not for one.
  const index = new ClusterIndex(freshPlaces(positions));
  const peer = new Supercluster({ maxZoom: MAX_ZOOM }).load(features);
  const query = await compare(
    `viewport query, ${views.length} phone views at zooms 0 … ${MAX_ZOOM}, widened by half on each side`,
    { label: "ClusterIndex.clusters", body: () => views.reduce((sum, { precision, pieces }) => sum + index.clusters(precision, pieces).length, 0) },
    {
      label: "supercluster getClusters",
      // getClusters takes a single box, so a view of several pieces needs one call for each;
      // ClusterIndex takes the pieces together.
      body: () => views.reduce((sum, { zoom, pieces }) => sum + pieces.reduce((n, piece) => n + peer.getClusters(bbox(piece), zoom).length, 0), 0),
    },
    BUDGET,
  );
  // The caller reads these by position: build first, query second.
  return [build, query];
}

function goalLine(label: string, ok: boolean, figure: string): string {
  return `  ${label.padEnd(52)} ${figure.padStart(12)}   ${ok ? "ok" : "OVER"}`;
}

export async function runMapClustersBench(log: (line: string) => void = console.log): Promise<void> {
  log("\n## map clusters in Node");
  const positions = benchPositions(readGazetteer());
  const results = await nodeComparisons(positions);
  for (const line of comparisonLines(results)) log(line);
  const counts = markerCountLines(positions);
  for (const line of counts.lines) log(line);
  // Below 1 means ours is faster: 8 ms against 10 ms gives 0.800. The verdicts use the unrounded
  // ratio, so 1.0004 prints as 1.000 and is still OVER.
  const ratio = (result: Comparison) => result.ours.median / result.peer.median;
  log("");
  log(goalLine("build at most 1.0 × supercluster load", ratio(results[0]!) <= 1, ratio(results[0]!).toFixed(3)));
  log(goalLine("viewport query at most 1.0 × getClusters", ratio(results[1]!) <= 1, ratio(results[1]!).toFixed(3)));
  log(goalLine("visible markers within ±25 % of supercluster's", counts.within, ""));
  // Setting the exit code, rather than exiting, lets the browser half and later benchmarks run
  // while the process still ends as failed.
  if (!counts.within || ratio(results[0]!) > 1 || ratio(results[1]!) > 1) process.exitCode = 1;
  // A failure in the browser, a time-out included, still leaves the benchmarks after it to run.
  try {
    await runMapClustersBrowserBench(log);
  } catch (error) {
    log(`map clusters in Chromium FAILED: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
