/*
 * Tests the map page's controller from the route's config through places, clusters and markers to
 * taps, camera moves and reloads. A test enters the map by name, takes the controller from the
 * registry and, where markers matter, hands it an in-memory map by `withMap`, which does what the
 * drawn page would do. Markers come asynchronously, so tests wait for them, or pause briefly where
 * nothing may change. A stocked backend supplies data to compare with, and a scripted one shows
 * exact queries and delays answers. The cluster list and the filter page are recorders that are
 * emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BADGE_FONT, BADGE_RADII } from "../../../src/app_pages/map/cluster_badge";
import { MapPageBinding } from "../../../src/app_pages/map/map_page_binding";
import { MapPageController, mapViewOptions, type SightingsListDialogOpener } from "../../../src/app_pages/map/map_page_controller";
import { S } from "../../../src/generated/l10n";
import { Butterfly } from "../../../src/model/butterfly";
import { FilterResult } from "../../../src/model/filter_result";
import type { Sighting } from "../../../src/model/sighting";
import { captureDebugLines } from "../../../src/platform/log";
import type { MapMarker } from "../../../src/platform/map_view";
import { MemoryMapServices, recordedTextBox, type MemoryMapView } from "../../../src/platform/memory_map_view";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { FilterPageConfig, MapPageConfig } from "../../../src/routes/page_configs";
import { overrideSettings } from "../../../src/settings";
import { isLoading, toastTexts } from "../../support/on_screen";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";
import { answerJson, startScriptedServer, type ScriptedServer } from "../../support/scripted_server";
import { makeSighting } from "../../support/sightings";

await S.load({ languageCode: "de" });
const texts = S.current;

/**
 * The one species these tests put into the local database. A sighting with this id gets the name
 * below; one with an id the database does not know shows the placeholder.
 */
const STORED_ID = 4711;
const STORED_NAME = "Schwalbenschwanz";

const own = useOwnBackend();
let scripted: ScriptedServer;

