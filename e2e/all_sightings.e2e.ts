// The all-sightings panel over home: opened by "Alle" or by dragging its bar, its grid paged by
// scrolling and reloaded by pulling, closed by its swipe-down icon and by the back button.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { backendGet, closeIntro, startToHome, STATE_NAMES } from "./support/journeys";

const app = useAppBrowser();


interface ShownSighting {
  readonly species: string;
  readonly state: string;
  readonly owner: string;
}

/** Rows of tiles that lie short of the list's paging end. */
const NEAR_ROWS = 6;

/** A sighting of the first rows with a catalogued species, a state and an owner, as its tile names them. */
async function firstPageSighting(): Promise<ShownSighting> {
  type Json = { butterfly_id: number; state_id: number | null; user?: { firstname: string; lastname: string } };
  const { sighting } = await backendGet<{ sighting: Json[] }>("sighting?offset=0&limit=20");
  const { butterfly } = await backendGet<{ butterfly: { id: number; name: string }[] }>("butterfly");
  for (const entry of sighting.slice(0, NEAR_ROWS * 2)) {
    const species = butterfly.find((b) => b.id === entry.butterfly_id);
    if (species === undefined || entry.state_id === null || entry.user === undefined) continue;
    return { species: species.name, state: STATE_NAMES[entry.state_id]!, owner: `${entry.user.firstname} ${entry.user.lastname}`.trim() };
  }
  throw new Error("the first rows hold no fully described sighting");
}

/** Scrolls the grid down a screenful at a time until `tile` is drawn. */
async function scrollUntilDrawn(page: Page, tile: Locator): Promise<void> {
  for (let step = 0; step < NEAR_ROWS && (await tile.count()) === 0; step++) {
    await grid(page).evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    await tile.first().waitFor({ state: "attached", timeout: 1_000 }).catch(() => undefined);
  }
}

async function startToHomeAsGuest(page: Page): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
}

const grid = (page: Page) => page.getByRole("list", { name: "Aktuelle Beobachtungen" });
const tiles = (page: Page) => grid(page).getByRole("listitem");
const swipeDown = (page: Page) => page.getByRole("button", { name: "Schließen" });
const allButton = (page: Page) => page.getByRole("button", { name: "Alle" });

/** How many sightings the grid holds: only those near the view are in the page, each telling the whole count. */
async function expectTileCount(page: Page, count: number): Promise<void> {
  await expect.poll(() => tiles(page).first().getAttribute("aria-setsize"), { timeout: 10_000 }).toBe(String(count));
}

/** A mouse drag with the pointer pressed throughout, in small steps as a finger moves. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

async function expectPanelClosed(page: Page): Promise<void> {
  await expectVisible(allButton(page));
  await expectVisible(page.getByRole("button", { name: "Hier mitmachen" }));
  expect(await swipeDown(page).count()).toBe(0);
  expect(await grid(page).count()).toBe(0);
}

describe("all sightings", () => {
  it("opens on 'Alle' with the newest sightings, pages, refreshes, and closes by its icon and by back", async () => {
    const { page } = app;
    await startToHomeAsGuest(page);
    // Closed, the panel shows its bar only: nothing of the list can be reached.
    expect(await grid(page).count()).toBe(0);

    await allButton(page).click();
    await expectVisible(swipeDown(page));
    await expectTileCount(page, 20);
    // Asked only now: other journeys upload while the splash shows, and push older tiles out of view.
    const shown = await firstPageSighting();
    const tile = tiles(page).filter({ hasText: shown.species }).filter({ hasText: shown.state }).filter({ hasText: shown.owner });
    // Other journeys' uploads may have pushed it below the first screenful: the grid draws it once scrolled to.
    await scrollUntilDrawn(page, tile);
    await expectVisible(tile);
    // The stand-in's photos load: the tile shows a picture, not the placeholder. Looked at while the
    // tile is drawn: scrolled back to the top, a tile further down leaves the page.
    const photo = tile.locator(".sighting-tile__photo img");
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await photo.getAttribute("src")).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\//);
    await grid(page).evaluate((element) => element.scrollTo(0, 0));
    // Hundreds of sightings, a screenful of tiles in the page.
    expect(await tiles(page).count()).toBeLessThan(20);
    await expectVisible(page.getByRole("button", { name: "Bestenliste" }));
    await expectVisible(page.getByRole("button", { name: "Karte" }));
    // Open, the panel covers home: its buttons are out of reach.
    expect(await page.getByRole("button", { name: "Tirvalene", exact: true }).count()).toBe(0);

    await grid(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expectTileCount(page, 40);
    await grid(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expectTileCount(page, 60);
    // Where the list was scrolled to, its tiles are drawn: the last of the page before stands at the bottom.
    await expectVisible(tiles(page).and(page.locator('[aria-posinset="40"]')));

    await grid(page).evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => grid(page).evaluate((element) => element.scrollTop)).toBe(0);
    const box = (await grid(page).boundingBox())!;
    await drag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 340 });
    await expectTileCount(page, 20);
    await expect.poll(() => page.getByRole("status").filter({ hasText: "Wird aktualisiert" }).count()).toBe(0);

    await swipeDown(page).click();
    await expectPanelClosed(page);

    // Dragging the bar up opens the panel as well; back then closes it and stays on home.
    await drag(page, { x: 60, y: 844 - 40 }, { x: 60, y: 200 });
    await expectVisible(swipeDown(page));
    const home = page.url();
    await page.goBack();
    await expectPanelClosed(page);
    expect(page.url()).toBe(home);
    await expectVisible(page.getByRole("button", { name: "Tirvalene", exact: true }));
  });
});
