// The map route entered by its name, as the app draws it on the memory map, and the cluster list.
import type { VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapPageController, mapViewOptions } from "../../../src/app_pages/map/map_page_controller";
import { S } from "../../../src/generated/l10n";
import type { Sighting } from "../../../src/model/sighting";
import type { MemoryMapServices, MemoryMapView } from "../../../src/platform/memory_map_view";
import { platform } from "../../../src/platform/platform";
import { AppPages } from "../../../src/routes/app_pages";
import { MapPageConfig } from "../../../src/routes/page_configs";
import { resetAppState } from "../../support/app_state";
import { usePageDom } from "../../support/page_dom";
import { makeSighting } from "../../support/sightings";

// The DOM has to exist before the two modules below are loaded. They come by dynamic import, since
// static imports would run ahead of this line.
await usePageDom();
const { useMountPoint } = await import("../../support/mount_point");
const { showSightingsListDialog } = await import("../../../src/app_pages/map/dialog/sightings_list_dialog");
await S.load({ languageCode: "de" });
const texts = S.current;

const mount = useMountPoint();

beforeEach(async () => {
  await resetAppState();
});

// The map tests end with the map route still on the stack, so its controller is closed by hand.
// The list tests enter no route with a binding and leave none in the registry, hence the check.
afterEach(() => {
  const registry = platform().registry;
  if (registry.isRegistered(MapPageController)) registry.find(MapPageController).onClose();
});

// About a kilometre apart: one badge at zoom 6. Bregenz lies in another cell: a pin of its own.
const VIENNA = [2, 3, 4].map((id) => makeSighting({ id, gpsLat: 48.2 + id / 100, gpsLong: 16.4 }));
/**
 * The date carries seconds, which the card needs to show it.
 */
const BREGENZ = makeSighting({ id: 5, gpsLat: 47.503, gpsLong: 9.747, date: "2024-06-02 09:30:00" });
/**
 * -1 marks an unknown coordinate, so this sighting must not appear on the map.
 */
const NO_PLACE = makeSighting({ id: 6, gpsLat: -1, gpsLong: -1 });

const maps = async () => (await platform().maps!()) as MemoryMapServices;

/** "/map" entered by name over a first page, drawn, with its first frame. */
async function enterMap(argument: unknown): Promise<HTMLDivElement> {
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  void navigator.push({ name: "/home", build: () => null });
  void navigator.pushNamed("/map", argument);
  // Waits until the navigator has settled, so that the map route is on top before its view is
  // mounted.
  await navigator.whenIdle();
  expect(navigator.currentRouteName).toBe("/map");
  const host = mount.show(navigator.top!.view as VNode);
  // Told by hand and after the mounting, in the order in which a drawn page would report it.
  navigator.markFirstFrameDrawn(navigator.top!);
  return host;
}

/** The map the page made, once it shows markers. */
async function shownMap(): Promise<MemoryMapView> {
  const services = await maps();
  // While there is no map the size is undefined, which fails the expectation too, so the wait
  // covers both the making of the map and its first markers.
  await vi.waitFor(() => expect(services.views.at(-1)?.markers.size).toBeGreaterThan(0));
  return services.views.at(-1)!;
}

/**
 * The aria-label comes before the text, so an icon button is found by its spoken name. Gives
 * undefined when no button matches.
 */
const button = (host: ParentNode, name: string) => [...host.querySelectorAll("button")].find((candidate) => (candidate.getAttribute("aria-label") ?? candidate.textContent)?.trim() === name);

