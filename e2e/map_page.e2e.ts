// The map of the listed sightings as a person meets it: opened from the all-sightings panel or from
// one's own sightings, its badges and pins, zooming and panning, the cluster list, the card of one
// sighting, and the filter.
import type { Locator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, recordViolations, routesSettled, useAppBrowser } from "./support/app_browser";
import { LENA, closeIntro, signInFromHome, startToHome } from "./support/journeys";

const app = useAppBrowser();

interface SightingJson {
  readonly id: number;
  readonly gps_lat: number | null;
  readonly gps_long: number | null;
  readonly date: string;
  readonly is_verified: boolean;
}

const CURRENT_SIGHTINGS = "Aktuelle Beobachtungen";
const OWN_SIGHTINGS = "Meine Beobachtungen";
const BADGE_ALT = /^(\d+) Beobachtungen$/;
/** A cluster of several sightings; a pin carries its species' name. */
const isBadge = (alt: string) => BADGE_ALT.test(alt);
const countOf = (alt: string) => Number(BADGE_ALT.exec(alt)?.[1] ?? 1);

/** The requests of a list of sightings: all, near a place, or one's own. */
const SIGHTING_LISTS = /^\/api\/v6\/(auth\/)?sighting(\/gps|\/my)?$/;
const OWN_LIST_PATH = "/api/v6/auth/sighting/my";
const isSightingList = (request: Request) => SIGHTING_LISTS.test(new URL(request.url()).pathname);

/** A request's query without the application secret. */
function queryOf(url: string): Record<string, string> {
  const query = Object.fromEntries(new URL(url).searchParams);
  delete query["app_secret"];
  return query;
}

const hasPosition = (sighting: SightingJson) => sighting.gps_lat !== null && sighting.gps_long !== null;

/** "dd.MM.yyyy HH:mm" of a server date. */
function shownDate(serverDate: string): string {
  const [day, time] = serverDate.split(" ");
  const [year, month, date] = day!.split("-");
  return `${date}.${month}.${year} ${time!.slice(0, 5)}`;
}

const mapBox = (page: Page) => page.locator(".map-page__map");
const markers = (page: Page) => mapBox(page).locator("img.leaflet-marker-icon");
const zoomIn = (page: Page) => page.getByRole("button", { name: "Vergrößern" });
const listDialog = (page: Page) => page.getByRole("dialog", { name: "Tirvalene" });
const infoCard = (page: Page) => page.locator(".info-card");

/** What the map's debug lines tell: every camera stop and every new set of markers. */
interface MapLog {
  readonly stops: string[];
  readonly updates: number[];
}

function watchMapLog(page: Page): MapLog {
  const log: MapLog = { stops: [], updates: [] };
  page.on("console", (message) => {
    const text = message.text();
    if (text.startsWith("zoom level: ")) log.stops.push(text.slice("zoom level: ".length));
    const update = /^update markers: (\d+)$/.exec(text);
    if (update !== null) log.updates.push(Number(update[1]));
  });
  return log;
}

/** The alt texts of the markers shown. */
function markerAlts(page: Page): Promise<string[]> {
  return markers(page).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).alt));
}

async function markerSum(page: Page): Promise<number> {
  return (await markerAlts(page)).reduce((sum, alt) => sum + countOf(alt), 0);
}

/** The route transitions have played: what is measured now stays where it is. */
/** Runs `action` and waits until the camera has stopped and the markers of the stop are shown. */
async function untilMarkersUpdate(page: Page, log: MapLog, action: () => Promise<void>): Promise<void> {
  const before = log.updates.length;
  await action();
  await expect.poll(() => log.updates.length, { timeout: 10_000 }).toBeGreaterThan(before);
  await expect.poll(() => markers(page).count()).toBe(log.updates.at(-1));
}

