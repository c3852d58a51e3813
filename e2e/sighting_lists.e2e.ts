// Lists of sightings as a member meets them: her own with the filter, a new member's empty one, the
// home panel's filter, and the lists of another member's sightings and comments.
import type { Locator, Page, Request, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import type { SightingsPageDataKind } from "../src/routes/page_configs";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { LENA, backendGet, closeIntro, greeting, signInFromHome, startToHome, type SeedMember } from "./support/journeys";

/**
 * Each test takes `page` off this object inside its own body, because this line runs while the
 * tests are still being collected.
 */
const app = useAppBrowser();

const OWN_TITLE = "Meine Beobachtungen";
/**
 * The empty page and the toast both use this text, so the new member's test tells them apart by
 * CSS class.
 */
const NO_SIGHTINGS =
  "Es ist noch keine Beobachtung vorhanden. Klicke auf das Kamera Symbol in der App, um Tirvalene zu fotografieren oder aus deiner Galerie hochzuladen.";
const NO_RESULTS = "Deine Filtereinstellungen lieferten keine Beobachtungen.";
const SIGN_IN_AGAIN = "Bitte melde dich erneut an.";

/**
 * Holds just the fields these tests read. Answers are cast to it without a check, so a renamed
 * field would show up as undefined in a comparison, not as a parse error.
 */
interface SightingJson {
  readonly butterfly_id: number;
  readonly state_id: number | null;
  readonly is_verified: boolean;
  readonly user?: { readonly firstname: string; readonly lastname: string };
}

/** A sightings list request's query without the application secret. */
function queryOf(request: Request): Record<string, string> {
  // Values come back decoded and as strings, so numbers are compared as "20" and a comma in a
  // value reads as a comma however it was encoded.
  const query = Object.fromEntries(new URL(request.url()).searchParams);
  // With the secret gone, callers can compare the whole query with toEqual, so an unexpected extra
  // parameter fails a test just as a missing one does.
  delete query["app_secret"];
  return query;
}

/**
 * Comparing the end of the path keeps the tests independent of the address and path prefix the
 * backend is served under.
 */
const pathEndsWith = (request: Request, path: string) => new URL(request.url()).pathname.endsWith(path);
const isOwnList = (request: Request) => pathEndsWith(request, "/sighting/my");
/**
 * Does not overlap with the own list: a path ending in "/sighting/my" or "/sighting/count" does
 * not end in "/sighting".
 */
const isAllList = (request: Request) => pathEndsWith(request, "/sighting");

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const grid = (page: Page, label: string) => page.getByRole("list", { name: label, exact: true });
const tiles = (list: Locator) => list.getByRole("listitem");
const letsGo = (page: Page) => page.getByRole("button", { name: "LOS GEHT'S" });
const filterIcon = (page: Page) => page.getByRole("button", { name: "Filter", exact: true });
const mapIcon = (page: Page) => page.getByRole("button", { name: "Karte", exact: true });
/**
 * Matched by its beginning only, because the tile's text changes with the choice, for example to
 * include "orange, braun". An exact name would stop matching after the first tap.
 */
const colourTile = (page: Page) => page.getByRole("button", { name: /^Farbe wählen/ });
const stateTile = (page: Page) => page.getByRole("button", { name: /^Bundesland/ });
const colour = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const stateRadio = (page: Page, name: string) => page.getByRole("radiogroup", { name: "Bundesland" }).getByRole("radio", { name, exact: true });
const placeField = (page: Page) => page.getByRole("textbox", { name: "Ort eingeben" });
const speciesField = (page: Page) => page.getByRole("textbox", { name: "Tirvalen", exact: true });
const onlyTopBox = (page: Page) => page.getByRole("checkbox", { name: "Nur Top Beobachtungen" });
const onlyOwnBox = (page: Page) => page.getByRole("checkbox", { name: "Nur meine Beobachtungen" });

/** How many sightings a grid holds: only those near the view are in the page, each telling the whole count. */
async function expectTileCount(list: Locator, count: number): Promise<void> {
  // Reads the total from the first tile, so a grid with 40 loaded sightings gives "40" however few
  // tiles are drawn. An empty grid has no tile to ask, so this cannot confirm a count of 0.
  await expect.poll(() => tiles(list).first().getAttribute("aria-setsize"), { timeout: 10_000 }).toBe(String(count));
}

/** A species name as a tile shows it: long names break at their blanks or dashes. */
const squeezed = (text: string) => text.replace(/\s+/g, "");

/** The species names a tile shows for these sightings, in order. */
async function speciesNames(sightings: readonly SightingJson[]): Promise<string[]> {
  // Names are looked up by id in the backend's species list, keeping the order and any repeats of
  // the sightings. An id that is not found gives the undetermined label, squeezed like the rest to
  // "Nochunbestimmt".
  const { butterfly } = await backendGet<{ butterfly: { id: number; name: string }[] }>("butterfly");
  return sightings.map((sighting) => squeezed(butterfly.find((species) => species.id === sighting.butterfly_id)?.name ?? "Noch unbestimmt"));
}

/**
 * Returns only the tiles drawn at this moment, which may be fewer than the list holds. Callers
 * therefore compare a short start of it, or each drawn name with the expected name at the same
 * index.
 */
async function shownSpecies(list: Locator): Promise<string[]> {
  return (await list.locator(".sighting-plate__species").allTextContents()).map(squeezed);
}

/**
 * A sighting without a user gives an empty string, because the lone blank between the two missing
 * names is trimmed.
 */
const ownerName = (sighting: SightingJson) => `${sighting.user?.firstname ?? ""} ${sighting.user?.lastname ?? ""}`.trim();

async function startSignedIn(page: Page, member: SeedMember): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  await signInFromHome(page, member);
}

