/*
 * Checks map clustering from the bottom up: the zoom picks a geohash prefix length, the visible
 * bounds are widened and split at the 180th meridian, the index groups the items inside those
 * pieces by prefix, and the manager turns the clusters into markers and hands the set over.
 * Cluster ids have the form precision:prefix, so the tests read the precision used from the start
 * of a marker. The manager tests also fix the order of events: no work before a map is set, a
 * newer recompute wins over an older one, and nothing is handed over after disposal.
 */
import { describe, expect, it, vi } from "vitest";
import { ClusterIndex, type ClusterItem } from "../../src/platform/cluster_index";
import { ClusterManager, precisionForZoom, widenBounds, type Cluster } from "../../src/platform/cluster_manager";
import { captureDebugLines } from "../../src/platform/log";
import { MemoryMapView } from "../../src/platform/memory_map_view";

/**
 * Zoom thresholds in ascending order. The precision is the number of thresholds at or below the
 * zoom, but at least 1: zoom 6 reaches 1.0 and 4.25, giving 2, and zoom 18 reaches nine of the
 * ten.
 */
const LEVELS = [1.0, 4.25, 6.75, 8.25, 9.8, 11.5, 14.5, 16.0, 16.5, 20.0];
const OPTIONS = { levels: LEVELS, extraPercent: 0.5, maxItemsForMaxDistance: 200, algorithm: "geohash" } as const;

interface Item extends ClusterItem {
  readonly name: string;
}

const item = (name: string, latitude: number, longitude: number): Item => ({ name, location: { latitude, longitude }, geohash: undefined });

/** A fixed scatter over the country, from a small deterministic generator. */
function scatter(count: number): Item[] {
  let seed = 7;
  // The product stays below 2^53, so the remainder is exact and each call of scatter yields the
  // same places; names and positions can be compared between two calls, though the objects differ.
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  return Array.from({ length: count }, (_, i) => item(`p${i}`, 46.4 + next() * 2.6, 9.5 + next() * 7.6));
}

const sizeSum = (clusters: readonly Cluster<Item>[]) => clusters.reduce((sum, cluster) => sum + cluster.size, 0);

function mapAt(latitude: number, longitude: number, zoom: number): MemoryMapView {
  return new MemoryMapView({ center: { latitude, longitude }, zoom, minZoom: 1, maxZoom: 18, tileUrl: "", attribution: "" });
}

describe("precisionForZoom", () => {
  it.each([
    { zoom: 0.5, precision: 1 },
    { zoom: 1, precision: 1 },
    { zoom: 4.24, precision: 1 },
    { zoom: 4.25, precision: 2 },
    { zoom: 6, precision: 2 },
    { zoom: 6.75, precision: 3 },
    { zoom: 18, precision: 9 },
  ])("zoom $zoom clusters at precision $precision", ({ zoom, precision }) => {
    expect(precisionForZoom(LEVELS, zoom)).toBe(precision);
  });
});

describe("widenBounds", () => {
  // Each side grows by half the span. From 170 to 178 the span is 8, so the result runs from 166
  // to 182, and the part past 180 becomes a second piece from -180 to -178. A span that grows to
  // the full 360 degrees becomes the whole world: -120 to 60 widens to -210 to 150.
  it.each([
    {
      name: "half the size on each side",
      bounds: { south: 47, west: 13, north: 48, east: 14 },
      pieces: [{ south: 46.5, west: 12.5, north: 48.5, east: 14.5 }],
    },
    {
      name: "cut at the poles",
      bounds: { south: 80, west: 0, north: 89, east: 10 },
      pieces: [{ south: 75.5, west: -5, north: 90, east: 15 }],
    },
    {
      name: "across +180 in two pieces",
      bounds: { south: -20, west: 170, north: -10, east: 178 },
      pieces: [
        { south: -25, west: 166, north: -5, east: 180 },
        { south: -25, west: -180, north: -5, east: -178 },
      ],
    },
    {
      name: "across -180, from a camera west of it",
      bounds: { south: 0, west: -185, north: 10, east: -175 },
      pieces: [
        { south: -5, west: 170, north: 15, east: 180 },
        { south: -5, west: -180, north: 15, east: -170 },
      ],
    },
    {
      name: "as wide as the world",
      bounds: { south: -60, west: -120, north: 60, east: 60 },
      pieces: [{ south: -90, west: -180, north: 90, east: 180 }],
    },
  ])("$name", ({ bounds, pieces }) => {
    expect(widenBounds(bounds, 0.5)).toEqual(pieces);
  });
});

