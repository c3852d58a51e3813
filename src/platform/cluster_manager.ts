// Marker clustering over a map: the items near the visible part, grouped by geohash prefix at a
// precision that follows the zoom, one marker per group.
import { Cluster, ClusterIndex, type BoundsPiece, type ClusterItem } from "./cluster_index";
import { debugPrint } from "./log";
import type { MapBounds, MapView } from "./map_view";

export { Cluster, type BoundsPiece, type ClusterItem } from "./cluster_index";

export interface ClusterManagerOptions {
  /** Ascending zooms; the precision is 1 + the index of the last level at or below the zoom. */
  readonly levels: readonly number[];
  /** How far the clustered region reaches beyond the visible one, on each side, as a share of its size. */
  readonly extraPercent: number;
  /** The item limit of the maximum-distance grouping; kept with the settings, unused by geohash grouping. */
  readonly maxItemsForMaxDistance: number;
  readonly algorithm: "geohash";
}

/** 1 below the first level; the index is capped at the deepest precision the index keeps. */
export function precisionForZoom(levels: readonly number[], zoom: number): number {
  let last = -1;
  for (let i = 0; i < levels.length; i++) if (levels[i]! <= zoom) last = i;
  return Math.min(10, last + 1 || 1);
}

function wrapLongitude(longitude: number): number {
  return -180 <= longitude && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * The visible bounds widened by `extraPercent` of their width and height on every side, the
 * latitude cut at the poles and the longitudes wrapped: one piece, two where the region crosses
 * ±180, the whole world once it is 360 degrees wide.
 */
export function widenBounds(bounds: MapBounds, extraPercent: number): BoundsPiece[] {
  const width = bounds.east - bounds.west;
  const height = bounds.north - bounds.south;
  const south = Math.max(-90, bounds.south - height * extraPercent);
  const north = Math.min(90, bounds.north + height * extraPercent);
  const span = width * (1 + 2 * extraPercent);
  if (span >= 360) return [{ south, west: -180, north, east: 180 }];
  const west = wrapLongitude(bounds.west - width * extraPercent);
  const east = west + span;
  if (east <= 180) return [{ south, west, north, east }];
  return [
    { south, west, north, east: 180 },
    { south, west: -180, north, east: east - 360 },
  ];
}

export type MarkerBuilder<T, M> = (cluster: Cluster<T>) => Promise<M>;

/**
 * The four operations a map screen drives: set the items (recomputes), hand over the map (reads its
 * zoom and recomputes), a camera move (records the zoom only) and recompute. Building markers is
 * asynchronous, so a recompute that a later one overtakes hands over nothing.
 */
export class ClusterManager<T extends ClusterItem, M> {
  private index: ClusterIndex<T>;
  private map: MapView | undefined;
  private zoom = 0;
  private generation = 0;
  private disposed = false;

  constructor(
    items: readonly T[],
    private readonly updateMarkers: (markers: Set<M>) => void,
    private readonly markerBuilder: MarkerBuilder<T, M>,
    readonly options: ClusterManagerOptions,
  ) {
    this.index = new ClusterIndex(items);
  }

  get itemCount(): number {
    return this.index.size;
  }

  /** The zoom the next recompute clusters at. */
  get recordedZoom(): number {
    return this.zoom;
  }

  setItems(items: readonly T[]): Promise<void> {
    this.index = new ClusterIndex(items);
    return this.updateMap();
  }

  /** The map to cluster on; its zoom is read here and recorded from camera moves afterwards. */
  setMapView(map: MapView): Promise<void> {
    this.map = map;
    this.zoom = map.zoom;
    return this.updateMap();
  }

  onCameraMove(camera: { readonly zoom: number }): void {
    this.zoom = camera.zoom;
  }

  /** The clusters of the current camera; none before the map is handed over. */
  currentClusters(): Cluster<T>[] {
    if (this.map === undefined) return [];
    const precision = precisionForZoom(this.options.levels, this.zoom);
    return this.index.clusters(precision, widenBounds(this.map.visibleBounds(), this.options.extraPercent));
  }

  /** Builds one marker per cluster and hands the set over, unless a later recompute started meanwhile. */
  async updateMap(): Promise<void> {
    if (this.map === undefined || this.disposed) return;
    const generation = ++this.generation;
    let markers: M[];
    try {
      markers = await Promise.all(this.currentClusters().map((cluster) => this.markerBuilder(cluster)));
    } catch (error) {
      // The markers shown stay; the next camera stop tries again.
      debugPrint(`*** WARNING *** ClusterManager> building markers failed: ${String(error)}`);
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    this.updateMarkers(new Set(markers));
  }

  /** Nothing is handed over after this, not even by a recompute that is under way. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.map = undefined;
  }
}
