// The places of the map benchmarks, the same on every run: half spread evenly over the country's
// box, half in Gaussian crowds around its towns; and the phone's map viewport around a point. The
// browser's half imports this too, so the towns (read from the gazetteer's file) are handed in.
import { mulberry32 } from "../dev-backend/seed/seed_sightings";
import type { ClusterItem } from "../src/platform/cluster_index";
import type { MapBounds, MapPosition } from "../src/platform/map_view";
import { MemoryMapView } from "../src/platform/memory_map_view";

export const PLACE_COUNT = 10_000;
export const COUNTRY_BOX = { south: 46.37, west: 9.53, north: 49.02, east: 17.16 } as const;
/** About 4 km around a town. */
const CROWD_SIGMA_DEGREES = 0.04;

export const MAP_CENTER: MapPosition = { latitude: 47.6964719, longitude: 13.3457347 };
export const GRAZ: MapPosition = { latitude: 47.071, longitude: 15.439 };

export function benchPositions(towns: readonly { readonly lat: number; readonly long: number }[], count = PLACE_COUNT): MapPosition[] {
  const random = mulberry32(0x6d61_7073);
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  return Array.from({ length: count }, (_, i) => {
    if (i % 2 === 0) {
      return {
        latitude: COUNTRY_BOX.south + random() * (COUNTRY_BOX.north - COUNTRY_BOX.south),
        longitude: COUNTRY_BOX.west + random() * (COUNTRY_BOX.east - COUNTRY_BOX.west),
      };
    }
    const town = towns[Math.floor(random() * towns.length)]!;
    return {
      latitude: clamp(town.lat + gaussian() * CROWD_SIGMA_DEGREES, COUNTRY_BOX.south, COUNTRY_BOX.north),
      longitude: clamp(town.long + gaussian() * CROWD_SIGMA_DEGREES, COUNTRY_BOX.west, COUNTRY_BOX.east),
    };
  });
}

/** New items without a geohash yet: clustering them is a cold start. */
export function freshPlaces(positions: readonly MapPosition[]): ClusterItem[] {
  return positions.map((location) => ({ location, geohash: undefined }));
}

/** What a phone's map shows around `center` at `zoom`. */
export function phoneBounds(center: MapPosition, zoom: number): MapBounds {
  return new MemoryMapView({ center, zoom, minZoom: 0, maxZoom: 22, tileUrl: "", attribution: "" }).visibleBounds();
}