/** The centre of a marker's anchor, the bottom centre of its icon, in the page. */
async function anchorOf(marker: Locator): Promise<{ x: number; y: number }> {
  const box = (await marker.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

interface OpenedMap {
  readonly listed: SightingJson[];
  readonly log: MapLog;
  /** Lists of sightings asked for once the map was opened. */
  readonly sightingRequests: string[];
  /** The page's policy violations so far, from its first script on. */
  readonly violations: () => Promise<string[]>;
}

/**
 * The map opened by the "Karte" of a list: `reachList` brings the list under it, titled `title`; the
 * sightings the list showed last, and the map's log.
 */
/** `listPath` names the list the map is opened from, where another list (the panel's) may load beside it. */
async function openMapOf(page: Page, title: string, reachList: () => Promise<void>, listPath?: string): Promise<OpenedMap> {
  const violations = await recordViolations(page);
  const log = watchMapLog(page);
  const sightingRequests: string[] = [];
  let listed: SightingJson[] = [];
  page.on("response", async (response) => {
    const url = new URL(response.url());
    if (!SIGHTING_LISTS.test(url.pathname) || (listPath !== undefined && url.pathname !== listPath)) return;
    if (url.searchParams.get("offset") !== "0") return;
    const body = (await response.json().catch(() => undefined)) as { sighting?: SightingJson[] } | undefined;
    if (body?.sighting !== undefined) listed = body.sighting;
  });
  await reachList();
  await expect.poll(() => page.getByRole("list", { name: title, exact: true }).getByRole("listitem").count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => page.getByRole("status").filter({ hasText: "Wird aktualisiert" }).count()).toBe(0);
  const shownList = listed;
  page.on("request", (request) => {
    if (SIGHTING_LISTS.test(new URL(request.url()).pathname)) sightingRequests.push(request.url());
  });
  await untilMarkersUpdate(page, log, () => page.getByRole("button", { name: "Karte", exact: true }).click());
  await expectVisible(page.getByRole("heading", { name: title, exact: true }).filter({ visible: true }).last());
  await routesSettled(page);
  return { listed: shownList, log, sightingRequests, violations };
}

/** Home as a guest, the panel opened by "Alle", and the map opened by its "Karte". */
function openMapFromPanel(page: Page): Promise<OpenedMap> {
  return openMapOf(page, CURRENT_SIGHTINGS, async () => {
    await startToHome(page);
    await closeIntro(page);
    await page.getByRole("button", { name: "Alle" }).click();
  });
}

describe("the map of the panel's sightings", () => {
  it("opens on 'Karte' with the stand-in's tiles and badges that add up to the listed places, asking for no sightings", async () => {
    const { page } = app;
    const tiles: number[] = [];
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.startsWith("/tiles/")) tiles.push(response.status());
    });
    const { listed, sightingRequests, violations } = await openMapFromPanel(page);
    const placed = listed.filter(hasPosition);
    expect(placed.length).toBeGreaterThan(0);
    expect(placed.length).toBeLessThan(listed.length);
    expect(await markerSum(page)).toBe(placed.length);
    expect((await markerAlts(page)).some(isBadge)).toBe(true);
    await expect.poll(() => mapBox(page).locator("img.leaflet-tile-loaded").count(), { timeout: 15_000 }).toBeGreaterThan(3);
    expect(tiles.length).toBeGreaterThan(3);
    expect(tiles.filter((status) => status !== 200)).toEqual([]);
    await expectVisible(page.getByText("Kartendaten: Natural Earth"));
    expect(sightingRequests).toEqual([]);
    expect(await violations()).toEqual([]);
  });

  it("'Vergrößern' gives more markers whose numbers still add up; a pan recomputes only once the camera stops", async () => {
    const { page } = app;
    const { listed, log } = await openMapFromPanel(page);
    const placed = listed.filter(hasPosition).length;
    const before = await markers(page).count();
    await untilMarkersUpdate(page, log, () => zoomIn(page).click());
    expect(log.stops.at(-1)).toBe("7");
    expect(await markers(page).count()).toBeGreaterThan(before);
    expect(await markerSum(page)).toBe(placed);

    // Down in the corner where no sighting lies, and dragged: the markers travel, nothing is recomputed.
    const box = (await mapBox(page).boundingBox())!;
    const [stops, updates] = [log.stops.length, log.updates.length];
    const marker = markers(page).first();
    const start = await anchorOf(marker);
    await page.mouse.move(box.x + 40, box.y + box.height - 120);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, box.y + box.height - 220, { steps: 15 });
    const dragged = await anchorOf(marker);
    expect([Math.round(dragged.x - start.x), Math.round(dragged.y - start.y)]).toEqual([120, -100]);
    expect([log.stops.length, log.updates.length]).toEqual([stops, updates]);
    await page.mouse.up();
    await expect.poll(() => log.stops.length).toBeGreaterThan(stops);
    await expect.poll(() => log.updates.length).toBeGreaterThan(updates);
    await expect.poll(() => markers(page).count()).toBe(log.updates.at(-1));
    // Dragged back, the same places are near the view again.
    await untilMarkersUpdate(page, log, async () => {
      await page.mouse.move(box.x + 160, box.y + box.height - 220);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y + box.height - 120, { steps: 15 });
      await page.mouse.up();
    });
    expect(await markerSum(page)).toBe(placed);
  });
});

