// The species catalogue as guests and members meet it: its three views, paging, the favourites
// and their failures, and the panel over it.
import { unzipSync, zipSync } from "fflate";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { storedRecordCount } from "./support/stored_records";
import { LENA, backendAs, backendGet, closeIntro, greeting, signInFromHome, startToHome, whenShellPrecached, type SeedMember } from "./support/journeys";

/**
 * Drives the catalogue in a real browser through its visible German labels and compares what it
 * shows with what the backend itself answers to `backendGet` and `backendAs`. A test takes
 * `app.page`, starts as a guest or member with `startAs`, opens the list from the home screen and
 * then reads it through the locator helpers. Because the list draws only the tiles near the view,
 * its length is read from an attribute and its names are gathered while scrolling. Slow, failing
 * and unreachable backends are produced with held or fulfilled routes, network throttling and the
 * context's offline switch.
 */
const app = useAppBrowser();

// Lena holds three favourites, the other two none; only the catalogue's journeys change them.
const MATTHIAS: SeedMember = { id: 4, email: "matthias.wagner@example.com", firstName: "Matthias", fullName: "Matthias Wagner" };
const FLORIAN: SeedMember = { id: 8, email: "florian.huber@example.com", firstName: "Florian", fullName: "Florian Huber" };
/**
 * In chunks of 20 this ends on a short one: 20, 40, 60, 80, then 12 more to 92.
 */
const CATALOGUE_SIZE = 92;

/**
 * Holds the fields the tests join on: `id` with the favourites and the picture file names, `name`
 * with the tiles' labels, `family` with the search's choice.
 */
interface SpeciesJson {
  readonly id: number;
  readonly name: string;
  readonly family: string;
}

/** The stand-in's catalogue in its order, which the store keeps. */
async function catalogue(): Promise<SpeciesJson[]> {
  return (await backendGet<{ butterfly: SpeciesJson[] }>("butterfly")).butterfly;
}

/**
 * The order matters: the intro is closed before signing in, which starts from the home screen.
 * Without a member the page stays a guest's.
 */
async function startAs(page: Page, member?: SeedMember): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  if (member !== undefined) await signInFromHome(page, member);
}

/**
 * Locators are looked up again at each use, so these helpers stay valid when the list is drawn
 * anew or another view is chosen.
 */
const list = (page: Page) => page.getByRole("list", { name: "Tirvalene" });
const tiles = (page: Page) => list(page).getByRole("listitem");
const headerBar = (page: Page) => page.getByRole("group", { name: "Anzeige" });
/**
 * Looked up inside the header bar because the bar of all sightings has an "Alle" button too.
 */
const chip = (page: Page, name: "Alle" | "Favoriten") => headerBar(page).getByRole("button", { name, exact: true });
const viewButton = (page: Page, name: "Große Kacheln" | "Raster" | "Liste") => headerBar(page).getByRole("button", { name, exact: true });
/**
 * Finds a tile only while it is drawn, so the list must be scrolled near it first. The exact name
 * keeps a species from matching another whose name merely contains it.
 */
const tileOf = (page: Page, name: string) => tiles(page).filter({ has: page.getByRole("button", { name, exact: true }) });
const favoriteIcon = (tile: Locator) => tile.getByRole("button", { name: "Favorit" });
const spinner = (page: Page) => page.getByRole("progressbar", { name: "Wird geladen" });

/**
 * Has to be called on the home screen. It waits for tiles but not for a certain number of them, so
 * callers that need a whole chunk poll `listedCount` afterwards.
 */
async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Tirvalene", exact: true }).click();
  await expectVisible(page.getByRole("heading", { name: "Tirvalene" }));
  await expectVisible(tiles(page));
}

/** How many species the list holds: only those near the view are in the page, each telling the whole count. */
const listedCount = (page: Page) => tiles(page).first().getAttribute("aria-setsize").then(Number);

/**
 * The names of every tile, in list order, read while the list is scrolled from top to bottom. It
 * stops 2 px short of the end, where a member's list would page.
 */
