// The top lists from the all-sightings panel: the most observed species paged as they scroll, the
// observers and helpers with their rank boxes, the most liked sightings, pull-to-refresh, and what
// a tap on a species or a sighting opens.
import type { Locator, Page, Request, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { collectDebugLines } from "./support/capture";
import { LENA, startWithCatalogue } from "./support/journeys";

const app = useAppBrowser();

/**
 * The values are the path segments the backend uses for the four lists, and the pattern in
 * `listOf` repeats them. The cast there hides a mismatch from the type checker, so a change here
 * has to be made in the pattern too.
 */
type TopList = "butterfly" | "user" | "comment" | "like";

interface SpeciesJson {
  readonly butterfly_id: number;
  readonly name: string;
  readonly sighting_count: number;
}

interface MemberJson {
  readonly id: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly sighting_count: number;
  readonly comment_count: number;
}

interface SightingJson {
  readonly id: number;
  readonly like_count: number;
}

const SPECIES = "Häufigste Tirvalene";
const OBSERVERS = "Fleißigste Beobachter";
const HELPERS = "Fleißigste Helfer";
const LIKED = "Die beliebtesten Tirvalene";

/**
 * The pattern runs on the path alone, so a query does not disturb the closing `$`:
 * "/sighting/user/top?offset=10" gives "user". Other addresses give undefined, which equals no
 * list, so the predicates built on this pass them by.
 */
const listOf = (url: URL): TopList | undefined => /\/sighting\/(butterfly|user|comment|like)\/top$/.exec(url.pathname)?.[1] as TopList | undefined;
const offsetOf = (url: URL) => url.searchParams.get("offset");
/**
 * Offsets are compared as text, since the query holds text: offset 10 matches "10". A request
 * without an offset reads as null and matches no page, not even the first.
 */
const isPage = (list: TopList, offset: number) => (request: Request) => {
  const url = new URL(request.url());
  return listOf(url) === list && offsetOf(url) === String(offset);
};
const isPageAnswer = (list: TopList, offset: number) => (response: Response) => isPage(list, offset)(response.request());

/** The entries of the page the backend answers next for `list` at `offset`. */
async function nextPage<T>(page: Page, list: TopList, offset: number, key: string): Promise<T[]> {
  // Playwright reports the responses that arrive after this wait begins, not earlier ones. Callers
  // therefore call `nextPage` before the tap or scroll that triggers the request, keep the
  // promise, and await it afterwards. Awaiting it straight away would block before the trigger
  // runs.
  const response = await page.waitForResponse(isPageAnswer(list, offset));
  // The key differs by list: "butterflies", "users" for both member lists, and "sighting" for the
  // liked ones. The `!` checks nothing at run time, so a wrong key surfaces as undefined in the
  // caller.
  return ((await response.json()) as Record<string, T[]>)[key]!;
}

const grid = (page: Page, title: string) => page.getByRole("list", { name: title });
const tiles = (page: Page, title: string) => grid(page, title).getByRole("listitem");
const chip = (page: Page, title: string) => page.getByRole("button", { name: title, exact: true });
const heading = (page: Page, title: string) => page.getByRole("heading", { name: title });
const scrollToEnd = (page: Page, title: string) => grid(page, title).evaluate((element) => element.scrollTo(0, element.scrollHeight));
/** Only tiles near the view are drawn; each tells how many the list holds. */
const heldCount = (page: Page, title: string) => tiles(page, title).first().getAttribute("aria-setsize");
/** The tile of the entry at `index`, once drawn (it must be in or near the view). */
async function tileAt(page: Page, title: string, index: number): Promise<Locator> {
  // `aria-posinset` counts from one and `index` from zero: index 10 looks for "11". Taking the nth
  // drawn tile instead would go wrong once tiles above the view are left out.
  const tile = tiles(page, title).and(page.locator(`[aria-posinset="${index + 1}"]`));
  await expect.poll(() => tile.count(), { timeout: 10_000 }).toBe(1);
  return tile;
}

/** Home with the catalogue stored, then the panel's "Bestenliste". */
async function openTopLists(page: Page, { signedIn = false }: { signedIn?: boolean } = {}): Promise<void> {
  // Returns once the heading shows, which does not need the species themselves: the test that
  // holds back their answer gets past this too. A caller who wants the first page has to start
  // waiting for it before this call.
  await startWithCatalogue(page, { member: signedIn ? LENA : undefined });
  await page.getByRole("button", { name: "Alle" }).click();
  await page.getByRole("button", { name: "Bestenliste" }).click();
  await expectVisible(heading(page, SPECIES));
}

/** Answers of `list` wait until the returned function is called. */
async function holdAnswers(page: Page, list: TopList): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => listOf(url) === list,
    async (route) => {
      // Requests made while the promise is pending stop here together. Once released it stays
      // resolved, so later requests for the list, such as the further pages in `scrollThrough`,
      // pass without delay although the route stays in place.
      await released;
      await route.continue();
    },
  );
  return release;
}