/** A badge of the map: tapped, the list of its sightings opens. */
async function openListOf(page: Page, badge: Locator): Promise<number> {
  const count = countOf((await badge.getAttribute("alt"))!);
  await badge.click();
  await expectVisible(listDialog(page));
  return count;
}

async function closeListWithOk(page: Page): Promise<void> {
  await listDialog(page).getByRole("button", { name: "OK" }).click();
  await listDialog(page).waitFor({ state: "detached" });
}

describe("the cluster list's size", () => {
  it.each([
    { width: 360, photo: 60 },
    { width: 361, photo: 80 },
  ])("on a screen $width wide: photos of $photo, the list 0.9 × 0.7 of the width", async ({ width, photo }) => {
    const { page } = app;
    await page.setViewportSize({ width, height: 800 });
    await openMapFromPanel(page);
    await openListOf(page, markers(page).and(page.getByRole("button", { name: BADGE_ALT })).first());
    const picture = listDialog(page).getByRole("listitem").first().locator("img");
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    const shown = (await picture.boundingBox())!;
    expect([shown.width, shown.height]).toEqual([photo, photo]);
    const list = (await listDialog(page).getByRole("list").boundingBox())!;
    expect([list.width, list.height].map((side) => Math.round(side * 10) / 10)).toEqual([width * 0.9, width * 0.7].map((side) => Math.round(side * 10) / 10));
  });
});

