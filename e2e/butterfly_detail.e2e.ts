// A species' detail opened from the catalogue: its gallery turned by swipes, its texts in their
// order, sharing, and the favourite switch that the catalogue shows after back.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { MARIE, backendAs, backendGet, closeIntro, signInFromHome, startToHome, type SeedMember } from "./support/journeys";

/**
 * Drives three journeys through one shared app browser, each measured against the species record
 * the backend itself returns. The record is read first, then openDetail walks from the start page
 * over home and the catalogue to the detail, signing in on the way only when a member is given.
 * The first two journeys stay guests. The third changes Marie's stored favourites, so it has to
 * end with them as it found them.
 */
const app = useAppBrowser();

/** The section headers in the order the detail shows them. */
const SECTION_HEADERS = [
  "Merkmale / Bestimmung",
  "Vorkommen in Österreich",
  "Flugzeit",
  "Lebensraum",
  "Raupennahrung",
  "Gefährdung in Österreich",
  "Wissenswertes",
];

interface SpeciesJson {
  readonly id: number;
  readonly name: string;
  readonly lat_name: string;
  readonly images: readonly unknown[];
  readonly caterpillar: string;
  readonly trivia: string;
}

/**
 * The name must match a record exactly. The `!` only quiets the type checker: an unknown name
 * yields undefined, and the test then fails at the first field it reads.
 */
async function species(name: string): Promise<SpeciesJson> {
  const { butterfly } = await backendGet<{ butterfly: SpeciesJson[] }>("butterfly");
  return butterfly.find((entry) => entry.name === name)!;
}

const list = (page: Page) => page.getByRole("list", { name: "Tirvalene" });
/**
 * Finds the tile through the button that carries the species' name, then hands back the whole list
 * item, so that other buttons in the same tile can be reached from it. `exact` keeps out species
 * whose names merely contain this one.
 */
const tileOf = (page: Page, name: string) => list(page).getByRole("listitem").filter({ has: page.getByRole("button", { name, exact: true }) });
/**
 * The numbers are left open so that the locator still finds the gallery after a swipe has changed
 * its label. Each `\d` takes a single digit, so it covers galleries of up to nine pictures.
 */
const gallery = (page: Page) => page.getByRole("group", { name: /^Bild \d von \d$/ });
const sectionNames = (page: Page) => page.locator("section[aria-label]").evaluateAll((sections) => sections.map((section) => section.getAttribute("aria-label")));
const detailHeading = (page: Page) => page.getByRole("heading", { name: "Tirvalensdetail" });

async function openDetail(page: Page, name: string, member?: SeedMember): Promise<void> {
  await startToHome(page);
  await closeIntro(page);
  // Signing in starts from home, so it has to come before the catalogue is opened.
  if (member !== undefined) await signInFromHome(page, member);
  await page.getByRole("button", { name: "Tirvalene", exact: true }).click();
  await page.getByRole("button", { name, exact: true }).click();
  await expectVisible(detailHeading(page));
  await expectVisible(page.getByText(name, { exact: true }).last());
}