const spinner = (page: Page) => page.getByRole("progressbar", { name: "Wird geladen" });

/** Scrolls to the end until a page comes back empty; resolves with everything the list was sent. */
async function scrollThrough<T>(page: Page, title: string, list: TopList, key: string, held: T[]): Promise<T[]> {
  const all = [...held];
  for (;;) {
    // The offset is the number of entries held so far: ten held ask for offset 10, and another ten
    // then make it 20. The wait starts before the scroll, because the scroll sets off the request.
    const answer = nextPage<T>(page, list, all.length, key);
    await scrollToEnd(page, title);
    const more = await answer;
    all.push(...more);
    // The list must have taken in this page before the next scroll, or that scroll would stop at
    // the old end. For an empty page the count just has to stay as it was.
    await expect.poll(() => heldCount(page, title), { timeout: 10_000 }).toBe(String(all.length));
    if (more.length === 0) return all;
  }
}

/** The digits grouped as the app shows counts. */
const grouped = (count: number) => new Intl.NumberFormat("de").format(count);

async function numberBox(tile: Locator): Promise<{ text: string; fill: string; digits: string }> {
  const box = tile.locator(".top-member-tile__number");
  return box.evaluate((element) => {
    const style = getComputedStyle(element);
    return { text: element.textContent ?? "", fill: style.backgroundColor, digits: style.color };
  });
}