async function openOwnSightings(page: Page): Promise<Request> {
  // Listening starts before the click, otherwise a request sent at once could be missed and the
  // wait would run into its timeout.
  const first = page.waitForRequest(isOwnList);
  await page.getByRole("button", { name: OWN_TITLE, exact: true }).click();
  await expectVisible(heading(page, OWN_TITLE));
  return first;
}

/** Lena on her own sightings, the first page shown. */
async function startOnOwnSightings(page: Page): Promise<void> {
  await startSignedIn(page, LENA);
  await openOwnSightings(page);
  // Needs at least 20 sightings for Lena in the backend. Waiting for the tiles also means the
  // first answer has already arrived, so a later wait for a filtered answer cannot catch it by
  // mistake.
  await expectTileCount(grid(page, OWN_TITLE), 20);
}

async function openFilter(page: Page): Promise<void> {
  await filterIcon(page).click();
  await expectVisible(heading(page, "Filter"));
}

/** "Los geht's" and the list request it sends, with the answer. */
async function applyFilter(page: Page, isList: (request: Request) => boolean): Promise<Response> {
  // Set up before the tap for the same reason as in openOwnSightings. The caller passes the
  // predicate because the own list and the general list have different paths.
  const answer = page.waitForResponse((response) => isList(response.request()));
  await letsGo(page).click();
  // Waiting until the filter's heading has left the page ensures that what the caller checks next
  // is the list, not the filter above it.
  await heading(page, "Filter").waitFor({ state: "detached" });
  return answer;
}

/**
 * Gives the computed value as a string: "1" for full strength, "0.3" for a colour dimmed because
 * others are chosen.
 */
const opacityOf = (option: Locator) => option.locator(".filter-color__image").evaluate((image) => getComputedStyle(image).opacity);

