// The browser's map on Leaflet: tiles from the configured address, markers with PNG icons, camera
// and tap events, and the user's position when the browser already allows it.
import "leaflet/dist/leaflet.css";
import * as L from "leaflet";
import {
  DEFAULT_MARKER_ICON,
  type CameraPosition,
  type MapBounds,
  type MapMarker,
  type MapPosition,
  type MapView,
  type MapViewOptions,
  type ScreenPoint,
  type Unsubscribe,
} from "./map_view";

const ZOOM_IN_TITLE = "Vergrößern";
const ZOOM_OUT_TITLE = "Verkleinern";
const OWN_POSITION_COLOR = "#1a73e8";

const latLngOf = (position: MapPosition): L.LatLngExpression => [position.latitude, position.longitude];
const positionOf = (latLng: L.LatLng): MapPosition => ({ latitude: latLng.lat, longitude: latLng.lng });

/**
 * The anchor comes as fractions of the icon and Leaflet wants pixels from its top left corner: the
 * 25 × 41 default pin with anchor (0.5, 1) gives (12.5, 41), its bottom centre.
 */
function iconOf(marker: MapMarker): L.Icon {
  const icon = marker.icon ?? DEFAULT_MARKER_ICON;
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.height],
    iconAnchor: [marker.anchor.x * icon.width, marker.anchor.y * icon.height],
  });
}

/**
 * Compares by value, since callers may build new icon objects for each `setMarkers`. A missing
 * icon equals an explicit one with the default pin's values. The anchor counts too, because
 * `iconOf` builds it into the Leaflet icon.
 */
function sameIcon(a: MapMarker, b: MapMarker): boolean {
  const [left, right] = [a.icon ?? DEFAULT_MARKER_ICON, b.icon ?? DEFAULT_MARKER_ICON];
  return left.url === right.url && left.width === right.width && left.height === right.height && a.anchor.x === b.anchor.x && a.anchor.y === b.anchor.y;
}

/**
 * `spec` is replaced on every `setMarkers`: the next call compares against it, and the click
 * handler takes `onTap` from it.
 */
interface Shown {
  readonly marker: L.Marker;
  spec: MapMarker;
}

/**
 * Keeps one Leaflet marker per id and changes it in place, so that a marker that stays keeps its
 * element and its click handler. Camera, bounds and projection are read from Leaflet at each call;
 * nothing of them is stored here.
 */