/** Web Mercator at `zoom`, in CSS pixels from the world's top left corner. */
function worldPoint(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return { x: ((longitude + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** The dates of the entries the cluster list shows. */
async function listedDates(page: Page): Promise<string[]> {
  const entries = listDialog(page).getByRole("listitem");
  await expect.poll(() => entries.count()).toBeGreaterThan(0);
  return (await entries.allInnerTexts()).map((text) => text.split("\n").at(-1)!);
}

/** A sighting's detail is titled by its species; one of an unknown species by a text of its own. */
const detailTitle = (species: string) => (species === "Noch unbestimmt" ? "Unbekannter Tirvalen" : species);

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

describe("the cluster list", () => {
  it("lists a badge's sightings; OK opens nothing, an entry opens its detail", async () => {
    const { page } = app;
    const { violations } = await openMapFromPanel(page);
    const badge = markers(page).and(page.getByRole("button", { name: BADGE_ALT })).first();
    const count = await openListOf(page, badge);
    const entries = listDialog(page).getByRole("listitem");
    await expect.poll(() => entries.first().getAttribute("aria-setsize")).toBe(String(count));
    const first = entries.first();
    expect(await first.innerText()).toMatch(/\S[\s\S]*\n\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(await first.locator("svg").count()).toBe(1);
    await closeListWithOk(page);
    expect(await page.getByRole("heading", { name: CURRENT_SIGHTINGS, exact: true }).filter({ visible: true }).count()).toBe(1);

    await openListOf(page, badge);
    const entry = listDialog(page).getByRole("listitem").first();
    const [name, date] = (await entry.innerText()).split("\n");
    await entry.getByRole("button").click();
    await expectVisible(page.getByRole("heading", { name: detailTitle(name!), exact: true }));
    await expectVisible(page.getByText(date!, { exact: true }));
    expect(await listDialog(page).count()).toBe(0);
    expect(await violations()).toEqual([]);
  });

  it("keeps the three sightings at one spot in one badge down to zoom 18", async () => {
    const { page } = app;
    const { listed, log } = await openMapFromPanel(page);
    // The seed's spot of three, the oldest such spot: other journeys may have uploaded newer sightings meanwhile.
    const placed = listed.filter(hasPosition);
    const sameSpot = (one: SightingJson, other: SightingJson) => other.gps_lat === one.gps_lat && other.gps_long === one.gps_long;
    const spot = placed.findLast((one) => placed.filter((other) => sameSpot(one, other)).length === 3)!;
    expect(spot).toBeDefined();
    const atSpot = placed.filter((other) => sameSpot(spot, other));
    const spotDates = atSpot.map((sighting) => shownDate(sighting.date));
    const box = (await mapBox(page).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Where the spot is drawn, followed through the map's own moves: a marker tap pans to the marker, a zoom doubles around the centre.
    const start = worldPoint(47.6964719, 13.3457347, 6);
    const spotAt6 = worldPoint(spot.gps_lat!, spot.gps_long!, 6);
    let tracked = { x: centre.x + spotAt6.x - start.x, y: centre.y + spotAt6.y - start.y };
    let centredOnSpot = false;
    for (let zoom = 6; ; zoom++) {
      // The badge nearest to where the spot is drawn; tapped, it pans the map to itself.
      const badges = await Promise.all(
        (await markers(page).all()).map(async (marker) => ({ marker, at: await anchorOf(marker), alt: (await marker.getAttribute("alt"))! })),
      );
      const nearest = badges.filter(({ alt }) => countOf(alt) >= 3).reduce((best, candidate) => (distance(candidate.at, tracked) < distance(best.at, tracked) ? candidate : best));
      await untilMarkersUpdate(page, log, () => openListOf(page, nearest.marker).then(() => undefined));
      await closeListWithOk(page);
      // The tap panned the map to the badge, to the pixel; the spot's own badge lies on the spot.
      centredOnSpot = nearest.alt === "3 Beobachtungen";
      tracked = centredOnSpot ? centre : { x: tracked.x - (nearest.at.x - centre.x), y: tracked.y - (nearest.at.y - centre.y) };
      if (zoom === 18) break;
      await untilMarkersUpdate(page, log, () => zoomIn(page).click());
      tracked = { x: centre.x + 2 * (tracked.x - centre.x), y: centre.y + 2 * (tracked.y - centre.y) };
    }
    expect(log.stops.at(-1)).toBe("18");
    expect(centredOnSpot).toBe(true);
    const badge = markers(page).and(page.getByRole("button", { name: "3 Beobachtungen", exact: true }));
    expect(distance(await anchorOf(badge), centre)).toBeLessThan(2);
    await openListOf(page, badge);
    expect(await listedDates(page)).toEqual(spotDates);
  }, 120_000);
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const inside = (point: { x: number; y: number }, box: Box, margin = 0) =>
  point.x >= box.x - margin && point.x <= box.x + box.width + margin && point.y >= box.y - margin && point.y <= box.y + box.height + margin;

/** A pin well inside the map, clear of its controls; none when every sighting in view is in a badge. */
async function pinInView(page: Page): Promise<Locator | undefined> {
  const map = (await mapBox(page).boundingBox())!;
  const clear = { x: map.x + 60, y: map.y + 80, width: map.width - 80, height: map.height - 140 };
  const alts = await markerAlts(page);
  for (const alt of alts) {
    // Found by its name from one set of markers to the next: a name that no other marker has.
    if (isBadge(alt) || alts.indexOf(alt) !== alts.lastIndexOf(alt)) continue;
    const marker = markers(page).and(page.getByRole("button", { name: alt, exact: true }));
    const box = await marker.boundingBox();
    if (box !== null && inside({ x: box.x, y: box.y }, clear) && inside({ x: box.x + box.width, y: box.y + box.height }, clear)) return marker;
  }
  return undefined;
}

/** A point of the map that is neither a marker nor the card nor a control. */
async function emptySpot(page: Page): Promise<{ x: number; y: number }> {
  const map = (await mapBox(page).boundingBox())!;
  const taken = (await Promise.all([...(await markers(page).all()), ...(await infoCard(page).all())].map((element) => element.boundingBox()))).filter(
    (box): box is Box => box !== null,
  );
  for (let y = map.y + map.height - 60; y > map.y + 80; y -= 40) {
    for (let x = map.x + 60; x < map.x + map.width - 40; x += 40) {
      if (!taken.some((box) => inside({ x, y }, box, 10))) return { x, y };
    }
  }
  throw new Error("no empty spot on the map");
}

/** The card hangs centred above the pin's point, its lower edge 50 above it. */
async function expectCardAbove(page: Page, pin: Locator): Promise<void> {
  const card = (await infoCard(page).boundingBox())!;
  const anchor = await anchorOf(pin);
  expect(Math.abs(card.x + card.width / 2 - anchor.x)).toBeLessThan(1.5);
  expect(Math.abs(card.y + card.height - (anchor.y - 50))).toBeLessThan(1.5);
}

describe("the card of one sighting", () => {
  it("shows above its pin, goes along with a pan, hides on a map tap, and opens the detail", async () => {
    const { page } = app;
    const { log, violations } = await openMapFromPanel(page);
    let pin: Locator | undefined;
    for (let zoom = 6; zoom < 14 && pin === undefined; zoom++) {
      await untilMarkersUpdate(page, log, () => zoomIn(page).click());
      pin = await pinInView(page);
    }
    expect(pin, "a pin in view").toBeDefined();
    const name = (await pin!.getAttribute("alt"))!;
    await untilMarkersUpdate(page, log, () => pin!.click());
    await expectVisible(infoCard(page));
    const [shownName, date] = (await infoCard(page).innerText()).split("\n");
    expect(shownName).toBe(name);
    expect(date).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    await expect.poll(async () => (await infoCard(page).boundingBox())?.width).toBe(180);
    await expectCardAbove(page, pin!);

    // Mid-pan the card keeps to its pin; the camera stops and it still does.
    const from = await emptySpot(page);
    const before = await anchorOf(pin!);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 60, from.y - 80, { steps: 12 });
    const moved = await anchorOf(pin!);
    expect([Math.round(moved.x - before.x), Math.round(moved.y - before.y)]).toEqual([-60, -80]);
    await expectCardAbove(page, pin!);
    await untilMarkersUpdate(page, log, () => page.mouse.up());
    await expectCardAbove(page, pin!);

    const spot = await emptySpot(page);
    await page.mouse.click(spot.x, spot.y);
    await infoCard(page).waitFor({ state: "detached" });

    await untilMarkersUpdate(page, log, () => pin!.click());
    await infoCard(page).click();
    await expectVisible(page.getByRole("heading", { name: detailTitle(name), exact: true }));
    await expectVisible(page.getByText(date!, { exact: true }));
    expect(await violations()).toEqual([]);
  });
});

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const filterIcon = (page: Page) => page.getByRole("button", { name: "Filter", exact: true });
const letsGo = (page: Page) => page.getByRole("button", { name: "LOS GEHT'S" });
const onlyTopBox = (page: Page) => page.getByRole("checkbox", { name: "Nur Top Beobachtungen" });
const onlyOwnBox = (page: Page) => page.getByRole("checkbox", { name: "Nur meine Beobachtungen" });
const loadingDialog = (page: Page) => page.getByText("Einen Moment Geduld bitte...");

async function openFilter(page: Page): Promise<void> {
  await filterIcon(page).click();
  await expectVisible(heading(page, "Filter"));
  await routesSettled(page);
}

/** Leaves the filter by `leave` and waits for the map's one fetch: its answer, shown. */
async function fetchedOnLeaving(page: Page, log: MapLog, leave: () => Promise<void>): Promise<SightingJson[]> {
  const answer = page.waitForResponse((response) => isSightingList(response.request()));
  const updates = log.updates.length;
  await leave();
  await heading(page, "Filter").waitFor({ state: "detached" });
  const { sighting } = (await (await answer).json()) as { sighting: SightingJson[] };
  await expect.poll(() => log.updates.length).toBeGreaterThan(updates);
  await expect.poll(() => markers(page).count()).toBe(log.updates.at(-1));
  await loadingDialog(page).waitFor({ state: "detached" });
  return sighting;
}

describe("the map's filter", () => {
  it("asks once behind the loading dialog with the chosen filter, once with the old one after back, and keeps its markers when that fails", async () => {
    const { page } = app;
    const { log, sightingRequests, violations } = await openMapFromPanel(page);

    // Unchanged, the filter asks for the top sightings only; the answer waits until the dialog showed.
    await openFilter(page);
    await expectVisible(onlyOwnBox(page));
    await expectVisible(onlyTopBox(page));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/v6\/(auth\/)?sighting\?/, async (route) => {
      await held;
      await route.continue();
    });
    const top = await fetchedOnLeaving(page, log, async () => {
      await letsGo(page).click();
      await expectVisible(loadingDialog(page));
      release();
    });
    await page.unrouteAll();
    expect(sightingRequests.map(queryOf)).toEqual([{ offset: "0", limit: "20", only_top: "1" }]);
    expect(top.every((sighting) => sighting.is_verified)).toBe(true);
    expect(await markerSum(page)).toBe(top.filter(hasPosition).length);
    expect(await markerSum(page)).toBeLessThanOrEqual(20);

    // A change, then back: one fetch under the filter as it was.
    await openFilter(page);
    await expect.poll(() => onlyTopBox(page).isChecked()).toBe(true);
    await onlyTopBox(page).uncheck();
    await fetchedOnLeaving(page, log, () => page.locator('.route[data-route="/filter"]').getByRole("button", { name: "Zurück", exact: true }).click());
    expect(sightingRequests.slice(1).map(queryOf)).toEqual([{ offset: "0", limit: "20", only_top: "1" }]);

    // A refused fetch: its toast, and the markers stay.
    app.allowConsoleErrors(/status of 500/);
    await page.route(/\/api\/v6\/(auth\/)?sighting\?/, (route) => route.fulfill({ status: 500, json: { error: "kaputt" } }));
    const shown = await markerAlts(page);
    await openFilter(page);
    await letsGo(page).click();
    await expectVisible(page.locator(".toast__text").filter({ hasText: "Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!" }));
    await loadingDialog(page).waitFor({ state: "detached" });
    expect(sightingRequests).toHaveLength(3);
    expect(await markerAlts(page)).toEqual(shown);
    expect(await violations()).toEqual([]);
  });

  it("from 'Meine Beobachtungen': her places under her title, and the filter without the own box asks for her own", async () => {
    const { page } = app;
    const { listed, log, sightingRequests, violations } = await openMapOf(page, OWN_SIGHTINGS, async () => {
      await startToHome(page);
      await closeIntro(page);
      await signInFromHome(page, LENA);
      await page.getByRole("button", { name: OWN_SIGHTINGS, exact: true }).click();
    }, OWN_LIST_PATH);
    expect(listed.length).toBeGreaterThan(0);
    expect(await markerSum(page)).toBe(listed.filter(hasPosition).length);
    // The panel below keeps the newest sightings of everyone and may refresh them: only her own list counts here.
    const ownRequests = () => sightingRequests.filter((url) => new URL(url).pathname === OWN_LIST_PATH);
    expect(ownRequests()).toEqual([]);

    await openFilter(page);
    await expectVisible(onlyTopBox(page));
    expect(await onlyOwnBox(page).count()).toBe(0);
    await onlyTopBox(page).check();
    const top = await fetchedOnLeaving(page, log, () => letsGo(page).click());
    expect(ownRequests()).toHaveLength(1);
    expect(queryOf(ownRequests()[0]!)).toMatchObject({ offset: "0", limit: "20", only_top: "1" });
    expect(top.every((sighting) => sighting.is_verified)).toBe(true);
    expect(await markerSum(page)).toBe(top.filter(hasPosition).length);
    expect(await violations()).toEqual([]);
  });
});