describe("my sightings", () => {
  it("lists her first 20 with dates and no owners under the newest sighting, pages on at the end and refreshes from the start", async () => {
    const { page } = app;
    // Journeys beside this one upload too, so the bar is compared with the last count the page was answered.
    const counts: Promise<{ newest_sighting: { butterfly_name: string; user: { firstname: string } } }>[] = [];
    // Registered before signing in so that counts answered on the home page are caught too. The
    // parse promises are stored unawaited in order of arrival, so the last entry belongs to the
    // latest answer.
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.endsWith("/sighting/count")) counts.push(response.json());
    });
    await startSignedIn(page, LENA);
    const first = await openOwnSightings(page);
    expect(queryOf(first)).toEqual({ offset: "0", limit: "20", only_own: "1" });
    const list = grid(page, OWN_TITLE);
    await expectTileCount(list, 20);
    // Journeys beside this one upload as Lena: the tiles are compared with the answer the page drew.
    const { sighting } = (await (await first.response())!.json()) as { sighting: SightingJson[] };
    // Four tiles are enough to prove the order without depending on how many the grid draws. Fewer
    // than four drawn tiles would fail, as the two arrays would differ in length.
    expect((await shownSpecies(list)).slice(0, 4)).toEqual((await speciesNames(sighting)).slice(0, 4));
    // Expects a date and a time parted by one whitespace character, such as "05.07.2021 14:30".
    await expect.poll(() => tiles(list).first().textContent()).toMatch(/\d\d\.\d\d\.\d{4}\s\d\d:\d\d/);
    expect(await list.getByText(LENA.fullName).count()).toBe(0);
    // Every drawn tile's photo shows, also those the browser had at hand before the tile settled.
    await expect.poll(() => list.locator(".photo-box--loading").count(), { timeout: 10_000 }).toBe(0);

    const { newest_sighting: newest } = await counts.at(-1)!;
    // Scoped to this page's route so that a bar belonging to another page in the document cannot
    // satisfy the check.
    const bar = page.locator('[data-route="/home/mySights"] .all-sightings-bar');
    await expectVisible(bar.getByText(`${newest.user.firstname} -`).filter({ hasText: newest.butterfly_name }));

    // The offset is part of the condition, so a repeated request for the first page would not be
    // taken for the next one.
    const next = page.waitForRequest((request) => isOwnList(request) && queryOf(request)["offset"] === "20");
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    expect(queryOf(await next)).toEqual({ offset: "20", limit: "20", only_own: "1" });
    // 20 tiles from the first page plus 20 from the second: the new page is added to the list, not
    // put in its place.
    await expectTileCount(list, 40);

    await list.evaluate((element) => element.scrollTo(0, 0));
    // The pull below has to begin with the list at its top, so the test waits until the scroll
    // position has really reached 0.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    // Only requests sent from here on count, so the very first request, which also had offset 0,
    // cannot fulfil this wait.
    const refresh = page.waitForRequest((request) => isOwnList(request) && queryOf(request)["offset"] === "0");
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Pulls down by 300 pixels, from 40 to 340 below the list's top edge, in 12 moves of 25
    // pixels, so the page sees a continuous drag and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
    await page.mouse.up();
    expect(queryOf(await refresh)).toEqual({ offset: "0", limit: "20", only_own: "1" });
    // The count falls from 40 back to 20, which shows that the refresh replaced the loaded pages.
    await expectTileCount(list, 20);
  });

  it("filters by two colours, a state and a place; left by back, the filter page changes nothing", async () => {
    const { page } = app;
    await startOnOwnSightings(page);
    await openFilter(page);
    // The box for only her own sightings is absent here; the home panel's filter does have it.
    expect(await onlyOwnBox(page).count()).toBe(0);
    expect(await onlyTopBox(page).isChecked()).toBe(false);

    await colourTile(page).click();
    expect(await colourTile(page).getAttribute("aria-expanded")).toBe("true");
    expect(await colour(page, "rot").count()).toBe(1);
    expect(await opacityOf(colour(page, "rot"))).toBe("1");
    await colour(page, "orange").click();
    await colour(page, "braun").click();
    await expect.poll(() => colourTile(page).textContent()).toContain("orange, braun");
    // Once something is chosen, the chosen colours stay at full strength and an unchosen one is
    // dimmed. Before the first choice "rot" was at "1" as well.
    expect([await opacityOf(colour(page, "orange")), await opacityOf(colour(page, "braun")), await opacityOf(colour(page, "rot"))]).toEqual(["1", "1", "0.3"]);

    await stateTile(page).click();
    const wien = stateRadio(page, "Wien");
    await wien.click();
    await expect.poll(() => stateTile(page).textContent()).toContain("Wien");
    // Tapping the chosen state again clears it, unlike an ordinary radio button. The tap after
    // that chooses it once more, so the request below carries a state.
    await wien.click();
    expect(await wien.getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => stateTile(page).textContent()).not.toContain("Wien");
    await wien.click();
    expect(await wien.getAttribute("aria-checked")).toBe("true");

    await placeField(page).fill("Wien");
    await placeField(page).press("Enter");
    // Enter must take the focus off the field.
    expect(await placeField(page).evaluate((field) => document.activeElement === field)).toBe(false);

    const answer = await applyFilter(page, isOwnList);
    // Both colours travel in one value joined by a comma, and the comparison fixes their order
    // too: "3,2" passes, "2,3" would not.
    expect(queryOf(answer.request())).toEqual({ offset: "0", limit: "20", color_id: "3,2", state_id: "9", location: "Wien", only_own: "1" });
    const { sighting } = (await answer.json()) as { sighting: SightingJson[] };
    expect(sighting.length).toBeGreaterThan(1);
    const list = grid(page, OWN_TITLE);
    await expectTileCount(list, sighting.length);
    // Compares the complete lists, so it relies on the filtered result being short enough for the
    // grid to draw every tile at once.
    await expect.poll(() => shownSpecies(list)).toEqual(await speciesNames(sighting));

    // Opened again, the filter shows her choices; edits left by back are not taken.
    await openFilter(page);
    await expect.poll(() => colourTile(page).textContent()).toContain("orange, braun");
    await colourTile(page).click();
    expect([await colour(page, "orange").getAttribute("aria-pressed"), await colour(page, "braun").getAttribute("aria-pressed")]).toEqual(["true", "true"]);
    await stateTile(page).click();
    expect(await stateRadio(page, "Wien").getAttribute("aria-checked")).toBe("true");
    expect(await placeField(page).inputValue()).toBe("Wien");
    const asked: string[] = [];
    // Registered after the filter was applied, so `asked` collects only own-list requests caused
    // by the edits that follow or by going back.
    page.on("request", (request) => {
      if (isOwnList(request)) asked.push(request.url());
    });
    await colour(page, "rot").click();
    await stateRadio(page, "Tirol").click();
    await placeField(page).fill("Graz");
    // Leaves with "rot", Tirol and Graz entered but not applied. The tile count and the reopened
    // filter must still reflect the last applied choices.
    await page.goBack();
    await heading(page, "Filter").waitFor({ state: "detached" });
    await expectTileCount(list, sighting.length);

    await openFilter(page);
    await expect.poll(() => colourTile(page).textContent()).toContain("orange, braun");
    expect(await colourTile(page).textContent()).not.toContain("rot");
    await expect.poll(() => stateTile(page).textContent()).toContain("Wien");
    expect(await placeField(page).inputValue()).toBe("Wien");
    expect(asked).toEqual([]);
  });

  it("suggests species, sends a chosen one's id and none for an inexact name, says when nothing matches, and resets to top sightings", async () => {
    const { page } = app;
    await startOnOwnSightings(page);
    await openFilter(page);

    const { butterfly } = await backendGet<{ butterfly: { id: number; name: string }[] }>("butterfly");
    // The expected suggestions are worked out from the backend's list: the typed letters may stand
    // anywhere in the name, in either case, and the backend's order is kept.
    const withTa = butterfly.filter((species) => species.name.toLowerCase().includes("ta"));
    expect(withTa.length).toBeGreaterThan(1);
    // Typed key by key, as a member would, instead of being set in one go.
    await speciesField(page).pressSequentially("Ta");
    const suggestions = page.getByRole("list", { name: "Tirvalen", exact: true });
    await expectVisible(suggestions);
    expect(await suggestions.getByRole("button").allTextContents()).toEqual(withTa.map((species) => species.name));
    const chosen = withTa.find((species) => species.name === "Taubenschwänzchen")!;
    await suggestions.getByRole("button", { name: chosen.name }).click();
    expect(await speciesField(page).inputValue()).toBe(chosen.name);
    const byName = await applyFilter(page, isOwnList);
    expect(queryOf(byName.request())).toEqual({ offset: "0", limit: "20", butterfly_id: String(chosen.id), only_own: "1" });
    const { sighting } = (await byName.json()) as { sighting: SightingJson[] };
    await expectTileCount(grid(page, OWN_TITLE), sighting.length);

    await openFilter(page);
    await page.locator(".filter-page__search").getByRole("button", { name: "Leeren" }).click();
    await speciesField(page).fill("Taubensch");
    const inexact = await applyFilter(page, isOwnList);
    // "Taubensch" is only the start of a species name, so neither an id nor the text is sent, and
    // the list comes back unfiltered with its 20 tiles.
    expect(queryOf(inexact.request())).toEqual({ offset: "0", limit: "20", only_own: "1" });
    await expectTileCount(grid(page, OWN_TITLE), 20);

    await openFilter(page);
    await placeField(page).fill("Nirgendwo am Meer");
    await applyFilter(page, isOwnList);
    await expectVisible(page.getByText(NO_RESULTS));

    await openFilter(page);
    await page.getByRole("button", { name: "Zurücksetzen" }).click();
    // Reset does not restore the state this page's filter first opened with: the top box was
    // unchecked then and is checked now.
    expect([await speciesField(page).inputValue(), await placeField(page).inputValue(), await onlyTopBox(page).isChecked()]).toEqual(["", "", true]);
    const reset = await applyFilter(page, isOwnList);
    // After a reset the query has `only_top` and no `only_own`, although the request still goes to
    // the own list's path.
    expect(queryOf(reset.request())).toEqual({ offset: "0", limit: "20", only_top: "1" });
    await expectTileCount(grid(page, OWN_TITLE), 20);
  });

  it("tells a new member there is nothing yet, and both icons only say so", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    await greeting(page, "Hier mitmachen").click();
    await page.getByRole("button", { name: "Jetzt Registrieren", exact: true }).click();
    const form = page.locator('[data-route="/home/login/register"]');
    await form.getByRole("textbox", { name: "Vorname" }).fill("Clara");
    await form.getByRole("textbox", { name: "Nachname" }).fill("Falter");
    // Time and a random number make the address new on each run, so registering does not collide
    // with an account from an earlier or parallel run.
    await form.getByRole("textbox", { name: "E-Mail" }).fill(`neu.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`);
    // Exact, because "Kennwort" is also the beginning of the label of the field for repeating it.
    await form.getByLabel("Kennwort", { exact: true }).fill("Zitronenfalter-42");
    await form.getByLabel("Kennwort wiederholen", { exact: true }).fill("Zitronenfalter-42");
    await page.getByRole("radiogroup", { name: "Datenschutz" }).getByRole("radio", { name: "JA" }).click();
    await page.getByRole("button", { name: "JETZT REGISTRIEREN" }).click();
    await expectVisible(greeting(page, "Hallo Clara"));

    await openOwnSightings(page);
    await expectVisible(page.locator(".no-data").getByText(NO_SIGHTINGS));
    const toast = page.locator(".toast__text").filter({ hasText: NO_SIGHTINGS });
    await filterIcon(page).click();
    await expectVisible(toast);
    // Keeps the element itself, because both toasts have the same text and only identity can tell
    // the second from the first.
    const first = await toast.elementHandle();
    await mapIcon(page).click();
    // The second tap shows a toast of its own.
    await page.waitForFunction((shown) => [...document.querySelectorAll(".toast__text")].some((text) => text !== shown && text.textContent === shown?.textContent), first);
    expect(await heading(page, "Filter").count()).toBe(0);
    expect(await heading(page, OWN_TITLE).count()).toBe(1);
  });

  it("hides its app bar while the panel is open; back closes the panel, a second back leaves the page", async () => {
    const { page } = app;
    await startOnOwnSightings(page);
    await page.getByRole("button", { name: "Alle", exact: true }).click();
    await expectVisible(page.getByRole("button", { name: "Schließen" }));
    // Role queries skip elements hidden from assistive technology, so a count of 0 means the title
    // is hidden or gone while the panel is open.
    expect(await heading(page, OWN_TITLE).count()).toBe(0);

    await page.goBack();
    await expectVisible(heading(page, OWN_TITLE));
    expect(await page.getByRole("button", { name: "Schließen" }).count()).toBe(0);
    await page.goBack();
    await page.locator('[data-route="/home/mySights"]').waitFor({ state: "detached" });
    await expectVisible(page.getByRole("button", { name: "Tirvalene", exact: true }));
  });
});