async function listedNames(page: Page): Promise<string[]> {
  // Neighbouring reads overlap, and the same tile can turn up in several. Keyed by its position in
  // the whole list, it counts once and the order can be restored at the end.
  const names = new Map<number, string>();
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  for (;;) {
    // Tiles near the view are drawn a few a frame: the ones in view are there after two frames.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Position and name are read in a single evaluation, so a redraw cannot pair one tile's
    // position with another's name.
    const drawn = await tiles(page).evaluateAll((items) =>
      items.map((item) => [Number(item.getAttribute("aria-posinset")), item.querySelector(".catalogue-tile__open")?.getAttribute("aria-label") ?? ""] as const),
    );
    for (const [position, name] of drawn) names.set(position, name);
    const moved = await list(page).evaluate((element) => {
      // Moves on by one view height, capped 2 px before the end. With a view of 800 and a content
      // height of 2000 the stops are 0, 800 and 1198; the next target is 1198 again, which ends
      // the loop. A list that fits the view gives a target of -2 and is read once.
      const target = Math.min(element.scrollTop + element.clientHeight, element.scrollHeight - element.clientHeight - 2);
      if (target <= element.scrollTop) return false;
      element.scrollTo(0, target);
      return true;
    });
    if (!moved) break;
  }
  return [...names].sort(([a], [b]) => a - b).map(([, name]) => name);
}

async function scrollToEnd(page: Page): Promise<void> {
  // The browser clamps the target to the real end. Unlike `listedNames`, this goes all the way,
  // which makes a member's list load its next chunk.
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

/** How many pictures inside have loaded. */
const loadedPictures = (scope: Locator) =>
  scope.locator(".catalogue-tile__open img").evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0).length);

/** The species ids the stand-in lists as the member's favourites. */
async function backendFavorites(member: SeedMember): Promise<number[]> {
  // Asks the backend as the member, independently of what the page shows or has stored.
  const { favorite } = await backendAs<{ favorite: { butterfly_id: number }[] }>(member, "GET", "favorite");
  // The comparison is numeric because the default sort would put 10 before 9.
  return favorite.map((entry) => entry.butterfly_id).sort((a, b) => a - b);
}

/** Holds the requests matching `matcher` until the returned function lets them through. */
async function holdRequests(page: Page, url: string | RegExp, method: string): Promise<() => void> {
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before the function
  // returns it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    // Requests with another method pass untouched, so reading favourites still works while a POST
    // to the same address waits.
    if (route.request().method() !== method) return route.fallback();
    // Once released, the promise stays resolved, and later matching requests pass without waiting.
    await held;
    await route.fallback();
  });
  return release;
}

/** A finger's pull from the list's top, as a mouse gives it. */
async function pullToRefresh(page: Page): Promise<void> {
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // A pull of 300 px in 12 moves of 25 px, so the page sees a drag under way rather than a single
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
  await page.mouse.up();
  // Returns at once if the status is not there, and a timeout is swallowed. The end of this wait
  // therefore does not prove that the list is new, and callers poll its content.
  await page.getByRole("status").filter({ hasText: "Wird aktualisiert" }).waitFor({ state: "detached" }).catch(() => undefined);
}

/**
 * Gives the attribute's text, "true" or "false", or null when it is missing, so callers compare
 * with strings.
 */
const pressed = (locator: Locator) => locator.getAttribute("aria-pressed");