describe("the map page", () => {
  it("entered with a config, draws the binding's controller: its title, the filter button, and the map of its places", async () => {
    const host = await enterMap(new MapPageConfig({ isMySightings: false, title: texts.txtCurrentSightings, sightings: [...VIENNA, BREGENZ, NO_PLACE] }));
    expect(host.querySelector("h1")?.textContent).toBe("Aktuelle Beobachtungen");
    expect(button(host, "Filter")).toBeDefined();
    const map = await shownMap();
    // The container is a DOM element of this very page, so it is taken out of the comparison and
    // checked by identity below.
    const { container, ...options } = map.options;
    const { container: _none, ...expected } = mapViewOptions(undefined);
    expect(options).toEqual(expected);
    expect(container).toBe(host.querySelector(".map-page__map"));
    // The three Vienna sightings share one badge, Bregenz is a pin with the placeholder name, and
    // the sighting without a place adds nothing.
    expect([...map.markers.values()].map((marker) => marker.alt).sort()).toEqual(["3 Beobachtungen", "Noch unbestimmt"]);
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it("entered without a config, keeps its spinner and makes no map", async () => {
    // Counted beforehand, because the list of views may already hold maps made earlier.
    const before = (await maps()).views.length;
    const host = await enterMap(undefined);
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(host.querySelector(".map-page__map")).toBeNull();
    // Lets pending effects run, so that a map made late would still be counted.
    await act(async () => undefined);
    expect((await maps()).views.length).toBe(before);
  });

  it("shows a pin's card until the map is tapped, and measures the map again when it is on top again", async () => {
    const host = await enterMap(new MapPageConfig({ isMySightings: false, title: texts.txtCurrentSightings, sightings: [...VIENNA, BREGENZ] }));
    const map = await shownMap();
    // A badge brings an icon of its own; a plain pin has none.
    const pin = [...map.markers.values()].find((marker) => marker.icon === undefined)!;
    await act(async () => map.tapMarker(pin.id));
    const card = () => host.querySelector<HTMLButtonElement>(".info-card");
    // Name and date stand in separate elements, so their texts run together without a space.
    await vi.waitFor(() => expect(card()?.textContent).toBe("Noch unbestimmt02.06.2024 09:30"));
    act(() => map.tapMap());
    expect(card()).toBeNull();

    // Covering the page must leave the count as it is; coming back must raise it by exactly one.
    const sizes = map.invalidatedSizes;
    await act(async () => void platform().navigator.push({ name: "/over", build: () => null }));
    expect(map.invalidatedSizes).toBe(sizes);
    await act(async () => void platform().navigator.pop());
    expect(map.invalidatedSizes).toBe(sizes + 1);
  });
});

describe("the cluster list", () => {
  // The second date lacks its seconds, which is what the date test below turns on.
  const sightings = [
    makeSighting({ id: 11, date: "2024-06-01 10:15:00", image: "https://fotos.example/a.jpg" }),
    makeSighting({ id: 12, date: "2024-06-01 10:15", image: "https://fotos.example/b.jpg" }),
  ];

  /** Opens the list over a first page and resolves what it closes with. */
  async function openList(width: number): Promise<{ host: HTMLDivElement; closed: Promise<Sighting | undefined> }> {
    // The width must be set and announced before the dialog opens, as its sizes derive from it.
    // `configurable` lets the next test define it again.
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    window.dispatchEvent(new Event("resize"));
    void platform().navigator.push({ name: "/map", build: () => null });
    const closed = showSightingsListDialog(sightings);
    const host = mount.show(platform().navigator.top!.view as VNode);
    // The promise travels inside an object: returned bare from an async function, it would hold
    // `openList` up until the dialog closes.
    return { host, closed };
  }

  // The photo size changes between 360 and 361. At 360 the list is 324 px wide and 252 px high,
  // both taken from the width.
  it.each([
    { width: 360, photo: "60px" },
    { width: 361, photo: "80px" },
  ])("on a screen $width wide shows photos of $photo in a list 0.9 × 0.7 of the width", async ({ width, photo }) => {
    const { host } = await openList(width);
    expect(host.querySelector("h2")?.textContent).toBe("Tirvalene");
    const list = host.querySelector<HTMLElement>(".sightings-list-dialog__list")!;
    expect([list.style.width, list.style.height]).toEqual([`${width * 0.9}px`, `${width * 0.7}px`]);
    const photos = [...host.querySelectorAll<HTMLElement>(".sightings-list-entry__photo")];
    expect(photos.map((box) => [box.style.width, box.style.height])).toEqual([
      [photo, photo],
      [photo, photo],
    ]);
  });

  it("dates only a date with seconds; an entry closes it with its sighting, OK with none", async () => {
    const first = await openList(390);
    expect([...first.host.querySelectorAll(".sightings-list-entry__date")].map((date) => date.textContent)).toEqual(["01.06.2024 10:15", ""]);
    // The second entry is tapped, so a list that handed back its first sighting would fail with
    // 11.
    act(() => first.host.querySelectorAll<HTMLButtonElement>(".sightings-list-entry")[1]!.click());
    expect((await first.closed)?.id).toBe(12);

    const second = await openList(390);
    act(() => button(second.host, "OK")!.click());
    // OK resolves with undefined, which the caller can tell from a picked sighting.
    expect(await second.closed).toBeUndefined();
  });
});