describe("the home panel's filter", () => {
  it("shows both boxes; 'Los geht's' unchanged lists only verified sightings, back drops the filter", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    await page.getByRole("button", { name: "Alle", exact: true }).click();
    const list = grid(page, "Aktuelle Beobachtungen");
    await expectTileCount(list, 20);
    await openFilter(page);
    // The defaults differ from those on her own list: here the top box starts checked, so applying
    // without a change already filters.
    expect([await onlyTopBox(page).isChecked(), await onlyOwnBox(page).isChecked()]).toEqual([true, false]);

    const topOnly = await applyFilter(page, isAllList);
    expect(queryOf(topOnly.request())).toEqual({ offset: "0", limit: "20", only_top: "1" });
    const { sighting } = (await topOnly.json()) as { sighting: SightingJson[] };
    expect(sighting.every((entry) => entry.is_verified)).toBe(true);
    const expected = await speciesNames(sighting);
    // Polled because the old tiles may still stand for a moment after the answer. Each drawn name
    // is checked against the answer at the same index.
    await expect.poll(async () => (await shownSpecies(list)).every((name, index) => name === expected[index])).toBe(true);
    for (const tile of await tiles(list).all()) expect(await tile.textContent()).toContain("Verifiziert");

    await openFilter(page);
    // Must be listening before going back, since here leaving the filter itself sends a new
    // request, without `only_top`. On her own list the same step sends none.
    const unfiltered = page.waitForRequest(isAllList);
    await page.goBack();
    expect(queryOf(await unfiltered)).toEqual({ offset: "0", limit: "20" });
    await expectTileCount(list, 20);
  });
});

