// Only in builds for the browser tests: a page with the browser's map on the stand-in backend's
// tiles and two markers, and the cluster badge as the app draws it, before the map screen exists.
import { useEffect, useRef, useState } from "preact/hooks";
import { ClusterBadges } from "./app_pages/map/cluster_badge";
import { MAP_ATTRIBUTION, MAP_INITIAL_CAMERA, MAP_MAX_ZOOM, MAP_MIN_ZOOM, MARKER_ANCHOR } from "./app_pages/map/map_page_controller";
import { mapServices, type MapView } from "./platform/map_view";
import { platform } from "./platform/platform";
import { settings } from "./settings";

const PIN = { id: "pin", position: { latitude: 48.2082, longitude: 16.3738 }, alt: "Schwalbenschwanz" };
const BADGE = { id: "badge", position: { latitude: 47.0707, longitude: 15.4395 }, alt: "3 Beobachtungen" };

function MapTestPage() {
  const container = useRef<HTMLDivElement>(null);
  const [tapped, setTapped] = useState("");
  const [mapTaps, setMapTaps] = useState(0);
  const [stops, setStops] = useState(0);
  const [zoom, setZoom] = useState(MAP_INITIAL_CAMERA.zoom);
  /** The second set of markers: the pin gone, the badge of 4 at the same place. */
  const [swap, setSwap] = useState<(() => void) | undefined>(undefined);

  useEffect(() => {
    let view: MapView | undefined;
    let closed = false;
    const badges = new ClusterBadges();
    void (async () => {
      const created = await (await mapServices()).createMapView({
        container: container.current!,
        center: MAP_INITIAL_CAMERA.target,
        zoom: MAP_INITIAL_CAMERA.zoom,
        minZoom: MAP_MIN_ZOOM,
        maxZoom: MAP_MAX_ZOOM,
        // The test build's backend runs on a port of its own, and its origin is allowed for images.
        tileUrl: `${settings().backendUrl}/tiles/{z}/{x}/{y}.png`,
        attribution: MAP_ATTRIBUTION,
      });
      if (closed) {
        created.dispose();
        return;
      }
      view = created;
      view.onMapTap(() => setMapTaps((n) => n + 1));
      view.onIdle(() => {
        setStops((n) => n + 1);
        setZoom(created.zoom);
      });
      const badge = await badges.icon(3);
      if (closed) return;
      view.setMarkers([
        { ...PIN, anchor: MARKER_ANCHOR, zIndex: 0, onTap: () => setTapped(PIN.alt) },
        { ...BADGE, icon: badge, anchor: MARKER_ANCHOR, zIndex: 0, onTap: () => setTapped(BADGE.alt) },
      ]);
      const four = await badges.icon(4);
      setSwap(() => () => view?.setMarkers([{ ...BADGE, alt: "4 Beobachtungen", icon: four, anchor: MARKER_ANCHOR, zIndex: 0, onTap: () => setTapped("4 Beobachtungen") }]));
    })();
    return () => {
      closed = true;
      view?.dispose();
      badges.dispose();
    };
  }, []);

  return (
    <main class="e2e-page" style={{ background: "var(--page-background, #f5f5f5)", minHeight: "100%" }}>
      <h1 style={{ margin: "8px 16px", fontSize: "20px" }}>Kartentest</h1>
      <div ref={container} data-testid="map" style={{ width: "100%", height: "560px" }} />
      <button type="button" disabled={swap === undefined} onClick={() => swap?.()}>
        Marker tauschen
      </button>
      <p>Getippt: {tapped}</p>
      <p>Kartentipps: {mapTaps}</p>
      <p>
        Stopps: {stops}, Zoom: {zoom}
      </p>
    </main>
  );
}

export function pushMapPage(): void {
  void platform().navigator.push({ name: "/e2e/map", build: () => <MapTestPage /> });
}

/** The object URL of the badge of `count`, drawn as the map draws it; it lives until the page goes. */
export function clusterBadgeUrl(count: number): Promise<string> {
  return new ClusterBadges().icon(count).then((icon) => icon.url);
}
