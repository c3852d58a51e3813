/*
 * Checks a map view that keeps camera and markers in memory: its projection, marker diff, zoom
 * limits and disposal. Each test builds its own view, because camera and markers carry over from
 * one call to the next, and the helpers fill in the fields a case does not care about.
 */
import { describe, expect, it } from "vitest";
import type { MapMarker } from "../../src/platform/map_view";
import { MemoryMapView, mercatorPoint } from "../../src/platform/memory_map_view";

const view = (zoom = 6) => new MemoryMapView({ center: { latitude: 47.7, longitude: 13.35 }, zoom, minZoom: 1, maxZoom: 18, tileUrl: "", attribution: "" });
const marker = (id: string, fields: Partial<MapMarker> = {}): MapMarker => ({ id, position: { latitude: 48.2, longitude: 16.37 }, anchor: { x: 0.5, y: 1 }, alt: id, zIndex: 0, ...fields });

describe("MemoryMapView", () => {
  it("projects in Web Mercator around the container's centre, and its bounds hold the view", () => {
    expect(mercatorPoint({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    expect(mercatorPoint({ latitude: 85.0511287798, longitude: 180 }, 1).y).toBeCloseTo(0, 6);
    const map = view();
    // The camera's centre falls in the middle of the container, so 195 and 394 are half of a
    // container 390 px wide and 788 px high.
    expect(map.project({ latitude: 47.7, longitude: 13.35 })).toEqual({ x: 195, y: 394 });
    const bounds = map.visibleBounds();
    const corner = map.project({ latitude: bounds.north, longitude: bounds.west });
    expect(corner.x).toBeCloseTo(0, 6);
    expect(corner.y).toBeCloseTo(0, 6);
    // 390 px at zoom 6 are 390 / 16384 of the world's 360 degrees.
    expect(bounds.east - bounds.west).toBeCloseTo((390 / 16384) * 360, 9);
  });

  it("diffs markers by id and keeps the zoom within its limits", () => {
    const map = view();
    map.setMarkers([marker("a"), marker("b")]);
    map.setMarkers([marker("a"), marker("b", { alt: "2 Beobachtungen" }), marker("c")]);
    // "a" is a new object with equal fields and goes unreported, so markers are compared by
    // content; only the new alt text makes "b" count as changed.
    expect(map.lastChanges).toEqual({ added: ["c"], changed: ["b"], removed: [] });
    map.setMarkers([marker("c")]);
    expect(map.lastChanges).toEqual({ added: [], changed: [], removed: ["a", "b"] });
    map.moveCamera({ latitude: 0, longitude: 0 }, 25);
    expect(map.zoom).toBe(18);
  });

  it("refuses to be used once disposed", () => {
    const map = view();
    map.dispose();
    expect(() => map.setMarkers([])).toThrow("disposed");
    expect(() => map.zoom).toThrow("disposed");
  });
});