beforeAll(async () => {
  // The database must be opened before the entry can be added. Both happen once for the whole
  // file.
  await DbProvider.instance.init();
  await DbProvider.instance.addButterflyEntriesAsync([Butterfly.fromJson({ id: STORED_ID, name: STORED_NAME })]);
  // Shared by the tests of this file, so its list of requests grows from test to test; those that
  // count requests empty it first.
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());

/** What the cluster list dialog was opened with, and what it closes with next. */
let dialogs: Sighting[][] = [];
/**
 * Undefined means that the list is closed without a pick.
 */
let dialogAnswer: Sighting | undefined;
const fakeDialog: SightingsListDialogOpener = async (sightings) => {
  // Keeps a copy, so that the record stays as it was when the list opened.
  dialogs.push([...sightings]);
  return dialogAnswer;
};

/** The config of each filter page opened. */
let filterPages: unknown[] = [];

beforeEach(async () => {
  filterPages = [];
  // Fetched for each test, since the badge tests count canvases and object URLs from zero.
  services = (await platform().maps!()) as MemoryMapServices;
  dialogs = [];
  dialogAnswer = undefined;
  const navigator = platform().navigator;
  navigator.registerRoutes([
    { name: "/home", page: () => "home", transition: "fade" },
    { name: "/map", page: () => "map", binding: new MapPageBinding(), transition: "default" },
    // Its code comes when it is first opened, as the app's does.
    { name: "/filter", load: async () => ({ page: () => void filterPages.push(platform().navigator.arguments) }), transition: "default" },
    {
      name: "/map/withDialog",
      // The same page as "/map", but its binding hands the controller the recording dialog; "/map"
      // itself runs with the real binding.
      page: () => "map",
      binding: { dependencies: () => void platform().registry.put(MapPageController, () => new MapPageController({ showSightingsList: fakeDialog })) },
      transition: "default",
    },
  ]);
  // Home lies under the map, so that a test can close the map by going back.
  void navigator.pushNamed("/home");
});

/**
 * Declared below the `beforeEach` that assigns it; that callback runs later, when this line has
 * been evaluated.
 */
let services: MemoryMapServices;
const maps = () => services;

/**
 * `fields` is spread last and so wins over the three defaults.
 */
function config(sightings: readonly Sighting[], fields: Partial<ConstructorParameters<typeof MapPageConfig>[0]> = {}): MapPageConfig {
  return new MapPageConfig({ isMySightings: false, title: texts.txtCurrentSightings, sightings, ...fields });
}

/** "/map" entered with `args`, the cluster list answered by `fakeDialog`. */
function enterMap(args?: unknown, route: "/map" | "/map/withDialog" = "/map/withDialog"): MapPageController {
  // The push is not awaited: the binding has put the controller into the registry by the time the
  // call returns.
  void platform().navigator.pushNamed(route, args);
  return platform().registry.find(MapPageController);
}

/** The page has made its map and mounted the card overlay; resolves once markers are shown. */
async function withMap(controller: MapPageController, { expectMarkers = true, mounted = true } = {}): Promise<MemoryMapView> {
  // The overlay is mounted before the map is handed over, so that a tap can show its card at once.
  // Pass `expectMarkers: false` for a map that stays empty, as the wait for markers would
  // otherwise time out.
  const map = (await maps().createMapView(mapViewOptions(undefined))) as MemoryMapView;
  if (mounted) controller.infoWindowController.mount();
  controller.onMapCreated(map);
  if (expectMarkers) await vi.waitFor(() => expect(map.markers.size).toBeGreaterThan(0));
  return map;
}

/**
 * Sorted by the alt text, where digits come before letters: "4 Beobachtungen" stands ahead of
 * "Schwalbenschwanz", so a badge and a pin can be taken apart by position.
 */
const markersOf = (map: MemoryMapView): MapMarker[] => [...map.markers.values()].sort((a, b) => a.alt.localeCompare(b.alt));
/**
 * How many sightings a marker stands for: 1 for a pin, and for a badge the number in its alt text,
 * so "4 Beobachtungen" gives 4. A badge with another text makes the test fail.
 */
const countOf = (marker: MapMarker) => (marker.icon === undefined ? 1 : Number(/^(\d+) Beobachtungen$/.exec(marker.alt)![1]));

// Bregenz lies in another cell of two characters than Vienna: at zoom 6 it is a pin of its own.
const BREGENZ = makeSighting({ id: 1, butterflyId: STORED_ID, gpsLat: 47.503, gpsLong: 9.747, date: "2024-06-01 10:15:00" });
// About a kilometre apart: one cluster at zoom 6, four pins at zoom 12.
const VIENNA = [2, 3, 4, 5].map((id) => makeSighting({ id, gpsLat: 48.2 + id / 100, gpsLong: 16.4 }));

describe("MapPageController start", () => {
  it("keeps the spinner without a map config", () => {
    const controller = enterMap(undefined, "/map");
    // An undefined cluster manager is the state in which the page shows its spinner.
    expect(controller.clusterManager.value).toBeUndefined();
    expect(controller.title).toBe("");
    expect(controller.isMySightings.value).toBe(false);
    expect(controller.places).toEqual([]);
  });

  it("takes title, flag and filter from the config, and shows a pin and a badge whose numbers add up", async () => {
    const filter = new FilterResult({ onlyOwn: true });
    const controller = enterMap(config([BREGENZ, ...VIENNA], { isMySightings: true, title: texts.mySightingsPageTitle, filterResult: filter }), "/map");
    expect(controller.title).toBe("Meine Beobachtungen");
    expect(controller.isMySightings.value).toBe(true);
    // `toBe`, because the controller must keep the very filter object it was given.
    expect(controller.filterResult.value).toBe(filter);
    expect(controller.clusterManager.value?.itemCount).toBe(5);
    // The five sightings are already in the cluster manager, yet there is no marker until a map
    // has been handed over.
    expect(controller.markers.value.size).toBe(0);

    const map = await withMap(controller);
    // The controller's set and the markers on the map must agree, so that neither shows something
    // the other lacks.
    expect(new Set(map.markers.values())).toEqual(controller.markers.value);
    const [badge, pin] = markersOf(map);
    // The anchor is the middle of the lower edge, for badge and pin alike: the picture stands on
    // its place.
    expect(badge).toMatchObject({ alt: "4 Beobachtungen", icon: { width: 95, height: 95 }, anchor: { x: 0.5, y: 1 }, zIndex: 0 });
    expect(badge!.icon!.url).toMatch(/^blob:/);
    expect(pin).toMatchObject({ alt: STORED_NAME, icon: undefined, anchor: { x: 0.5, y: 1 }, zIndex: 0, position: { latitude: 47.503, longitude: 9.747 } });
    // At the start zoom the id is "2:" followed by a cell of two characters; at zoom 12 further
    // down the ids begin with "6:".
    expect(badge!.id).toMatch(/^2:[0-9a-z]{2}$/);
    // The badge sits at the mean of its members and not at the middle of the cell: for latitudes
    // from 48.22 to 48.25 that is 48.235.
    expect(badge!.position.latitude).toBeCloseTo((48.22 + 48.23 + 48.24 + 48.25) / 4, 9);
  });

  it("opened with no sightings, clusters nothing and shows no marker", async () => {
    const controller = enterMap(config([]));
    const map = await withMap(controller, { expectMarkers: false });
    // There is no event to wait for when nothing happens, so the pause gives a wrong marker the
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.clusterManager.value?.itemCount).toBe(0);
    expect(map.markers.size).toBe(0);
  });
});