describe("ClusterIndex", () => {
  it("hashes each item once, at precision 12, and keeps the hash on the item", () => {
    const items = scatter(3);
    items[1]!.geohash = "u2edk0000000";
    new ClusterIndex(items);
    expect(items[0]!.geohash).toHaveLength(12);
    expect(items[1]!.geohash).toBe("u2edk0000000");
  });

  it("puts every item into exactly one cluster of its prefix, at its mean position, at every precision", () => {
    const items = scatter(400);
    const index = new ClusterIndex(items);
    // Already the whole world, so widening leaves one piece and no item is counted twice.
    const world = widenBounds({ south: -90, west: -180, north: 90, east: 180 }, 0.5);
    for (let precision = 1; precision <= 10; precision++) {
      const clusters = index.clusters(precision, world);
      expect(sizeSum(clusters)).toBe(items.length);
      expect(new Set(clusters.map((cluster) => cluster.id)).size).toBe(clusters.length);
      for (const cluster of clusters) {
        const [level, prefix] = cluster.id.split(":");
        expect(Number(level)).toBe(precision);
        expect(cluster.items).toHaveLength(cluster.size);
        expect(cluster.items.every((it) => it.geohash!.startsWith(prefix!))).toBe(true);
        const mean = (pick: (it: Item) => number) => cluster.items.reduce((sum, it) => sum + pick(it), 0) / cluster.size;
        expect(cluster.location.latitude).toBeCloseTo(mean((it) => it.location.latitude), 9);
        expect(cluster.location.longitude).toBeCloseTo(mean((it) => it.location.longitude), 9);
      }
    }
  });

  it("clusters only the items inside the bounds, edges included", () => {
    const edge = [item("south-west corner", 46.5, 12.5), item("north-east corner", 48.5, 14.5), item("just north", 48.5001, 14), item("just east", 48, 14.5001)];
    const index = new ClusterIndex([...scatter(300), ...edge]);
    const pieces = widenBounds({ south: 47, west: 13, north: 48, east: 14 }, 0.5);
    const inside = [...scatter(300), ...edge].filter(({ location: { latitude, longitude } }) => latitude >= 46.5 && latitude <= 48.5 && longitude >= 12.5 && longitude <= 14.5);
    // Precision decides the grouping but not the selection: a cell reaching past the bounds
    // contributes just its items inside them, so the names match at every length tried.
    for (const precision of [1, 3, 5, 8]) {
      const shown = index.clusters(precision, pieces).flatMap((cluster) => cluster.items.map((it) => it.name));
      expect(shown.sort()).toEqual(inside.map((it) => it.name).sort());
    }
    const names = index.clusters(4, pieces).flatMap((cluster) => cluster.items.map((it) => it.name));
    expect(names).toEqual(expect.arrayContaining(["south-west corner", "north-east corner"]));
    expect(names).not.toContain("just north");
    expect(names).not.toContain("just east");
  });

  it("reaches across ±180 and keeps each side's items apart", () => {
    const items = [item("west of 180", -15, 179.5), item("east of -180", -15, -179.5), item("beyond the view", -15, -177.9)];
    // The widened pieces end at -178, which leaves -177.9 out; 179.5 and -179.5 are one degree
    // apart but have no common prefix, so they form two clusters.
    const clusters = new ClusterIndex(items).clusters(2, widenBounds({ south: -20, west: 170, north: -10, east: 178 }, 0.5));
    expect(clusters.map((cluster) => cluster.items.map((it) => it.name))).toEqual(expect.arrayContaining([["west of 180"], ["east of -180"]]));
    expect(sizeSum(clusters)).toBe(2);
  });

  it("keeps places at one point together down to the deepest zoom, and lists items in the order given", () => {
    const same = [item("c", 48.184, 16.48), item("a", 48.184, 16.48), item("b", 48.184, 16.48)];
    const items = [same[0]!, item("elsewhere", 47.07, 15.44), same[1]!, same[2]!];
    // Equal coordinates have equal hashes, so no precision separates them. The place at 47.07 lies
    // south of the widened edge at 47.85 and drops out, although it sits between the others in the
    // input.
    const clusters = new ClusterIndex(items).clusters(precisionForZoom(LEVELS, 18), widenBounds({ south: 48, west: 16.3, north: 48.3, east: 16.6 }, 0.5));
    expect(clusters).toHaveLength(1);
    expect(clusters[0]!.items.map((it) => it.name)).toEqual(["c", "a", "b"]);
    expect(clusters[0]!.isMultiple).toBe(true);
  });
});