/** A toast's text, as a person reads it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

describe("the catalogue as a guest", () => {
  it("shows the spinner, then five wide tiles without favourites; other views show the same five; favourites and search ask to register", async () => {
    const { page } = app;
    const species = await catalogue();
    await startAs(page);
    // The reachability probe is held, so that the page shows what it shows while the checks run.
    let releaseProbe: () => void = () => {};
    // Created before the route is set, so the handler has something to wait for from the first
    // probe on.
    const probeHeld = new Promise<void>((resolve) => (releaseProbe = resolve));
    await page.route(`${inject("appBackendUrl")}/`, async (route) => {
      await probeHeld;
      await route.continue();
    });
    await page.getByRole("button", { name: "Tirvalene", exact: true }).click();
    await expectVisible(spinner(page));
    // While the probe is held, the spinner stands alone; the tiles may come only after the release
    // below.
    expect(await tiles(page).count()).toBe(0);
    releaseProbe();
    await expectVisible(tiles(page));
    await expect.poll(() => spinner(page).count()).toBe(0);

    // The guest's five are the first five in the backend's own order.
    const firstFive = species.slice(0, 5).map((entry) => entry.name);
    expect(await listedCount(page)).toBe(5);
    expect(await listedNames(page)).toEqual(firstFive);
    expect(await list(page).getByRole("button", { name: "Favorit" }).count()).toBe(0);
    // Shows that the tiles' actions are drawn, so the missing favourite buttons above are not just
    // late.
    await expectVisible(list(page).getByRole("button", { name: "Teilen" }));
    expect(await viewButton(page, "Große Kacheln").getAttribute("aria-pressed")).toBe("true");

    await scrollToEnd(page);
    // A change that must not happen cannot be polled for, so the test gives a wrong page load half
    // a second to show up. The other fixed waits in these tests serve the same purpose.
    await page.waitForTimeout(500);
    expect(await listedCount(page)).toBe(5);

    // The wide tiles were checked above as the view a guest starts with; these are the remaining
    // two.
    for (const view of ["Raster", "Liste"] as const) {
      await viewButton(page, view).click();
      await expect.poll(() => viewButton(page, view).getAttribute("aria-pressed")).toBe("true");
      expect(await listedNames(page)).toEqual(firstFive);
      expect(await list(page).getByRole("button", { name: "Favorit" }).count()).toBe(0);
      // The pictures come again from the browser's cache, and show rather than their spinners.
      await expect.poll(() => list(page).getByRole("progressbar").count()).toBe(0);
      // No spinners could also mean no pictures, so at least one must have really loaded.
      expect(await loadedPictures(list(page))).toBeGreaterThan(0);
    }

    await chip(page, "Favoriten").click();
    await expectVisible(toast(page, "Damit du einen Tirvalen als Favorit markieren kannst, musst du dich vorher anmelden bzw. registrieren!"));
    // The refused chip does not stay selected: the list is still the one of all species.
    expect(await chip(page, "Alle").getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("button", { name: "Suchen" }).click();
    await expectVisible(toast(page, "Wenn Du alle österreichischen Tag- und Nachtfalter sehen möchtest, registriere Dich bitte!"));
    // The download is offered to members only; the next test finds the same button for one.
    expect(await headerBar(page).getByRole("button", { name: "Herunterladen" }).count()).toBe(0);
  });
});


describe("the catalogue as a member", () => {
  it("pages 20 at a time to the whole catalogue; a favourite turns on once the backend has it; the favourites stay until refreshed", async () => {
    const { page } = app;
    const species = await catalogue();
    expect(species).toHaveLength(CATALOGUE_SIZE);
    await startAs(page, LENA);
    await openCatalogue(page);
    await expect.poll(() => listedCount(page)).toBe(20);
    await expectVisible(headerBar(page).getByRole("button", { name: "Herunterladen" }));
    for (const count of [40, 60, 80, CATALOGUE_SIZE]) {
      await scrollToEnd(page);
      await expect.poll(() => listedCount(page)).toBe(count);
    }
    // At 92 there is nothing left to load, and reaching the end once more must not add or repeat
    // species.
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    expect(await listedCount(page)).toBe(CATALOGUE_SIZE);

    // Read before any change, so the later expectations build on what the backend really holds for
    // the member.
    const before = await backendFavorites(LENA);
    const segelfalter = species.find((entry) => entry.name === "Segelfalter")!;
    expect(before).not.toContain(segelfalter.id);
    // After paging, the view is at the end, where the tile looked for need not be drawn.
    await list(page).evaluate((element) => element.scrollTo(0, 0));
    const tile = tileOf(page, "Segelfalter");
    expect(await pressed(favoriteIcon(tile))).toBe("false");
    // Holding the POST opens a gap between the click and the backend's answer. The icon has to
    // stay off in that gap, which shows that it is not switched ahead of the answer.
    const release = await holdRequests(page, /\/api\/v6\/auth\/favorite/, "POST");
    await favoriteIcon(tile).click();
    await page.waitForTimeout(500);
    expect(await pressed(favoriteIcon(tile))).toBe("false");
    release();
    await expect.poll(() => pressed(favoriteIcon(tile))).toBe("true");
    // Compares the whole list, so a favourite lost or added by mistake fails as well. Both sides
    // are in numeric order.
    expect(await backendFavorites(LENA)).toEqual([...before, segelfalter.id].sort((a, b) => a - b));

    await chip(page, "Favoriten").click();
    await expect.poll(() => pressed(chip(page, "Favoriten"))).toBe("true");
    // Filtering the catalogue keeps its order, which is the order the favourites are expected in,
    // rather than the order in which they were marked.
    const favoriteNames = species.filter((entry) => [...before, segelfalter.id].includes(entry.id)).map((entry) => entry.name);
    await expect.poll(() => listedNames(page)).toEqual(favoriteNames);

    // Removed, it stays in the favourites until the list is pulled again.
    await favoriteIcon(tileOf(page, "Segelfalter")).click();
    await expect.poll(() => pressed(favoriteIcon(tileOf(page, "Segelfalter")))).toBe("false");
    expect(await backendFavorites(LENA)).toEqual(before);
    // The backend has already dropped the favourite, yet the list still shows the species with its
    // icon off.
    expect(await listedNames(page)).toEqual(favoriteNames);
    await pullToRefresh(page);
    await expect.poll(() => listedNames(page)).toEqual(favoriteNames.filter((name) => name !== "Segelfalter"));
    // The refresh must reload the favourites and not fall back to all species.
    expect(await pressed(chip(page, "Favoriten"))).toBe("true");
  });

  it("tells a member without favourites so, and leaves chips and list as they were", async () => {
    const { page } = app;
    await startAs(page, MATTHIAS);
    await openCatalogue(page);
    await expect.poll(() => listedCount(page)).toBe(20);
    await chip(page, "Favoriten").click();
    await expectVisible(toast(page, "Du hast noch keine Tirvalene als Favorit markiert."));
    // With nothing to show, the selection returns to "Alle" and the first chunk of 20 stays in
    // place.
    expect(await pressed(chip(page, "Alle"))).toBe("true");
    expect(await pressed(chip(page, "Favoriten"))).toBe("false");
    expect(await listedCount(page)).toBe(20);
  });

  it("keeps a favourite as it was when the backend refuses it or cannot be reached, and says why", async () => {
    const { page } = app;
    await startAs(page, FLORIAN);
    await openCatalogue(page);
    const before = await backendFavorites(FLORIAN);
    // Counted before both failures, so that a favourite saved locally despite a refusal would show
    // as a difference.
    const storedBefore = await storedRecordCount(page, "ButterflyFavorite");
    const apollo = tileOf(page, "Apollofalter");
    expect(await pressed(favoriteIcon(apollo))).toBe("false");

    // Answers the POST with 500 without passing it on, so the backend never receives it. Other
    // methods still reach it.
    await page.route(/\/api\/v6\/auth\/favorite/, (route) =>
      route.request().method() === "POST" ? route.fulfill({ status: 500, contentType: "application/json", body: "{}" }) : route.fallback(),
    );
    app.allowConsoleErrors(/status of 500/);
    await favoriteIcon(apollo).click();
    await expectVisible(toast(page, "Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!"));
    expect(await pressed(favoriteIcon(apollo))).toBe("false");
    expect(await backendFavorites(FLORIAN)).toEqual(before);
    expect(await storedRecordCount(page, "ButterflyFavorite")).toBe(storedBefore);

    await app.context.setOffline(true);
    app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await favoriteIcon(apollo).click();
    await expectVisible(toast(page, "Du scheinst momentan keine Verbindung zum Internet zu haben..."));
    expect(await pressed(favoriteIcon(apollo))).toBe("false");
    expect(await storedRecordCount(page, "ButterflyFavorite")).toBe(storedBefore);
    await app.context.setOffline(false);
    expect(await backendFavorites(FLORIAN)).toEqual(before);
  });
});

describe("the catalogue's search", () => {
  it("keeps the list when the identification is left, shows the candidates of a search without paging them, and resets", async () => {
    const { page } = app;
    const swallowtails = (await catalogue()).filter((entry) => entry.family === "Ritterfalter").map((entry) => entry.name);
    // With fewer than two species in the family, the comparison of the search result would say
    // little.
    expect(swallowtails.length).toBeGreaterThan(1);
    await startAs(page, LENA);
    await openCatalogue(page);
    await expect.poll(() => listedCount(page)).toBe(20);
    // The names are gathered without touching the very end, so this read does not page and the
    // list stays at 20.
    const firstChunk = await listedNames(page);
    const identification = page.getByRole("heading", { name: "Bestimmen/ändern" });

    await page.getByRole("button", { name: "Suchen" }).click();
    await expectVisible(identification);
    await page.goBack();
    await identification.waitFor({ state: "detached" });
    // Leaving the identification by going back must not run a search or reload the list in another
    // order.
    expect(await listedNames(page)).toEqual(firstChunk);

    await page.getByRole("button", { name: "Suchen" }).click();
    await expectVisible(identification);
    const family = page.getByRole("region", { name: "Familie", exact: true });
    // The family's choices are opened first, so that the radio button can be clicked.
    await family.locator("button[aria-expanded]").click();
    await family.getByRole("radio", { name: "Ritterfalter (Tagfalter)", exact: true }).click();
    await page.getByRole("button", { name: "LOS GEHT'S" }).click();
    await identification.waitFor({ state: "detached" });
    // Twenty is the length before the search, so any other count shows that the result has
    // replaced the list.
    await expect.poll(() => listedCount(page)).not.toBe(20);
    const found = await listedNames(page);
    // Requires each species of the family to be among the candidates; candidates from other
    // families are filtered out and do not fail the test. The copy protects `swallowtails`,
    // because `sort` works in place.
    expect(found.filter((name) => swallowtails.includes(name)).sort()).toEqual([...swallowtails].sort());
    // A search's list is not paged: its end brings no chunk of the store.
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    expect(await listedNames(page)).toEqual(found);

    await page.getByRole("button", { name: "Zurücksetzen" }).click();
    await expect.poll(() => listedCount(page)).toBe(20);
    expect(await listedNames(page)).toEqual(firstChunk);
    await scrollToEnd(page);
    // Reaching 40 shows that the reset also turned paging on again, which the search had stopped.
    await expect.poll(() => listedCount(page)).toBe(40);
  }, 60_000);
});

describe("the panel over the catalogue", () => {
  it("closes on back first, and a second back leaves the catalogue", async () => {
    const { page } = app;
    await startAs(page);
    await openCatalogue(page);
    // Scoped to the sightings bar, because "Alle" is also the label of a chip in the catalogue's
    // header.
    await page.locator(".all-sightings-bar").getByRole("button", { name: "Alle" }).click();
    const close = page.getByRole("button", { name: "Schließen" });
    await expectVisible(close);
    // The panel covers the screen: the catalogue's app bar goes.
    await page.getByRole("heading", { name: "Tirvalene" }).waitFor({ state: "detached" });

    await page.goBack();
    // Closing the panel uses up one step back, and the catalogue below must still be there with
    // its tiles.
    await close.waitFor({ state: "hidden" });
    await expectVisible(page.getByRole("heading", { name: "Tirvalene" }));
    await expectVisible(tiles(page));

    await page.goBack();
    await list(page).waitFor({ state: "detached" });
    await expectVisible(page.getByRole("button", { name: "Tirvalene", exact: true }));
    // The guest's greeting confirms that the second step led to the home screen.
    await expectVisible(greeting(page, "Hier mitmachen"));
  });
});

/**
 * Used both to recognise the app's requests and to replace their answers, so the two always
 * concern the same address.
 */