describe("MapPageController places", () => {
  // Latitudes are clamped to the poles, longitudes wrap by full turns into -180 up to but not
  // including 180: 190 - 360 gives -170, 540 - 720 gives -180, and 180 itself becomes -180.
  it.each([
    { name: "latitude 95", lat: 95, lng: 10, at: [90, 10] },
    { name: "latitude -95", lat: -95, lng: 10, at: [-90, 10] },
    { name: "longitude 190", lat: 47, lng: 190, at: [47, -170] },
    { name: "longitude 180", lat: 47, lng: 180, at: [47, -180] },
    { name: "longitude -180", lat: 47, lng: -180, at: [47, -180] },
    { name: "longitude -190", lat: 47, lng: -190, at: [47, 170] },
    { name: "longitude 540", lat: 47, lng: 540, at: [47, -180] },
  ])("$name is placed at $at", ({ lat, lng, at }) => {
    const controller = enterMap(config([makeSighting({ gpsLat: lat, gpsLong: lng })]));
    expect(controller.places.map((place) => [place.location.latitude, place.location.longitude])).toEqual([at]);
  });

  // One unusable coordinate is enough to lose the place, be it -1, no number or infinite.
  it.each([
    { name: "an unknown latitude", lat: -1, lng: 16.4 },
    { name: "an unknown longitude", lat: 48.2, lng: -1 },
    { name: "both unknown", lat: -1, lng: -1 },
    { name: "a latitude that is no number", lat: Number.NaN, lng: 16.4 },
    { name: "an endless longitude", lat: 48.2, lng: Number.POSITIVE_INFINITY },
  ])("a sighting with $name gets no place, but its debug line", ({ lat, lng }) => {
    const capture = captureDebugLines();
    // The second sighting lies close to -1 on both axes but is a real place. It must be kept, so
    // the check has to compare with exactly -1 and not with a range.
    const controller = enterMap(config([makeSighting({ id: 7, gpsLat: lat, gpsLong: lng }), makeSighting({ id: 8, gpsLat: -1.5, gpsLong: -0.5 })]));
    capture.stop();
    expect(controller.places.map((place) => place.sighting.id)).toEqual([8]);
    // The debug line is written for both sightings, before or regardless of the decision to drop
    // the first.
    expect(capture.lines.filter((line) => line.startsWith("update pins: "))).toEqual([`update pins: ${lat}, ${lng}`, "update pins: -1.5, -0.5"]);
  });
});