export class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly shown = new Map<string, Shown>();
  private ownPosition: L.CircleMarker | undefined;
  private watchId: number | undefined;
  private disposed = false;

  constructor(options: MapViewOptions) {
    if (options.container === undefined) throw new Error("a browser map needs a container");
    const { minZoom, maxZoom } = options;
    this.map = L.map(options.container, {
      center: latLngOf(options.center),
      zoom: options.zoom,
      minZoom,
      maxZoom,
      zoomControl: false,
      attributionControl: false,
    });
    // Both controls are switched off in the map options and added by hand, because only this way
    // can they take the German titles and drop the prefix before the attribution.
    L.control.zoom({ zoomInTitle: ZOOM_IN_TITLE, zoomOutTitle: ZOOM_OUT_TITLE }).addTo(this.map);
    L.control.attribution({ prefix: false }).addTo(this.map);
    L.tileLayer(options.tileUrl, { attribution: options.attribution, minZoom, maxZoom, tileSize: 256 }).addTo(this.map);
    // Not awaited: the answer about the permission comes after the constructor has returned,
    // possibly after `dispose`.
    if (options.showOwnPosition === true) void this.watchOwnPosition();
  }

  /** The Leaflet map itself, for measuring other Leaflet layers on the same map. */
  get leafletMap(): L.Map {
    return this.map;
  }

  get zoom(): number {
    return this.map.getZoom();
  }

  get camera(): CameraPosition {
    return { target: positionOf(this.map.getCenter()), zoom: this.map.getZoom() };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    // With duplicate ids the last marker wins. Deleting the current entry in the loop below does
    // not make a Map's iteration skip others.
    const next = new Map(markers.map((marker) => [marker.id, marker]));
    for (const [id, { marker }] of this.shown) {
      if (next.has(id)) continue;
      marker.remove();
      this.shown.delete(id);
    }
    for (const [id, spec] of next) {
      const shown = this.shown.get(id);
      if (shown === undefined) {
        this.shown.set(id, { marker: this.addMarker(id, spec), spec });
        continue;
      }
      // Only what differs is passed to Leaflet. `onTap` is not compared, as a new one needs no
      // change to the drawn marker.
      const { marker, spec: before } = shown;
      if (before.position.latitude !== spec.position.latitude || before.position.longitude !== spec.position.longitude) marker.setLatLng(latLngOf(spec.position));
      if (!sameIcon(before, spec)) marker.setIcon(iconOf(spec));
      if (before.alt !== spec.alt) {
        // Leaflet writes the alt text only into an icon element it makes, not into one it reuses.
        marker.options.alt = spec.alt;
        const element = marker.getElement();
        if (element instanceof HTMLImageElement) element.alt = spec.alt;
      }
      // Leaflet adds this offset to a z-index it takes from the marker's height on the screen, so
      // markers with equal `zIndex` still overlap with the southern one in front.
      if (before.zIndex !== spec.zIndex) marker.setZIndexOffset(spec.zIndex);
      // Stored even when nothing visible changed, or a tap would run the `onTap` of an earlier
      // call.
      shown.spec = spec;
    }
  }

  visibleBounds(): MapBounds {
    const bounds = this.map.getBounds();
    return { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() };
  }

  project(position: MapPosition): ScreenPoint {
    const point = this.map.latLngToContainerPoint(latLngOf(position));
    return { x: point.x, y: point.y };
  }

  onMove(listener: (camera: CameraPosition) => void): Unsubscribe {
    // A handler of its own for each subscription: Leaflet removes by function identity, so the
    // same listener subscribed twice can be stopped once without losing the other.
    const handler = () => listener(this.camera);
    this.map.on("move", handler);
    return () => void this.map.off("move", handler);
  }

  onIdle(listener: () => void): Unsubscribe {
    const handler = () => listener();
    // Leaflet fires "moveend" after a zoom as well as after a pan, so this one event covers both.
    this.map.on("moveend", handler);
    return () => void this.map.off("moveend", handler);
  }

  onMapTap(listener: (position: MapPosition) => void): Unsubscribe {
    const handler = (event: L.LeafletMouseEvent) => listener(positionOf(event.latlng));
    this.map.on("click", handler);
    return () => void this.map.off("click", handler);
  }

  invalidateSize(): void {
    this.map.invalidateSize();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is torn down: `watchOwnPosition` may still be waiting for the
    // permission, and it and `showOwnPosition` look at this flag before they touch the map.
    this.disposed = true;
    if (this.watchId !== undefined) navigator.geolocation.clearWatch(this.watchId);
    this.shown.clear();
    this.map.remove();
  }

  private addMarker(id: string, spec: MapMarker): L.Marker {
    const marker = L.marker(latLngOf(spec.position), {
      icon: iconOf(spec),
      alt: spec.alt,
      keyboard: true,
      // A marker tap must never reach the map as a map tap.
      bubblingMouseEvents: false,
      zIndexOffset: spec.zIndex,
    });
    // Looks the marker up by id at tap time, so that the latest `onTap` runs and a marker already
    // taken away does nothing. The pan starts first: an `onTap` that disposes the map is then
    // followed by no further call on it.
    marker.on("click", () => {
      const shown = this.shown.get(id);
      if (shown === undefined) return;
      this.map.panTo(marker.getLatLng());
      shown.spec.onTap?.();
    });
    return marker.addTo(this.map);
  }

  /** Only where the user already allowed it: a map never asks for the position. */
  private async watchOwnPosition(): Promise<void> {
    // Without the permissions API there is no way to learn the state beforehand, and starting a
    // watch could itself bring up the question.
    if (!("geolocation" in navigator) || navigator.permissions === undefined) return;
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      // `disposed` is read again after the wait. From here to the assignment of `watchId` nothing
      // is awaited, so `dispose` either stops this start or finds the id to clear.
      if (status.state !== "granted" || this.disposed) return;
    } catch {
      // A browser that cannot say whether it is allowed is treated as not allowed.
      return;
    }
    // Errors are ignored, which leaves the dot at its last position. A position up to 60 seconds
    // old is accepted, so the dot can appear without waiting for a new one.
    this.watchId = navigator.geolocation.watchPosition(
      ({ coords }) => this.showOwnPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      () => undefined,
      { maximumAge: 60_000 },
    );
  }

  private showOwnPosition(position: MapPosition): void {
    if (this.disposed) return;
    // The first position makes the dot and later ones move it. It is not interactive, so a tap on
    // it counts as a tap on the map.
    if (this.ownPosition !== undefined) {
      this.ownPosition.setLatLng(latLngOf(position));
      return;
    }
    this.ownPosition = L.circleMarker(latLngOf(position), {
      radius: 7,
      color: "#ffffff",
      weight: 2,
      fillColor: OWN_POSITION_COLOR,
      fillOpacity: 1,
      interactive: false,
    }).addTo(this.map);
  }
}

export function createLeafletMapView(options: MapViewOptions): LeafletMapView {
  return new LeafletMapView(options);
}