const ARCHIVE = /\/downloads\/butterfly-images\.zip$/;
const loadingDialog = (page: Page) => page.getByRole("dialog", { name: "Einen Moment Geduld bitte..." });
const downloadDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "Möchtest du die Tirvalensdaten (ca. 23MB) herunterladen" });
const downloadButton = (page: Page) => headerBar(page).getByRole("button", { name: "Herunterladen" });

/** "OK" in the download dialog, then the wait behind the loading dialog until the download has ended. */
async function confirmDownload(page: Page): Promise<void> {
  await downloadButton(page).click();
  // The wait is set up before "OK" is clicked, or a quick download could finish unnoticed. The
  // event also fires for an answer with status 500, so this works for the failing download too.
  const served = page.waitForEvent("requestfinished", { predicate: (request) => ARCHIVE.test(request.url()), timeout: 60_000 });
  await downloadDialog(page).getByRole("button", { name: "OK", exact: true }).click();
  await served;
  // A dialog that has not appeared yet counts as detached, so this comes after the request has
  // finished; alone it could return before the download began.
  await loadingDialog(page).waitFor({ state: "detached", timeout: 60_000 });
}

/** The stand-in's archive without one of its files. */
async function archiveWithout(fileName: string): Promise<Buffer> {
  // Fetched from the test process and not from the page, so routes set on the page do not affect
  // it.
  const response = await fetch(`${inject("appBackendUrl")}/downloads/butterfly-images.zip`);
  const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
  // Deleting a missing key does nothing, and without this check the archive could come back
  // complete.
  expect(Object.keys(files)).toContain(fileName);
  delete files[fileName];
  // Level 0 stores the files uncompressed, which is still a valid zip and costs little time.
  return Buffer.from(zipSync(files, { level: 0 }));
}