describe("MapPageController badge", () => {
  it("draws three discs and the number with its ink box centred, bold in the app's face, on 95 × 95", async () => {
    const controller = enterMap(config(VIENNA));
    await withMap(controller);
    const [canvas] = maps().canvases;
    expect([canvas!.width, canvas!.height]).toEqual([95, 95]);
    // A canvas does not wait for a web font by itself, so the face has to be loaded for the
    // drawing.
    expect(maps().loadedFonts).toEqual([BADGE_FONT]);
    // The size is a third of the badge's 95 pixels.
    expect(BADGE_FONT).toBe('700 31.666666666666668px "TradeGothic", sans-serif');
    const box = recordedTextBox(BADGE_FONT, "4");
    // Left and right extents are measured from the drawing point in opposite directions, so their
    // sum is the width of the ink; the same holds for ascent and descent.
    const inkWidth = box.actualBoundingBoxLeft + box.actualBoundingBoxRight;
    const inkHeight = box.actualBoundingBoxAscent + box.actualBoundingBoxDescent;
    // The three operations of one full circle around the centre, 95 / 2 = 47.5 on both axes.
    const disc = (radius: number, fillStyle: string) => [
      { op: "beginPath" },
      { op: "arc", x: 47.5, y: 47.5, radius, startAngle: 0, endAngle: 2 * Math.PI },
      { op: "fill", fillStyle },
    ];
    // The outer radius is half the badge, the others are that divided by 1.1 and by 1.3.
    expect(BADGE_RADII.map((radius) => Number(radius.toFixed(2)))).toEqual([47.5, 43.18, 36.54]);
    // Compares the whole list in order. The discs go from large to small and the number comes
    // last, because a later operation paints over the earlier ones.
    expect(canvas!.context.operations).toEqual([
      ...disc(47.5, "#4b854b"),
      ...disc(47.5 / 1.1, "#ffffff"),
      ...disc(47.5 / 1.3, "#4b854b"),
      {
        op: "fillText",
        text: "4",
        // The ink box's top left corner lands on (47.5 - w / 2, 47.5 - h / 2).
        x: 47.5 - inkWidth / 2 + box.actualBoundingBoxLeft,
        y: 47.5 - inkHeight / 2 + box.actualBoundingBoxAscent,
        fillStyle: "#ffffff",
        font: BADGE_FONT,
        textAlign: "left",
        textBaseline: "alphabetic",
        direction: "ltr",
      },
    ]);
  });

  it("draws each number once, and revokes every badge address when the map closes", async () => {
    // The two added sightings form a cluster of their own, so the map holds two badges and no pin.
    // That is why `marker.icon!` can be read for each marker below.
    const sightings = [...VIENNA, makeSighting({ id: 9, gpsLat: 47.413, gpsLong: 9.744 }), makeSighting({ id: 10, gpsLat: 47.238, gpsLong: 9.598 })];
    const controller = enterMap(config(sightings));
    const map = await withMap(controller);
    // Two clusters, 4 and 2: two drawings.
    expect(maps().canvases).toHaveLength(2);
    const urls = [...map.markers.values()].map((marker) => marker.icon!.url);
    // The camera comes to rest at a slightly different zoom, which makes the controller compute
    // again with the same two clusters as the result. The pictures must be taken from the earlier
    // drawing, under unchanged addresses.
    map.moveCamera({ latitude: 47.7, longitude: 13.4 }, 5.9);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(maps().canvases).toHaveLength(2);
    // Both lists are sorted, as the new computation may set the markers in another order.
    expect([...map.markers.values()].map((marker) => marker.icon!.url).sort()).toEqual(urls.sort());
    expect(maps().liveObjectUrls.size).toBe(2);

    platform().navigator.pop();
    // The controller closes some time after the pop, so the counts are read only then. An object
    // URL holds its picture in memory until it is revoked.
    await vi.waitFor(() => expect(controller.isClosed).toBe(true));
    expect(maps().liveObjectUrls.size).toBe(0);
    expect(map.isDisposed).toBe(true);
  });
});