describe("the top lists", () => {
  it("page through the species, rank observers and helpers, open a liked sighting's detail and reload on a pull", async () => {
    const { page } = app;
    const firstPage = nextPage<SpeciesJson>(page, "butterfly", 0, "butterflies");
    await openTopLists(page);
    const species = await firstPage;
    expect(species).toHaveLength(10);
    expect(await chip(page, SPECIES).getAttribute("aria-pressed")).toBe("true");
    // Going in rank order matters, as tiles far from the view are not drawn. The first six are
    // checked from the top; the scroll at index 6 brings the last four near the view.
    for (const [index, entry] of species.entries()) {
      // Short of the end, where the next page would be asked for.
      if (index === 6) await grid(page, SPECIES).evaluate((element) => element.scrollTo(0, element.scrollHeight - element.clientHeight - 40));
      const tile = await tileAt(page, SPECIES, index);
      await expectVisible(tile.getByText(entry.name, { exact: true }));
      await expectVisible(tile.getByText(`(${entry.sighting_count})`, { exact: true }));
      await expectVisible(tile.locator(".top-species-tile__chevron"));
    }

    // The next page starts right after the ten held.
    const sentNext = page.waitForRequest((request) => listOf(new URL(request.url())) === "butterfly" && offsetOf(new URL(request.url())) !== "0");
    const more = nextPage<SpeciesJson>(page, "butterfly", 10, "butterflies");
    await scrollToEnd(page, SPECIES);
    // `sentNext` accepts any species request whose offset is not "0", so a list that asked for the
    // wrong place fails here with the offset it sent. `more` waits for offset 10 precisely and
    // would merely time out.
    expect(offsetOf(new URL((await sentNext).url()))).toBe("10");
    const secondPage = await more;
    expect(secondPage).toHaveLength(10);
    const firstIds = new Set(species.map((entry) => entry.butterfly_id));
    expect(secondPage.filter((entry) => firstIds.has(entry.butterfly_id))).toEqual([]);
    await expect.poll(() => heldCount(page, SPECIES)).toBe("20");
    // The eleventh entry follows the tenth.
    await expectVisible((await tileAt(page, SPECIES, 10)).getByText(secondPage[0]!.name, { exact: true }));

    // The observers: the species go at once, and the members come ranked by their sightings.
    const releaseObservers = await holdAnswers(page, "user");
    // The answer is held, so this promise stays open until `releaseObservers` runs. Without
    // holding it, the spinner could be gone before the next lines look for it.
    const observers = nextPage<MemberJson>(page, "user", 0, "users");
    await chip(page, OBSERVERS).click();
    await expectVisible(heading(page, OBSERVERS));
    await expectVisible(spinner(page));
    expect(await page.locator(".top-species-tile").count()).toBe(0);
    releaseObservers();
    const ranked = await observers;
    await expect.poll(() => heldCount(page, OBSERVERS)).toBe(String(ranked.length));
    expect(await chip(page, OBSERVERS).getAttribute("aria-pressed")).toBe("true");
    expect(await chip(page, SPECIES).getAttribute("aria-pressed")).toBe("false");
    const solid = { fill: "rgb(74, 131, 74)", digits: "rgb(255, 255, 255)" };
    const half = { fill: "rgba(75, 133, 75, 0.5)", digits: "rgb(0, 0, 0)" };
    for (const [index, look] of [solid, solid, solid, half].entries()) {
      const tile = await tileAt(page, OBSERVERS, index);
      const member = ranked[index]!;
      await expectVisible(tile.getByText(`${member.firstname} ${member.lastname}`, { exact: true }));
      expect(await numberBox(tile)).toEqual({ text: grouped(member.sighting_count), ...look });
    }
    // A guest's tap on a member leads to the sign-in page.
    await (await tileAt(page, OBSERVERS, 0)).getByRole("button").click();
    await expectVisible(page.getByRole("heading", { name: "Hier mitmachen" }));
    await page.goBack();
    await expectVisible(heading(page, OBSERVERS));
    const everyone = await scrollThrough(page, OBSERVERS, "user", "users", ranked);
    expect(new Set(everyone.map((member) => member.id)).size).toBe(everyone.length);

    // The helpers, by their comments.
    const helpers = nextPage<MemberJson>(page, "comment", 0, "users");
    await chip(page, HELPERS).click();
    await expectVisible(heading(page, HELPERS));
    const byComments = await helpers;
    expect(byComments.length).toBeGreaterThan(0);
    const firstHelper = await tileAt(page, HELPERS, 0);
    expect((await numberBox(firstHelper)).text).toBe(grouped(byComments[0]!.comment_count));

    // The most liked sightings: a tap opens the sighting's detail.
    const liked = nextPage<SightingJson>(page, "like", 0, "sighting");
    await chip(page, LIKED).click();
    await expectVisible(heading(page, LIKED));
    const sightings = await liked;
    const mostLiked = await tileAt(page, LIKED, 0);
    await expectVisible(mostLiked.getByText(`(${sightings[0]!.like_count})`, { exact: true }));
    const shownName = await mostLiked.locator(".butterfly-plate__name").innerText();
    await mostLiked.getByRole("button").click();
    // A sighting without a determined species carries one wording on its tile and another as the
    // heading of its detail, so the tile's text is translated before the comparison.
    await expectVisible(heading(page, shownName === "Noch unbestimmt" ? "Unbekannter Tirvalen" : shownName));
    // The parentheses are escaped to count as text, and the blank is optional: for 12 likes both
    // "Likes (12)" and "Likes(12)" match, while "Likes (120)" does not.
    await expectVisible(page.getByRole("button", { name: new RegExp(`^Likes ?\\(${sightings[0]!.like_count}\\)$`) }));
    await page.goBack();
    await expectVisible(heading(page, LIKED));

    // Pulling down from the top reloads the first ten of the list shown.
    const likedMore = nextPage<SightingJson>(page, "like", 10, "sighting");
    // The list first grows to 20. With ten held from the start, the closing check for "10" would
    // pass even if the pull had changed nothing.
    await scrollToEnd(page, LIKED);
    await likedMore;
    await expect.poll(() => heldCount(page, LIKED)).toBe("20");
    await grid(page, LIKED).evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => grid(page, LIKED).evaluate((element) => element.scrollTop)).toBe(0);
    const reloaded = nextPage<SightingJson>(page, "like", 0, "sighting");
    const box = (await grid(page, LIKED).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The pointer goes down 300 px in 12 steps of 25 px, so the page sees a drag with moves on the
    // way, not one jump. It starts 40 px inside the list, which stands at its top.
    await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
    await page.mouse.up();
    expect((await reloaded).map((sighting) => sighting.id)).toEqual(sightings.map((sighting) => sighting.id));
    await expect.poll(() => heldCount(page, LIKED)).toBe("10");
    await expect.poll(() => page.getByRole("status").filter({ hasText: "Wird aktualisiert" }).count()).toBe(0);
  }, 120_000);

  it("shows only members when Lena switches to the observers while the species are still on their way", async () => {
    const { page } = app;
    // Set up before the lists open, because a route catches only requests made after it exists.
    // The species answer then stays out until `release`, after the members are shown.
    const release = await holdAnswers(page, "butterfly");
    const lateSpecies = page.waitForResponse(isPageAnswer("butterfly", 0));
    await openTopLists(page, { signedIn: true });
    await expectVisible(spinner(page));

    const observers = nextPage<MemberJson>(page, "user", 0, "users");
    await chip(page, OBSERVERS).click();
    const ranked = await observers;
    await expect.poll(() => heldCount(page, OBSERVERS)).toBe(String(ranked.length));

    release();
    await lateSpecies;
    // A frame callback runs before that frame is drawn, so the second one comes after a whole
    // frame has passed. That gives the page the chance to draw the late species, if it were going
    // to.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await heldCount(page, OBSERVERS)).toBe(String(ranked.length));
    expect(await page.locator(".top-species-tile").count()).toBe(0);
    // Every drawn entry is a member's tile: none is left empty.
    const drawn = await tiles(page, OBSERVERS).count();
    // Without this, zero tiles would equal zero member tiles and the comparison below would pass
    // on an empty list.
    expect(drawn).toBeGreaterThan(0);
    expect(await tiles(page, OBSERVERS).locator(".top-member-tile").count()).toBe(drawn);
  }, 60_000);

  it("opens the species detail of a stored species, and a species the phone lacks takes no tap", async () => {
    const { page } = app;
    const lines = collectDebugLines(page);
    const NOT_STORED = 987_654;
    // The backend ranks a species the phone's catalogue does not hold second.
    await page.route(
      (url) => listOf(url) === "butterfly" && offsetOf(url) === "0",
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { butterflies: { butterfly_id: number; name: string }[] };
        // Only the id and the name are replaced; the spread keeps the other fields the backend
        // sent. Index 1 is the second rank, and the first rank stays as it was to serve as the
        // stored species.
        body.butterflies[1] = { ...body.butterflies[1]!, butterfly_id: NOT_STORED, name: "Fremder Falter" };
        await route.fulfill({ response: answer, json: body });
      },
    );
    const firstPage = nextPage<SpeciesJson>(page, "butterfly", 0, "butterflies");
    await openTopLists(page);
    const species = await firstPage;

    const unknown = await tileAt(page, SPECIES, 1);
    await expectVisible(unknown.getByText("Fremder Falter", { exact: true }));
    expect(await unknown.getByRole("button").count()).toBe(0);
    await unknown.click();

    const stored = await tileAt(page, SPECIES, 0);
    await stored.getByRole("button").click();
    await expect.poll(() => lines).toContain("openButterflyDetail");
    // Exactly one line covers both taps: the stored species wrote it, so the tap on the unknown
    // one before it wrote none.
    expect(lines.filter((line) => line === "openButterflyDetail")).toHaveLength(1);
    expect(species[0]!.butterfly_id).not.toBe(NOT_STORED);
    await expectVisible(page.getByRole("heading", { name: "Tirvalensdetail" }));
    await expectVisible(page.locator(".butterfly-plate__name").filter({ hasText: species[0]!.name }).filter({ visible: true }));
  }, 60_000);

  it("says that a list has no entries when its answer is empty", async () => {
    const { page } = app;
    await page.route(
      (url) => listOf(url) === "comment",
      (route) => route.fulfill({ json: { users: [] } }),
    );
    await openTopLists(page);
    await chip(page, HELPERS).click();
    await expectVisible(page.getByText("Momentan gibt es für „Fleißigste Helfer“ keine Einträge."));
    expect(await grid(page, HELPERS).count()).toBe(0);
  }, 60_000);

  it("draws a number too long for its box smaller, until it fits", async () => {
    const { page } = app;
    await page.route(
      (url) => listOf(url) === "user" && offsetOf(url) === "0",
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { users: { sighting_count: number }[] };
        body.users[0] = { ...body.users[0]!, sighting_count: 123_456_789 };
        await route.fulfill({ response: answer, json: body });
      },
    );
    await openTopLists(page);
    await chip(page, OBSERVERS).click();
    const box = (await tileAt(page, OBSERVERS, 0)).locator(".top-member-tile__number");
    await expectVisible(box.getByText("123.456.789", { exact: true }));
    // What is drawn of the digits, their transform included, against the box's room inside its padding.
    const drawn = (digits: Locator) =>
      digits.evaluate((element) => {
        const number = element.closest<HTMLElement>(".top-member-tile__number")!;
        const style = getComputedStyle(number);
        const room = number.getBoundingClientRect();
        const text = element.getBoundingClientRect();
        // `left` and `right` are the free space on either side; a negative value means the digits
        // stick out. `getBoundingClientRect` includes a transform and `offsetWidth` does not:
        // digits 80 px wide, scaled by 0.75, give width 60 and natural 80.
        return {
          left: text.left - room.left - parseFloat(style.paddingLeft),
          right: room.right - parseFloat(style.paddingRight) - text.right,
          width: text.width,
          natural: (element as HTMLElement).offsetWidth,
        };
      });
    const long = await drawn(box.locator(".top-member-tile__digits"));
    expect(long.left).toBeGreaterThanOrEqual(-0.5);
    expect(long.right).toBeGreaterThanOrEqual(-0.5);
    expect(long.width).toBeLessThan(long.natural);
    // A short number keeps its full size.
    const short = await drawn((await tileAt(page, OBSERVERS, 1)).locator(".top-member-tile__digits"));
    // `offsetWidth` is rounded to whole pixels, hence the comparison with no decimals, which
    // accepts a difference below 0.5.
    expect(short.width).toBeCloseTo(short.natural, 0);
  }, 60_000);
});
