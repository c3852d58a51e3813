// The map of a list of sightings: one marker per place or per cluster of places near each other,
// the info card of a single sighting, the cluster list, and a fresh first page after the filter.
import { effect, signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import type { SightingPage } from "../../api/api_tirvalen_frame";
import { S } from "../../generated/l10n";
import { FilterResult } from "../../model/filter_result";
import { LatLng, Place } from "../../model/place";
import { NO_VALUE, type Sighting } from "../../model/sighting";
import { App } from "../../molibrary/app";
import { ClusterManager, type Cluster } from "../../platform/cluster_manager";
import { debugPrint } from "../../platform/log";
import type { CameraPosition, MapMarker, MapPosition, MapView, MapViewOptions, MarkerIcon } from "../../platform/map_view";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { DbProvider } from "../../repositories/db/db_provider";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { FilterPageConfig, MapPageConfig } from "../../routes/page_configs";
import { settings } from "../../settings";
import { ClusterBadges } from "./cluster_badge";
import { InfoWindowController } from "./info_window_controller";

/** The zooms at which the clusters get one geohash character finer. */
export const MAP_ZOOM_LEVELS: readonly number[] = [1.0, 4.25, 6.75, 8.25, 9.8, 11.5, 14.5, 16.0, 16.5, 20.0];
export const MAP_EXTRA_PERCENT = 0.5;
export const MAP_MAX_DISTANCE_ITEMS = 200;

/** The camera the map opens with, its zoom limits and the credit of its tiles. */
export const MAP_INITIAL_CAMERA: CameraPosition = { target: { latitude: 47.6964719, longitude: 13.3457347 }, zoom: 6 };
export const MAP_MIN_ZOOM = 1;
export const MAP_MAX_ZOOM = 18;
export const MAP_ATTRIBUTION = "Kartendaten: Natural Earth";

/** The bottom centre of a marker's icon sits on its position. */
export const MARKER_ANCHOR = { x: 0.5, y: 1 } as const;

/** Opens the cluster list with these sightings; resolves with the one picked, or none. */
export type SightingsListDialogOpener = (sightings: readonly Sighting[]) => Promise<Sighting | undefined>;

/** What the map page creates its map with, in `container`. */
export function mapViewOptions(container: HTMLElement | undefined): MapViewOptions {
  return {
    container,
    center: MAP_INITIAL_CAMERA.target,
    zoom: MAP_INITIAL_CAMERA.zoom,
    minZoom: MAP_MIN_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    tileUrl: settings().tileUrl,
    attribution: MAP_ATTRIBUTION,
    showOwnPosition: true,
  };
}

/** A sighting without a real position (-1 marks an unknown one) gets no place on the map. */
export function hasMapPosition(sighting: Sighting): boolean {
  const { gpsLat, gpsLong } = sighting;
  return Number.isFinite(gpsLat) && Number.isFinite(gpsLong) && gpsLat !== NO_VALUE && gpsLong !== NO_VALUE;
}

export function markerAlt(cluster: Cluster<Place>): string {
  if (cluster.isMultiple) return `${cluster.size} Beobachtungen`;
  const first = cluster.items[0];
  return first === undefined ? "" : DbProvider.instance.butterflyName(first.sighting.butterflyId);
}

const noSightingsListDialog: SightingsListDialogOpener = async () => {
  debugPrint("*** WARNING *** MapPageController> no cluster list dialog to open");
  return undefined;
};

export class MapPageController extends ScreenController {
  static get to(): MapPageController {
    return platform().registry.find(MapPageController);
  }

  /** The map, once the page has created it; none before. */
  mapController: MapView | undefined = undefined;
  readonly infoWindowController = new InfoWindowController();
  /** None until the places are first built: the page shows its spinner until then. */
  readonly clusterManager = signal<ClusterManager<Place, MapMarker> | undefined>(undefined);
  /** Exactly the markers the map shows. */
  readonly markers = signal<ReadonlySet<MapMarker>>(new Set());
  places: Place[] = [];
  title = "";
  readonly filterResult = signal<FilterResult | undefined>(undefined);
  readonly isMySightings = signal(false);

  private readonly badges = new ClusterBadges();
  private readonly showSightingsList: SightingsListDialogOpener;
  private fetchGeneration = 0;
  /** The filter page opened from here and not yet left. */
  private filterOpen = false;

  constructor({ showSightingsList = noSightingsListDialog }: { showSightingsList?: SightingsListDialogOpener } = {}) {
    super();
    this.showSightingsList = showSightingsList;
    this.addCleanup(() => this.badges.dispose());
    this.addCleanup(() => this.infoWindowController.dispose());
  }

  override onInit(): void {
    super.onInit();
    const config = platform().navigator.arguments;
    if (!(config instanceof MapPageConfig)) return;
    this.isMySightings.value = config.isMySightings;
    this.title = config.title;
    this.filterResult.value = config.filterResult;
    this._initClusterManager(config.sightings);
  }

  /** The page has created its map: it shows `markers` from now on, and its camera drives the clusters. */
  onMapCreated(map: MapView): void {
    if (this.isClosed) {
      map.dispose();
      return;
    }
    this.mapController = map;
    this.addCleanup(() => {
      this.mapController = undefined;
      map.dispose();
    });
    this.infoWindowController.setMap(map);
    this.addCleanup(map.onMove((camera) => this.onCameraMove(camera)));
    this.addCleanup(map.onIdle(() => this.onCameraIdle()));
    this.addCleanup(map.onMapTap(() => this.onMapTap()));
    this.addCleanup(effect(() => map.setMarkers([...this.markers.value])));
    void this.clusterManager.peek()?.setMapView(map);
  }

  onCameraMove(camera: CameraPosition): void {
    this.clusterManager.peek()?.onCameraMove(camera);
    this.infoWindowController.onCameraMove();
  }

  onCameraIdle(): void {
    const map = this.mapController;
    if (map === undefined) return;
    debugPrint(`zoom level: ${map.zoom}`);
    void this.clusterManager.peek()?.updateMap();
  }

  onMapTap(): void {
    this.infoWindowController.hideInfoWindow();
  }

  /** The map's container may have changed its size; nothing before the map exists. */
  invalidateMapSize(): void {
    this.mapController?.invalidateSize();
  }

  /**
   * The filter page; once it is left, a chosen filter replaces the current one and the first page is
   * fetched either way. A press while the page is already open, or a page that never opened, does nothing.
   */
  async onPressFilterAction(): Promise<void> {
    if (this.filterOpen || this.isClosed) return;
    const filter = this.filterResult.value;
    debugPrint(`MapPage> Map: onPressAction> isMySightings: ${this.isMySightings.value}, filterResult: ${String(filter ?? "null")}`);
    const config = new FilterPageConfig({ showCheckBoxOnlyTop: true, showCheckBoxOnlyOwn: !this.isMySightings.value, filterResult: filter });
    let opened = false;
    const stopWatching = platform().navigator.observe({
      routeEntered: (route) => {
        if (route.name === "/filter") opened = true;
      },
    });
    this.filterOpen = true;
    let result: FilterResult | undefined;
    try {
      result = await AppPagesOpener.openFilter(config);
    } finally {
      this.filterOpen = false;
      stopWatching();
    }
    if (!opened || this.isClosed) return;
    debugPrint(`MapPage> Map: onPressAction> Filter: ${String(result ?? "null")}`);
    if (result instanceof FilterResult) this.filterResult.value = result;
    await this.fetchSightings();
  }

  /** The first page of sightings under the current filter, after the filter page was left. */
  async fetchSightings(): Promise<void> {
    const generation = ++this.fetchGeneration;
    App.showLoadingDialogWith(true);
    const filter = this.filterResult.value;
    let page: SightingPage;
    if (this.isMySightings.value) {
      page = await ApiTirvalen.mySightings(0, { filterResult: filter });
    } else {
      const params = filter?.toJson();
      page = await ApiTirvalen.allSightings(0, { params: params !== undefined && Object.keys(params).length > 0 ? params : undefined });
    }
    // A newer fetch owns the loading dialog now.
    if (generation !== this.fetchGeneration) return;
    const [sightings, message] = page;
    if (this.isClosed) {
      App.showLoadingDialogWith(false);
      return;
    }
    if (message !== "") {
      App.showLoadingDialogWith(false);
      App.showError(message);
      return;
    }
    this._initClusterManager(sightings);
    App.showLoadingDialogWith(false);
  }

  override onClose(): void {
    // Answers still under way are for nobody now.
    this.fetchGeneration++;
    super.onClose();
  }

  _initClusterManager(sightings: readonly Sighting[]): void {
    const places: Place[] = [];
    for (const sighting of sightings) {
      debugPrint(`update pins: ${sighting.gpsLat}, ${sighting.gpsLong}`);
      if (!hasMapPosition(sighting)) continue;
      places.push(new Place(sighting, new LatLng(sighting.gpsLat, sighting.gpsLong)));
    }
    this.places = places;
    const manager = this.clusterManager.peek();
    if (manager !== undefined) {
      void manager.setItems(places);
      return;
    }
    const created = new ClusterManager<Place, MapMarker>(
      places,
      (markers) => this._updateMarkers(markers),
      (cluster) => this._markerBuilder(cluster),
      { levels: MAP_ZOOM_LEVELS, extraPercent: MAP_EXTRA_PERCENT, maxItemsForMaxDistance: MAP_MAX_DISTANCE_ITEMS, algorithm: "geohash" },
    );
    this.addCleanup(() => created.dispose());
    this.clusterManager.value = created;
  }

  _updateMarkers(markers: ReadonlySet<MapMarker>): void {
    if (this.isClosed) return;
    debugPrint(`update markers: ${markers.size}`);
    this.markers.value = markers;
  }

  async _markerBuilder(cluster: Cluster<Place>): Promise<MapMarker> {
    return {
      id: cluster.id,
      position: cluster.location,
      icon: await this._getMarkerBitmap(cluster),
      anchor: MARKER_ANCHOR,
      alt: markerAlt(cluster),
      zIndex: 0,
      onTap: () => this._onMarkerTapped(cluster),
    };
  }

  /** None for a single place: the map's own pin. */
  async _getMarkerBitmap(cluster: Cluster<Place>): Promise<MarkerIcon | undefined> {
    if (!cluster.isMultiple) return undefined;
    return this.badges.icon(cluster.size);
  }

  _onMarkerTapped(cluster: Cluster<Place>): void {
    if (this.isClosed) return;
    debugPrint(`on marker tapped - isMultiple: ${cluster.isMultiple}`);
    if (cluster.isMultiple) {
      this.infoWindowController.hideInfoWindow();
      void this._showSightingsListDialog(cluster);
      return;
    }
    const first = cluster.items[0];
    if (first !== undefined) void this._onMarkerSelected(first.sighting, cluster.location);
  }

  async _onMarkerSelected(sighting: Sighting, position: MapPosition): Promise<void> {
    const butterflyName = DbProvider.instance.getButterflyWithButterflyId(sighting.butterflyId, S.current.txtButterflyUnknown).name;
    if (!this.infoWindowController.isMounted || this.isClosed) return;
    const date = App.convertDateFromServer(sighting.date);
    this.infoWindowController.addInfoWindow({ sighting, butterflyName, date, onTap: () => this._openSighting(sighting) }, position);
  }

  async _showSightingsListDialog(cluster: Cluster<Place>): Promise<void> {
    debugPrint("show Sightings List Dialog");
    if (cluster.size === 0) return;
    const picked = await this.showSightingsList(cluster.items.map((place) => place.sighting));
    if (picked !== undefined && !this.isClosed) this._openSighting(picked);
  }

  _openSighting(sighting: Sighting): void {
    debugPrint(`_startDetails> sighting: ${sighting.toString()}`);
    void AppPagesOpener.openSightingDetail(sighting);
  }
}