describe("MapPageController taps", () => {
  it("a single marker's tap shows its card above the marker, which follows the camera and opens the detail", async () => {
    const controller = enterMap(config([BREGENZ, ...VIENNA]));
    const map = await withMap(controller);
    // Index 1 is the pin, by the order `markersOf` gives.
    const pin = markersOf(map)[1]!;
    map.tapMarker(pin.id);
    await vi.waitFor(() => expect(controller.infoWindowController.card.value).toBeDefined());
    const card = controller.infoWindowController.card.value!;
    expect(card).toMatchObject({ sighting: BREGENZ, butterflyName: STORED_NAME, date: "01.06.2024 10:15" });
    // A single marker must not open the cluster list on the way.
    expect(dialogs).toEqual([]);
    // The tap pans to the marker; the card hangs at its point.
    expect(controller.infoWindowController.point.value).toEqual(map.project(pin.position));

    // `moveStep` moves the camera without letting it rest. The card must follow even then, so its
    // point is compared with a fresh projection.
    map.moveStep({ latitude: 47.0, longitude: 11.0 });
    expect(controller.infoWindowController.point.value).toEqual(map.project(pin.position));
    // The opener is replaced because no detail route is registered here. The spy must be in place
    // before `onTap` runs.
    const open = vi.spyOn(AppPagesOpener, "openSightingDetailWithButterfly").mockResolvedValue();
    const capture = captureDebugLines();
    card.onTap();
    capture.stop();
    expect(capture.lines).toEqual(expect.arrayContaining([expect.stringMatching(/^_startDetails> sighting: Sighting> id: 1\n/)]));
    // The opener is called some time after the tap, so the call is waited for.
    await vi.waitFor(() => expect(open.mock.calls.map(([sighting]) => sighting.id)).toEqual([1]));
    open.mockRestore();

    map.tapMap();
    expect(controller.infoWindowController.card.value).toBeUndefined();
  });

  it("a cluster's tap hides the card and opens the list with its sightings in list order; a pick opens that detail", async () => {
    const controller = enterMap(config([BREGENZ, ...VIENNA]));
    const map = await withMap(controller);
    const [badge, pin] = markersOf(map);
    // Opens the pin's card first, so that there is a card for the badge's tap to hide.
    map.tapMarker(pin!.id);
    await vi.waitFor(() => expect(controller.infoWindowController.card.value).toBeDefined());
    // Index 2 of the ids 2, 3, 4, 5 is the sighting with id 4, which the opener must receive.
    dialogAnswer = VIENNA[2];
    const open = vi.spyOn(AppPagesOpener, "openSightingDetailWithButterfly").mockResolvedValue();
    const capture = captureDebugLines();
    map.tapMarker(badge!.id);
    await vi.waitFor(() => expect(open.mock.calls.map(([sighting]) => sighting.id)).toEqual([4]));
    capture.stop();
    open.mockRestore();
    expect(controller.infoWindowController.card.value).toBeUndefined();
    // One opening with the four Vienna sightings in the order of the config; Bregenz belongs to
    // another marker.
    expect(dialogs).toEqual([VIENNA]);
    expect(capture.lines).toEqual(expect.arrayContaining(["on marker tapped - isMultiple: true", "show Sightings List Dialog"]));
  });

  it("closing the list without a pick opens nothing", async () => {
    const controller = enterMap(config(VIENNA));
    const map = await withMap(controller);
    const capture = captureDebugLines();
    map.tapMarker(markersOf(map)[0]!.id);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // The list has been opened but its answer is still to be handled; the pause lets a wrongly
    // started detail leave its debug line.
    await new Promise((resolve) => setTimeout(resolve, 10));
    capture.stop();
    expect(capture.lines.filter((line) => line.startsWith("_startDetails"))).toEqual([]);
  });

  it("a card without seconds in its date shows no date, and an unknown species the placeholder name", async () => {
    // Two gaps in one sighting: species 999 is not in the database, and the date ends at the
    // minutes.
    const controller = enterMap(config([makeSighting({ id: 6, butterflyId: 999, date: "2024-06-01 10:15" })]));
    const map = await withMap(controller);
    map.tapMarker(markersOf(map)[0]!.id);
    await vi.waitFor(() => expect(controller.infoWindowController.card.value).toBeDefined());
    expect(controller.infoWindowController.card.value).toMatchObject({ butterflyName: "Noch unbestimmt", date: "" });
  });

  it("shows no card while the overlay is not mounted", async () => {
    const controller = enterMap(config([BREGENZ]));
    const map = await withMap(controller, { mounted: false });
    const capture = captureDebugLines();
    map.tapMarker(markersOf(map)[0]!.id);
    await new Promise((resolve) => setTimeout(resolve, 10));
    capture.stop();
    // The debug line proves that the tap reached the controller, so the card is absent because of
    // the overlay and not because of a lost tap.
    expect(capture.lines).toContain("on marker tapped - isMultiple: false");
    expect(controller.infoWindowController.card.value).toBeUndefined();
  });
});

