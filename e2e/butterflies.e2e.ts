// The species catalogue as guests and members meet it: its three views, paging, the favourites
// and their failures, and the panel over it.
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { backendGet, closeIntro, greeting, startToHome } from "./support/journeys";

const app = useAppBrowser();

interface Member {
  readonly email: string;
  readonly firstName: string;
}

/** Lena holds three favourites; only the catalogue's journeys change them. */
const LENA: Member = { email: "lena.hoffmann@example.com", firstName: "Lena" };
/** Holds no favourites. */
const MATTHIAS: Member = { email: "matthias.wagner@example.com", firstName: "Matthias" };
const FLORIAN: Member = { email: "florian.huber@example.com", firstName: "Florian" };
const PASSWORD = "tirvalen-dev";
const CATALOGUE_SIZE = 92;

interface SpeciesJson {
  readonly id: number;
  readonly name: string;
}

/** The stand-in's catalogue in its order, which the store keeps. */
async function catalogue(): Promise<SpeciesJson[]> {
  return (await backendGet<{ butterfly: SpeciesJson[] }>("butterfly")).butterfly;
}

async function signIn(page: Page, member: Member): Promise<void> {
  await greeting(page, "Hier mitmachen").click();
  await page.getByRole("textbox", { name: "E-Mail" }).fill(member.email);
  await page.getByRole("textbox", { name: "Kennwort" }).fill(PASSWORD);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await expectVisible(greeting(page, `Hallo ${member.firstName}`));
}

async function startAs(page: Page, member?: Member): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  if (member !== undefined) await signIn(page, member);
}

const list = (page: Page) => page.getByRole("list", { name: "Tirvalene" });
const tiles = (page: Page) => list(page).getByRole("listitem");
const headerBar = (page: Page) => page.getByRole("group", { name: "Anzeige" });
const chip = (page: Page, name: "Alle" | "Favoriten") => headerBar(page).getByRole("button", { name, exact: true });
const viewButton = (page: Page, name: "Große Kacheln" | "Raster" | "Liste") => headerBar(page).getByRole("button", { name, exact: true });
const tileOf = (page: Page, name: string) => tiles(page).filter({ has: page.getByRole("button", { name, exact: true }) });
const favoriteIcon = (tile: Locator) => tile.getByRole("button", { name: "Favorit" });
const spinner = (page: Page) => page.getByRole("progressbar", { name: "Wird geladen" });

async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Tirvalene", exact: true }).click();
  await expectVisible(page.getByRole("heading", { name: "Tirvalene" }));
  await expectVisible(tiles(page));
}

/** How many species the list holds: only those near the view are in the page, each telling the whole count. */
const listedCount = (page: Page) => tiles(page).first().getAttribute("aria-setsize").then(Number);

/** The names of every tile, in list order, read while the list is scrolled from top to bottom. */
async function listedNames(page: Page): Promise<string[]> {
  const names = new Map<number, string>();
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  for (;;) {
    // Tiles near the view are drawn one a frame: the ones in view are there after two frames.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const drawn = await tiles(page).evaluateAll((items) =>
      items.map((item) => [Number(item.getAttribute("aria-posinset")), item.querySelector(".catalogue-tile__open")?.getAttribute("aria-label") ?? ""] as const),
    );
    for (const [position, name] of drawn) names.set(position, name);
    const atEnd = await list(page).evaluate((element) => {
      const end = element.scrollTop >= element.scrollHeight - element.clientHeight - 1;
      if (!end) element.scrollBy(0, element.clientHeight);
      return end;
    });
    if (atEnd) break;
  }
  return [...names].sort(([a], [b]) => a - b).map(([, name]) => name);
}

async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

/** How many pictures inside have loaded. */
const loadedPictures = (scope: Locator) =>
  scope.locator(".catalogue-tile__open img").evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0).length);

/** A toast's text, as a person reads it. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

describe("the catalogue as a guest", () => {
  it("shows the spinner, then five wide tiles without favourites; other views show the same five; favourites and search ask to register", async () => {
    const { page } = app;
    const species = await catalogue();
    await startAs(page);
    // The reachability probe is held, so that the page shows what it shows while the checks run.
    let releaseProbe: () => void = () => {};
    const probeHeld = new Promise<void>((resolve) => (releaseProbe = resolve));
    await page.route(`${inject("appBackendUrl")}/`, async (route) => {
      await probeHeld;
      await route.continue();
    });
    await page.getByRole("button", { name: "Tirvalene", exact: true }).click();
    await expectVisible(spinner(page));
    expect(await tiles(page).count()).toBe(0);
    releaseProbe();
    await expectVisible(tiles(page));
    await expect.poll(() => spinner(page).count()).toBe(0);

    const firstFive = species.slice(0, 5).map((entry) => entry.name);
    expect(await listedCount(page)).toBe(5);
    expect(await listedNames(page)).toEqual(firstFive);
    expect(await list(page).getByRole("button", { name: "Favorit" }).count()).toBe(0);
    await expectVisible(list(page).getByRole("button", { name: "Teilen" }));
    expect(await viewButton(page, "Große Kacheln").getAttribute("aria-pressed")).toBe("true");

    await scrollToEnd(page);
    await page.waitForTimeout(500);
    expect(await listedCount(page)).toBe(5);

    for (const view of ["Raster", "Liste"] as const) {
      await viewButton(page, view).click();
      await expect.poll(() => viewButton(page, view).getAttribute("aria-pressed")).toBe("true");
      expect(await listedNames(page)).toEqual(firstFive);
      expect(await list(page).getByRole("button", { name: "Favorit" }).count()).toBe(0);
      // The pictures come again from the browser's cache, and show rather than their spinners.
      await expect.poll(() => list(page).getByRole("progressbar").count()).toBe(0);
      expect(await loadedPictures(list(page))).toBeGreaterThan(0);
    }

    await chip(page, "Favoriten").click();
    await expectVisible(toast(page, "Damit du einen Tirvalen als Favorit markieren kannst, musst du dich vorher anmelden bzw. registrieren!"));
    expect(await chip(page, "Alle").getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("button", { name: "Suchen" }).click();
    await expectVisible(toast(page, "Wenn Du alle österreichischen Tag- und Nachtfalter sehen möchtest, registriere Dich bitte!"));
    expect(await headerBar(page).getByRole("button", { name: "Herunterladen" }).count()).toBe(0);
  });
});