/** Sources of the pictures on the catalogue's tiles, by species. */
function tilePictures(page: Page): Promise<{ name: string; source: string; width: number }[]> {
  return tiles(page).evaluateAll((items) =>
    items.map((item) => {
      const open = item.querySelector(".catalogue-tile__open")!;
      const image = open.querySelector("img")!;
      // The source is the attribute as written, not resolved to a full address. A picture still
      // loading or broken has width 0, so a width above 0 means it can be seen.
      return { name: open.getAttribute("aria-label") ?? "", source: image.getAttribute("src") ?? "", width: image.complete ? image.naturalWidth : 0 };
    }),
  );
}

describe("the offline image pack", () => {
  it("downloads behind the loading dialog, keeps the pack when a download fails, and shows it offline", async () => {
    const { page } = app;
    const species = await catalogue();
    await startAs(page, LENA);
    await openCatalogue(page);
    // Collects the archive requests from here on, so that cancelling can be shown to cause none.
    const archiveRequests: string[] = [];
    page.on("request", (request) => {
      if (ARCHIVE.test(request.url())) archiveRequests.push(request.url());
    });

    await downloadButton(page).click();
    await expectVisible(downloadDialog(page));
    await downloadDialog(page).getByRole("button", { name: "ABBRECHEN" }).click();
    await downloadDialog(page).waitFor({ state: "detached" });
    await page.waitForTimeout(500);
    expect(await loadingDialog(page).count()).toBe(0);
    expect(archiveRequests).toEqual([]);

    // About 4 MB at 10 Mbit/s: a few seconds behind the loading dialog.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send("Network.enable");
    // Throughput is in bytes per second: 1,250,000 times 8 is 10 Mbit/s. At about 4 MB the
    // transfer takes some 3.2 seconds, well above the 1.5 seconds demanded below.
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 100, downloadThroughput: 1_250_000, uploadThroughput: 500_000 });
    await downloadButton(page).click();
    const archiveDone = page.waitForEvent("requestfinished", { predicate: (request) => ARCHIVE.test(request.url()), timeout: 60_000 });
    const started = Date.now();
    await downloadDialog(page).getByRole("button", { name: "OK", exact: true }).click();
    await expectVisible(loadingDialog(page));
    await archiveDone;
    expect(Date.now() - started).toBeGreaterThan(1_500);
    // The dialog has to outlast the transfer itself, and goes only afterwards.
    expect(await loadingDialog(page).isVisible()).toBe(true);
    await loadingDialog(page).waitFor({ state: "detached", timeout: 30_000 });
    await expectVisible(toast(page, "Du kannst die Tirvalensinformationen nun auch ohne Internet-Verbindung einsehen"));
    // A throughput of -1 lifts the limit, so the following downloads are not slowed as well.
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    // A pack without the Segelfalter's first picture replaces it; a failing download then keeps that one.
    const segelfalter = species.find((entry) => entry.name === "Segelfalter")!;
    // Pictures are named by species id and number, so id 7 would have `7_1.png` as its first one.
    const lacking = await archiveWithout(`${segelfalter.id}_1.png`);
    await page.route(ARCHIVE, (route) => route.fulfill({ status: 200, contentType: "application/zip", body: lacking }));
    await confirmDownload(page);
    await expectVisible(toast(page, "Du kannst die Tirvalensinformationen nun auch ohne Internet-Verbindung einsehen"));
    // A pack that lacks a picture still counts as a successful download.
    expect(await toast(page, "Beim Laden der Tirvalensdaten ist ein Fehler aufgetreten. Bitte versuche es noch einmal").count()).toBe(0);
    await page.unroute(ARCHIVE);

    await page.route(ARCHIVE, (route) => route.fulfill({ status: 500, contentType: "text/plain", body: "kaputt" }));
    app.allowConsoleErrors(/status of 500/);
    await confirmDownload(page);
    await expectVisible(toast(page, "Beim Laden der Tirvalensdaten ist ein Fehler aufgetreten. Bitte versuche es noch einmal"));

    // The pack is used from the next opening on, and only while the backend cannot be reached.
    await whenShellPrecached(page);
    // Done only after the wait for the shell, since the app has to keep working without a network
    // from here on.
    await app.context.setOffline(true);
    app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    // The catalogue is left and opened again because the list already on screen would not switch
    // to the pack.
    await page.goBack();
    await list(page).waitFor({ state: "detached" });
    await openCatalogue(page);
    await expectVisible(tileOf(page, "Segelfalter"));
    expect(await downloadButton(page).count()).toBe(0);
    // Polled because the pictures load after the tiles appear. A `blob:` source shows that a
    // picture comes from data held in the browser and not from the server.
    await expect
      .poll(async () => (await tilePictures(page)).filter((picture) => picture.name !== "Segelfalter").every((picture) => picture.source.startsWith("blob:") && picture.width > 0))
      .toBe(true);
    // This tells the packs apart. The complete first pack would give a `blob:` picture here, so
    // the placeholder shows that the second pack replaced it, and the other pictures show that the
    // failed third download did not remove it.
    const lackingTile = (await tilePictures(page)).find((picture) => picture.name === "Segelfalter")!;
    expect(lackingTile.source).toMatch(/img_placeholder\.png$/);

    // The species detail's gallery comes from the pack as well; the lacking picture is the placeholder.
    const galleryPictures = () =>
      page.locator(".gallery__page img").evaluateAll((images) =>
        images.map((image) => ({ source: image.getAttribute("src") ?? "", width: (image as HTMLImageElement).complete ? (image as HTMLImageElement).naturalWidth : 0 })),
      );
    await page.getByRole("button", { name: "Segelfalter", exact: true }).click();
    await expectVisible(page.getByRole("heading", { name: "Tirvalensdetail" }));
    // Skips the first picture, the one the pack lacks. `every` is also true for an empty list, so
    // the length check below is needed to show that further pictures were there.
    await expect.poll(async () => (await galleryPictures()).slice(1).every((picture) => picture.source.startsWith("blob:") && picture.width > 0)).toBe(true);
    const pictures = await galleryPictures();
    expect(pictures.length).toBeGreaterThan(1);
    expect(pictures[0]!.source).toMatch(/img_placeholder\.png$/);
  }, 180_000);
});