describe("MapPageController camera", () => {
  it("recomputes only when the camera comes to rest, at the zoom its moves recorded", async () => {
    const controller = enterMap(config([BREGENZ, ...VIENNA]));
    const map = await withMap(controller);
    const before = controller.markers.value;
    // A step on the way, without rest: the zoom is recorded, but the marker set must remain the
    // same object.
    map.moveStep({ latitude: 48.2, longitude: 16.4 }, 12);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.markers.value).toBe(before);
    expect(controller.clusterManager.value?.recordedZoom).toBe(12);

    const capture = captureDebugLines();
    // The same target and zoom again, this time coming to rest, which is what sets off the
    // computation.
    map.moveCamera({ latitude: 48.2, longitude: 16.4 }, 12);
    await vi.waitFor(() => expect(controller.markers.value).not.toBe(before));
    capture.stop();
    expect(capture.lines).toContain("zoom level: 12");
    // Zoomed in on Vienna: four pins a few hundred metres apart, Bregenz far outside.
    expect(markersOf(map).map(countOf)).toEqual([1, 1, 1, 1]);
    expect(markersOf(map).every((marker) => marker.id.startsWith("6:"))).toBe(true);
  });

  it("does nothing for camera and tap calls before the map exists", () => {
    const controller = enterMap(config(VIENNA));
    // The controller exists but `onMapCreated` has not been called, the state of a page whose map
    // is still loading.
    expect(() => {
      controller.onCameraMove({ target: { latitude: 0, longitude: 0 }, zoom: 3 });
      controller.onCameraIdle();
      controller.onMapTap();
    }).not.toThrow();
    expect(controller.markers.value.size).toBe(0);
  });

  it("hands nothing to a closed map: a map made after the close is disposed at once", async () => {
    const controller = enterMap(config(VIENNA));
    platform().navigator.pop();
    await vi.waitFor(() => expect(controller.isClosed).toBe(true));
    // The map may finish loading after the page has gone. The controller has done its own cleaning
    // up by then, so it must dispose the latecomer at once and keep no reference to it.
    const map = (await maps().createMapView(mapViewOptions(undefined))) as MemoryMapView;
    controller.onMapCreated(map);
    expect(map.isDisposed).toBe(true);
    expect(controller.mapController).toBeUndefined();
  });
});

