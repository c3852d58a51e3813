// The map benchmark in the browser: 10,000 places to painted markers on one Leaflet map, through
// our clustering and marker badges, and through leaflet.markercluster; Node calls
// window.runMapClustersBench() and prints what it returns.
import * as Leaflet from "leaflet";
import "leaflet.markercluster/dist/MarkerCluster.css";
import "leaflet.markercluster/dist/MarkerCluster.Default.css";
import { ClusterBadges } from "../../src/app_pages/map/cluster_badge";
import { MAP_EXTRA_PERCENT, MAP_MAX_DISTANCE_ITEMS, MAP_ZOOM_LEVELS, MARKER_ANCHOR } from "../../src/app_pages/map/map_page_controller";
import { browserMapServices } from "../../src/platform/browser_map_services";
import { ClusterManager, type ClusterItem } from "../../src/platform/cluster_manager";
import { createLeafletMapView, type LeafletMapView } from "../../src/platform/leaflet_map_view";
import { DEFAULT_MARKER_ICON, type MapMarker, type MapPosition } from "../../src/platform/map_view";
import { setPlatform, type Platform } from "../../src/platform/platform";
import { compare, type Comparison } from "../comparison";
import { MAP_CENTER, PLACE_COUNT, freshPlaces } from "../map_places";

declare global {
  interface Window {
    /**
     * Both sides of the comparison are built from these same positions. The promise resolves to an
     * array holding a single comparison.
     */
    runMapClustersBench(positions: readonly MapPosition[]): Promise<Comparison[]>;
  }
}

// The badges find the canvas through the platform; nothing else of it is used here.
setPlatform({ maps: async () => browserMapServices } as unknown as Platform);

/** A transparent tile: the tiles are not what is measured. */
const EMPTY_TILE = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
/**
 * With these numbers compare times each side at least 7 times, then goes on until 20 s have passed
 * or 15 runs are done. The untimed setups use up the 20 s too: if 7 rounds take 25 s, it stops at
 * 7.
 */
const BUDGET = { minRuns: 7, maxRuns: 15, budgetMs: 20_000 };

/** Every marker picture in the map decoded, and the next frame drawn: a task queued in its callback runs after its paint. */
async function painted(container: HTMLElement): Promise<number> {
  const images = [...container.querySelectorAll<HTMLImageElement>("img.leaflet-marker-icon")];
  // One picture that fails to decode must not reject the whole run, so its error is swallowed.
  await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  // Counted without the img restriction used above, so markercluster's div icons are included.
  return container.querySelectorAll(".leaflet-marker-icon").length;
}

function markerBuilder(badges: ClusterBadges) {
  return async (cluster: { id: string; location: MapMarker["position"]; size: number; isMultiple: boolean }): Promise<MapMarker> => ({
    id: cluster.id,
    position: cluster.location,
    icon: cluster.isMultiple ? await badges.icon(cluster.size) : undefined,
    anchor: MARKER_ANCHOR,
    alt: cluster.isMultiple ? `${cluster.size} Beobachtungen` : "Falter",
    zIndex: 0,
  });
}

window.runMapClustersBench = async (positions) => {
  const container = document.getElementById("map")!;
  const view: LeafletMapView = createLeafletMapView({ container, center: MAP_CENTER, zoom: 6, minZoom: 1, maxZoom: 18, tileUrl: EMPTY_TILE, attribution: "" });
  // The plugin extends the Leaflet object it finds as a global.
  const leaflet = ((Leaflet as unknown as { default?: typeof Leaflet }).default ?? Leaflet) as typeof Leaflet;
  // This must come before the import below, because the plugin looks for the global while its
  // module is evaluated. The default export is preferred above since a module namespace object
  // accepts no new properties.
  (globalThis as { L?: unknown }).L = leaflet;
  await import("leaflet.markercluster");
  // Half of 25 and the full 41 put the middle of the icon's bottom edge on the position.
  const pin = leaflet.icon({ iconUrl: DEFAULT_MARKER_ICON.url, iconSize: [25, 41], iconAnchor: [12.5, 41] });

  // These three are shared by both setups, both bodies and clear, so each setup can remove what
  // the other side left on the map.
  let manager: ClusterManager<ClusterItem, MapMarker> | undefined;
  let badges: ClusterBadges | undefined;
  let group: Leaflet.MarkerClusterGroup | undefined;
  const options = { levels: MAP_ZOOM_LEVELS, extraPercent: MAP_EXTRA_PERCENT, maxItemsForMaxDistance: MAP_MAX_DISTANCE_ITEMS, algorithm: "geohash" } as const;
  // The manager and badges stay assigned after being disposed, so the clear that follows a
  // markercluster run disposes the same pair again; their dispose has to bear repeated calls.
  const clear = () => {
    manager?.dispose();
    badges?.dispose();
    view.setMarkers([]);
    group?.remove();
    group = undefined;
    // The collector is exposed only when the engine is started with it; otherwise this does
    // nothing. It runs within setup, outside the timed body.
    (globalThis as { gc?: () => void }).gc?.();
  };

  const result = await compare(
    `${PLACE_COUNT.toLocaleString("en")} places to painted markers, zoom 6, CPU slowed 4 ×`,
    {
      label: "ClusterManager.setItems, badges",
      setup: async () => {
        clear();
        badges = new ClusterBadges();
        manager = new ClusterManager<ClusterItem, MapMarker>([], (markers) => view.setMarkers([...markers]), markerBuilder(badges), options);
        // The still empty manager gets its view here, so attaching it is not timed.
        await manager.setMapView(view);
        return freshPlaces(positions);
      },
      body: async (places: ClusterItem[]) => {
        await manager!.setItems(places);
        return painted(container);
      },
    },
    {
      label: "markercluster addLayers",
      setup: () => {
        clear();
        group = leaflet.markerClusterGroup();
        // The group joins the map while empty, which leaves the clustering and drawing to the
        // timed addLayers.
        group.addTo(view.leafletMap);
        return positions.map(({ latitude, longitude }) => leaflet.marker([latitude, longitude], { icon: pin }));
      },
      body: async (markers: Leaflet.Marker[]) => {
        // Without chunked loading addLayers works synchronously, so the icons exist when painted
        // takes its one look at the page.
        group!.addLayers(markers);
        return painted(container);
      },
    },
    BUDGET,
  );
  // The last run's group is still on the map, and clear needs the view, so this precedes its
  // disposal.
  clear();
  view.dispose();
  return [result];
};