describe("a member's lists", () => {
  // The inner function runs in the browser and cannot see the test's variables, so the values are
  // handed over as an argument. The list is opened through the app's test hook, not by tapping.
  const openList = (page: Page, kind: SightingsPageDataKind, userId: number, userName?: string) =>
    page.evaluate(({ kind, userId, userName }) => window.quilmaraE2e!.openSightingList(kind, userId, userName), { kind, userId, userName });

  it("a member's sightings have no owner lines, his commented ones have; back shows his sightings under his title even when they come late", async () => {
    const { page } = app;
    await startSignedIn(page, LENA);
    // Jonas's sightings are held until the test lets them through.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: Request[] = [];
    await page.route(
      (url) => url.pathname.endsWith("/sighting") && url.searchParams.get("user_id") === "2",
      async (route) => {
        // Recorded before the wait, so `held` counts requests that were sent, whether or not they
        // have been let through.
        held.push(route.request());
        // Once released, the promise stays resolved, so later requests for his list, such as the
        // one for offset 20, pass without delay.
        await released;
        await route.continue();
      },
    );

    await openList(page, "sightings", 2, "Jonas");
    await expectVisible(heading(page, "Jonas Beobachtungen"));
    await expectVisible(page.getByRole("progressbar", { name: "Wird geladen" }));

    const { sighting: commented } = await backendGet<{ sighting: SightingJson[] }>("sighting?commenter_id=3&offset=0&limit=20");
    await openList(page, "sightingComments", 3, "Marie");
    await expectVisible(heading(page, "Maries Kommentare"));
    const marie = grid(page, "Maries Kommentare");
    await expectTileCount(marie, commented.length);
    await expectVisible(marie.getByText(ownerName(commented[0]!), { exact: true }));

    await page.goBack();
    await expectVisible(heading(page, "Jonas Beobachtungen"));
    // One request from opening his list and a second from coming back to it: the page asks again
    // on return, and both are still held.
    await expect.poll(() => held.length).toBe(2);
    // Nothing of Marie's list stands under his title while his answer is out.
    await expectVisible(page.getByRole("progressbar", { name: "Wird geladen" }));
    expect(await grid(page, "Jonas Beobachtungen").count()).toBe(0);

    release();
    const jonas = grid(page, "Jonas Beobachtungen");
    await expectTileCount(jonas, 20);
    const { sighting } = await backendGet<{ sighting: SightingJson[] }>("sighting?user_id=2&offset=0&limit=20");
    expect((await shownSpecies(jonas)).slice(0, 4)).toEqual((await speciesNames(sighting)).slice(0, 4));
    expect(await jonas.getByText("Jonas Becker").count()).toBe(0);
    // The first commented sighting must carry its user. An empty owner name would count as
    // contained in any text and fail this check.
    expect(await jonas.locator(".sighting-plate").first().textContent()).not.toContain(ownerName(commented[0]!));

    // The page below pages its list again once the page above has gone.
    const next = page.waitForRequest((request) => isAllList(request) && queryOf(request)["offset"] === "20");
    await jonas.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The member's id has to stay in the query when paging, otherwise sightings of others would be
    // added under his title.
    expect(queryOf(await next)).toEqual({ offset: "20", limit: "20", user_id: "2" });
    await expectTileCount(jonas, 40);
  });

  it("Lena's own commented sightings load", async () => {
    const { page } = app;
    await startSignedIn(page, LENA);
    const { sighting: commented } = await backendGet<{ sighting: SightingJson[] }>("sighting?commenter_id=1&offset=0&limit=20");
    // Guards the count check below, which needs at least one tile to read from.
    expect(commented.length).toBeGreaterThan(0);
    await openList(page, "sightingMyComments", 1);
    await expectVisible(heading(page, "Meine Kommentare"));
    const list = grid(page, "Meine Kommentare");
    await expectTileCount(list, commented.length);
    const expected = await speciesNames(commented);
    await expect.poll(async () => (await shownSpecies(list)).every((name, index) => name === expected[index])).toBe(true);
  });

  it("a guest's comment lists ask to sign in again", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    await openList(page, "sightingComments", 3, "Marie");
    await expectVisible(heading(page, "Maries Kommentare"));
    // The list opens under its normal title even for a guest; the request to sign in appears in
    // the page, not as a redirect.
    await expectVisible(page.getByText(SIGN_IN_AGAIN, { exact: true }));
    // No one is signed in, so -1 is passed where Lena's test passes her id.
    await openList(page, "sightingMyComments", -1);
    await expectVisible(heading(page, "Meine Kommentare"));
    await expectVisible(page.getByText(SIGN_IN_AGAIN, { exact: true }));
  });
});