describe("MapPageController.fetchSightings", () => {
  // Counts the sightings that can be shown, by the rule the places follow: neither coordinate is
  // -1.
  const positioned = (sightings: readonly { gpsLat: number; gpsLong: number }[]) => sightings.filter((s) => s.gpsLat !== -1 && s.gpsLong !== -1).length;

  it("loads the first page under the filter, shows its places and hides the loading dialog", async () => {
    const filter = new FilterResult();
    filter.stateId = 9;
    const controller = enterMap(config([BREGENZ], { filterResult: filter }));
    const map = await withMap(controller);
    // Held as a promise, so that the loading dialog can be seen before the answer comes.
    const loading = controller.fetchSightings();
    expect(isLoading()).toBe(true);
    await loading;
    expect(isLoading()).toBe(false);
    expect(toastTexts()).toEqual([]);
    // The expected page is worked out from the backend's own data: verified sightings of state 9,
    // cut to twenty. Those without a place are dropped after the cut, so fewer than twenty places
    // may remain.
    const expected = own.state.sightings.all().filter((s) => s.stateId === 9 && s.isVerified).slice(0, 20);
    expect(controller.places.map((place) => place.sighting.id)).toEqual(expected.filter((s) => s.gpsLat !== -1).map((s) => s.id));
    // Sightings may be clustered, so the numbers are added up: a badge of 4 and a pin make 5.
    await vi.waitFor(() => expect(markersOf(map).map(countOf).reduce((a, b) => a + b, 0)).toBe(positioned(expected)));
    // Nobody is signed in here, so the path has no "/auth" part.
    expect(own.requests).toContain("GET /api/v6/sighting 200");
  });

  // Offset and limit go with each request. A fresh filter carries `only_top`, as the last row
  // shows; with `onlyTop: false` it contributes nothing, and the query equals the one without a
  // filter.
  it.each([
    { name: "no filter", filter: () => undefined, query: { offset: "0", limit: "20" } },
    { name: "a filter whose map is empty", filter: () => new FilterResult({ onlyTop: false }), query: { offset: "0", limit: "20" } },
    { name: "a filter with values", filter: () => Object.assign(new FilterResult(), { location: "Graz" }), query: { location: "Graz", only_top: "1", offset: "0", limit: "20" } },
  ])("with $name asks for all sightings with exactly its values", async ({ filter, query }) => {
    // Forgets what earlier tests sent, as exactly one request is expected below.
    scripted.requests.length = 0;
    scripted.respond(answerJson(200, { sighting: [{ id: 70, gps_lat: 47.07, gps_long: 15.44 }] }));
    overrideSettings({ backendUrl: scripted.url });
    const controller = enterMap(config([], { filterResult: filter() }));
    await controller.fetchSightings();
    expect(scripted.requests).toHaveLength(1);
    // The recorded url is just path and query, so the parser needs a base; its host plays no part
    // in the checks.
    const url = new URL(scripted.requests[0]!.url, "http://x");
    expect(url.pathname).toBe("/api/v6/sighting");
    // Taken out, so that the remaining parameters can be compared as a whole and an extra one
    // would be noticed.
    url.searchParams.delete("app_secret");
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    expect(controller.places.map((place) => place.sighting.id)).toEqual([70]);
  });

  it("asks for one's own sightings on one's own map", async () => {
    const me = own.state.members.keys().next().value!;
    await own.signIn(me);
    const controller = enterMap(config([], { isMySightings: true, filterResult: new FilterResult({ onlyTop: false }) }));
    await controller.fetchSightings();
    expect(own.requests).toContain("GET /api/v6/auth/sighting/my 200");
    // Selected by member alone, without asking for verification: one's own map lists unverified
    // sightings too.
    const expected = own.state.sightings.all().filter((s) => s.memberId === me).slice(0, 20);
    expect(controller.places.map((place) => place.sighting.id)).toEqual(expected.filter((s) => s.gpsLat !== -1).map((s) => s.id));
  });

  // The two failures differ in where they arise: the first reaches a running backend without a
  // member's token, the second finds nobody listening.
  it.each([
    { name: "one's own map without a sign-in", mine: true, origin: () => own.url, toast: () => texts.apiErrorInvalidToken },
    { name: "no connection", mine: false, origin: () => REFUSED_ORIGIN, toast: () => texts.apiErrorServer },
  ])("on $name toasts the error and keeps the markers", async ({ mine, origin, toast }) => {
    const controller = enterMap(config([BREGENZ, ...VIENNA], { isMySightings: mine }));
    const map = await withMap(controller);
    const shown = controller.markers.value;
    // Set after the map shows its markers, so that just the reload runs into the error.
    overrideSettings({ backendUrl: origin() });
    await controller.fetchSightings();
    expect(toastTexts()).toEqual([toast()]);
    expect(isLoading()).toBe(false);
    expect(controller.places).toHaveLength(5);
    // The same set object as before: a failed reload must not even compute the markers again.
    expect(controller.markers.value).toBe(shown);
    expect(map.markers.size).toBe(2);
  });

  it("drops an answer that comes after the map was closed, and leaves no loading dialog", async () => {
    // The answer takes 50 ms, long enough for the map to be closed while the request is under way.
    scripted.respond((request, response) => setTimeout(() => answerJson(200, { sighting: [{ id: 71, gps_lat: 47, gps_long: 15 }] })(request, response), 50));
    overrideSettings({ backendUrl: scripted.url });
    const controller = enterMap(config(VIENNA));
    const loading = controller.fetchSightings();
    platform().navigator.popUntil("/home");
    await loading;
    expect(controller.isClosed).toBe(true);
    // Still the Vienna sightings: 71 from the late answer must not get in, though the request
    // itself succeeded.
    expect(controller.places.map((place) => place.sighting.id)).toEqual([2, 3, 4, 5]);
    expect(isLoading()).toBe(false);
    expect(toastTexts()).toEqual([]);
  });
});