describe("ClusterManager", () => {
  /** A manager whose marker building waits until the test lets each call finish. */
  function managerWithGate(items: Item[]) {
    const handed: string[][] = [];
    const gates: (() => void)[] = [];
    let gated = false;
    const manager = new ClusterManager<Item, string>(
      items,
      (markers) => handed.push([...markers].sort()),
      async (cluster) => {
        // The switch is read when a marker build starts; turning it off later does not free builds
        // already waiting, which need their own function from gates.
        if (gated) await new Promise<void>((resolve) => gates.push(resolve));
        return cluster.id;
      },
      OPTIONS,
    );
    return { manager, handed, gates, gate: (on: boolean) => (gated = on) };
  }

  it("computes nothing before it has the map, then at the map's zoom", async () => {
    const { manager, handed } = managerWithGate(scatter(50));
    await manager.updateMap();
    await manager.setItems(scatter(60));
    expect(handed).toEqual([]);
    await manager.setMapView(mapAt(47.7, 13.3, 6));
    expect(manager.recordedZoom).toBe(6);
    expect(handed).toHaveLength(1);
    expect(handed[0]!.every((id) => id.startsWith("2:"))).toBe(true);
  });

  it("only records the zoom on a camera move; the next recompute clusters at it", async () => {
    const map = mapAt(47.7, 13.3, 6);
    const { manager, handed } = managerWithGate(scatter(200));
    await manager.setMapView(map);
    map.moveStep({ latitude: 47.7, longitude: 13.3 }, 12);
    manager.onCameraMove(map.camera);
    // The map has moved to zoom 12, yet the single handover is still the one from setMapView.
    expect(handed).toHaveLength(1);
    await manager.updateMap();
    expect(handed).toHaveLength(2);
    expect(handed[1]!.every((id) => id.startsWith("6:"))).toBe(true);
  });

  it("drops a recompute that a later one overtook", async () => {
    const map = mapAt(47.7, 13.3, 6);
    const { manager, handed, gates, gate } = managerWithGate(scatter(100));
    await manager.setMapView(map);
    gate(true);
    const slow = manager.updateMap();
    gate(false);
    // The map itself stays at zoom 6; the 4 in the later ids comes from the zoom recorded here.
    manager.onCameraMove({ zoom: 9 });
    await manager.updateMap();
    // splice empties the list while handing back its functions; the older recompute now finishes
    // last and must notice that it has been overtaken.
    for (const open of gates.splice(0)) open();
    await slow;
    expect(handed).toHaveLength(2);
    expect(handed[1]!.every((id) => id.startsWith("4:"))).toBe(true);
  });

  it("hands nothing over once disposed, not even a recompute under way", async () => {
    const { manager, handed, gates, gate } = managerWithGate(scatter(20));
    await manager.setMapView(mapAt(47.7, 13.3, 6));
    gate(true);
    const pending = manager.updateMap();
    // Waits until a build is really held at the gate, so that disposal falls in the middle of a
    // recompute.
    await vi.waitFor(() => expect(gates.length).toBeGreaterThan(0));
    manager.dispose();
    for (const open of gates.splice(0)) open();
    await pending;
    // The gate is still on, so a recompute that built markers here would never finish and the test
    // would time out.
    await manager.updateMap();
    expect(handed).toHaveLength(1);
  });

  it("keeps the markers when building one fails", async () => {
    const capture = captureDebugLines();
    const handed: number[] = [];
    const manager = new ClusterManager<Item, string>(scatter(10), (markers) => handed.push(markers.size), () => Promise.reject(new Error("no canvas")), OPTIONS);
    // Resolves although every build rejects: the failure goes to the debug log, and the handover
    // is skipped.
    await manager.setMapView(mapAt(47.7, 13.3, 6));
    capture.stop();
    expect(handed).toEqual([]);
    expect(capture.lines).toContain("*** WARNING *** ClusterManager> building markers failed: Error: no canvas");
  });
});