/** A finger's quick sideways swipe over the gallery, `dx` to the right. */
async function swipe(page: Page, dx: number): Promise<void> {
  // The box is null while the gallery is not visible, so a caller has to be on the detail already.
  const box = (await gallery(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Six intermediate moves make this a drag rather than a jump, and 4 pixels down against 80
  // sideways leave it clearly horizontal.
  await page.mouse.move(box.x + box.width / 2 + dx, y + 4, { steps: 6 });
  await page.mouse.up();
}

/** Which dot, from 1, the active dot stands on. */
const activeDot = (page: Page) =>
  page.locator(".gallery__dots").evaluate((dots) => {
    const active = dots.querySelector(".gallery__active-dot")!.getBoundingClientRect().left;
    // Distance of each dot's left edge from the active dot's; the smallest one wins. With dots at
    // 0, 16 and 32 and the active dot at 16 the distances are 16, 0, 16, so index 1 gives dot 2.
    const places = [...dots.querySelectorAll(".gallery__dot")].map((dot) => Math.abs(dot.getBoundingClientRect().left - active));
    return places.indexOf(Math.min(...places)) + 1;
  });

/**
 * Rounding tolerates a scroll that has not quite settled: 390 of a 400 pixel wide gallery is
 * 0.975, rounds to 1 and gives picture 2.
 */
const shownPicture = (page: Page) => gallery(page).evaluate((element) => Math.round(element.scrollLeft / element.clientWidth) + 1);

describe("a species' detail", () => {
  it("turns its pictures by swipes within their bounds, lists its texts in order and shares it; a guest has no switch", async () => {
    const { page, context } = app;
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const swallowtail = await species("Schwalbenschwanz");
    // The labels, the dot count and the loop below are all written for three pictures, so a
    // changed record fails here first.
    expect(swallowtail.images).toHaveLength(3);
    await openDetail(page, "Schwalbenschwanz");

    await expectVisible(gallery(page));
    expect(await page.locator(".gallery__dot").count()).toBe(3);
    // A swipe to the right on the first picture has nothing to turn to, so the gallery must stay
    // on 1.
    await swipe(page, 80);
    await expect.poll(() => gallery(page).getAttribute("aria-label")).toBe("Bild 1 von 3");
    // The repeated 3 is the swipe beyond the last picture: 1 to 2, 2 to 3, then still 3.
    for (const expected of [2, 3, 3]) {
      await swipe(page, -80);
      await expect.poll(() => gallery(page).getAttribute("aria-label")).toBe(`Bild ${expected} von 3`);
      // The label alone could change without the picture moving, so the scroll position and the
      // dot are measured as well, polled because both may still be moving.
      await expect.poll(() => shownPicture(page)).toBe(expected);
      await expect.poll(() => activeDot(page)).toBe(expected);
    }
    await swipe(page, 80);
    await expect.poll(() => shownPicture(page)).toBe(2);
    await expect.poll(() => activeDot(page)).toBe(2);
    expect(await gallery(page).getAttribute("aria-label")).toBe("Bild 2 von 3");

    expect(await sectionNames(page)).toEqual(SECTION_HEADERS);
    expect(await page.getByRole("button", { name: "Favorit" }).count()).toBe(0);

    await page.getByRole("banner").getByRole("button", { name: "Teilen" }).click();
    const shared = page.locator(".toast");
    await expectVisible(shared);
    const text = (await shared.innerText()).trim();
    expect(text).toContain(swallowtail.name);
    expect(text).toContain(swallowtail.lat_name);
    // Only the toast's text is trimmed, so the clipboard must hold the same text with no blanks
    // around it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  it("shows only the texts a species has, in their order", async () => {
    const { page } = app;
    const segelfalter = await species("Segelfalter");
    expect([segelfalter.caterpillar, segelfalter.trivia]).toEqual(["", ""]);
    await openDetail(page, "Segelfalter");
    // Filtering keeps the order, so the five remaining headers must appear in the same sequence
    // and no other section may stand between them.
    expect(await sectionNames(page)).toEqual(SECTION_HEADERS.filter((header) => header !== "Raupennahrung" && header !== "Wissenswertes"));
  });

  it("gives a member the switch, which the catalogue's tile shows after back", async () => {
    const { page } = app;
    const apollo = await species("Apollofalter");
    // Asks the backend anew on each call, so it tells what is stored and not what the page shows.
    const favorites = async () => (await backendAs<{ favorite: { butterfly_id: number }[] }>(MARIE, "GET", "favorite")).favorite.map((entry) => entry.butterfly_id);
    // Were the species a favourite already, the click below would remove it instead of adding it.
    expect(await favorites()).not.toContain(apollo.id);
    await openDetail(page, "Apollofalter", MARIE);
    const detailSwitch = page.getByRole("button", { name: "Favorit" });
    expect(await detailSwitch.getAttribute("aria-pressed")).toBe("false");
    await detailSwitch.click();
    await expect.poll(() => detailSwitch.getAttribute("aria-pressed")).toBe("true");
    expect(await favorites()).toContain(apollo.id);

    await page.goBack();
    // Waits until the detail is gone, so that the switch looked up next belongs to the catalogue.
    await detailHeading(page).waitFor({ state: "detached" });
    const tileSwitch = tileOf(page, "Apollofalter").getByRole("button", { name: "Favorit" });
    await expect.poll(() => tileSwitch.getAttribute("aria-pressed")).toBe("true");

    // Back as it was, for the journeys after this one.
    await tileSwitch.click();
    await expect.poll(() => tileSwitch.getAttribute("aria-pressed")).toBe("false");
    expect(await favorites()).not.toContain(apollo.id);
  });
});