describe("MapPageController filter action", () => {
  const graz = () => Object.assign(new FilterResult(), { location: "Graz" });
  const vienna = () => Object.assign(new FilterResult(), { location: "Wien" });

  /** The query of the one sightings request the scripted backend heard, without the secret. */
  function heardQuery(): { path: string; query: Record<string, string> } {
    expect(scripted.requests).toHaveLength(1);
    const url = new URL(scripted.requests[0]!.url, "http://x");
    url.searchParams.delete("app_secret");
    return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
  }

  // The filter page is left with a filter or with nothing, and nothing keeps the old one. The
  // paths contain "/auth" because a member is signed in; one's own map adds "/my".
  it.each([
    { name: "a filter chosen there replaces the old one", mine: false, chosen: graz, location: "Graz", path: "/api/v6/auth/sighting" },
    { name: "left by back, the old filter stays", mine: false, chosen: () => undefined, location: "Wien", path: "/api/v6/auth/sighting" },
    { name: "on one's own map the own box is hidden", mine: true, chosen: () => undefined, location: "Wien", path: "/api/v6/auth/sighting/my" },
  ])("opens the filter page, and once it is left fetches once: $name", async ({ mine, chosen, location, path }) => {
    // Signs the member in first; the scripted server becomes the backend only a few lines later.
    await own.signIn(own.state.members.keys().next().value!);
    scripted.requests.length = 0;
    scripted.respond(answerJson(200, { sighting: [{ id: 72, gps_lat: 47.07, gps_long: 15.44 }] }));
    overrideSettings({ backendUrl: scripted.url });
    const old = vienna();
    const controller = enterMap(config([BREGENZ], { isMySightings: mine, filterResult: old }));
    // This promise stays open as long as the filter page does, and settles once the fetch that
    // follows is over.
    const done = controller.onPressFilterAction();
    // A second press while the filter page comes or is open does nothing.
    const again = controller.onPressFilterAction();
    await platform().navigator.whenIdle();
    // The second press settles while the filter page is still open, so it does not wait for that
    // page.
    await again;
    expect(filterPages).toHaveLength(1);
    // On one's own map a box for own sightings would have no effect to offer, so it is shown on
    // the general map alone; the page starts with the filter in force.
    expect(filterPages[0]).toEqual(new FilterPageConfig({ showCheckBoxOnlyTop: true, showCheckBoxOnlyOwn: !mine, filterResult: old }));
    // Nothing is fetched while the choice is still open.
    expect(scripted.requests).toHaveLength(0);

    // `pop(undefined)` is the way back without a choice, `pop(filter)` hands the new filter to the
    // waiting press.
    platform().navigator.pop(chosen());
    await done;
    expect(controller.filterResult.value?.location).toBe(location);
    const heard = heardQuery();
    expect(heard.path).toBe(path);
    expect(heard.query).toMatchObject({ location, offset: "0", limit: "20" });
    // The fetched sighting replaces Bregenz, which the map was opened with, and is not added to
    // it.
    expect(controller.places.map((place) => place.sighting.id)).toEqual([72]);
    expect(isLoading()).toBe(false);
  });

  it("fetches nothing when the filter page never opened, or the map closed meanwhile", async () => {
    overrideSettings({ backendUrl: scripted.url });
    scripted.requests.length = 0;
    const controller = enterMap(config([BREGENZ]));
    // Puts the filter page on top without the controller. Its own press then opens no second one,
    // so there is no result to wait for and no reason to fetch.
    void platform().navigator.pushNamed("/filter");
    await platform().navigator.whenIdle();
    await controller.onPressFilterAction();
    expect(filterPages).toHaveLength(1);

    platform().navigator.pop();
    const done = controller.onPressFilterAction();
    // Takes the filter page and the map away together. The press still settles, but its controller
    // is closed by then and must send nothing.
    platform().navigator.popUntil("/home");
    await done;
    expect(controller.isClosed).toBe(true);
    expect(scripted.requests).toHaveLength(0);
    expect(isLoading()).toBe(false);
  });
});
