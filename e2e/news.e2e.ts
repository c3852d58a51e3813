// "Aktuelles + Info" on a phone: the news with their links, knowledge articles and events as tiles
// that open their detail, a tab's empty or late answer, and the all-sightings panel over the page.
import type { BrowserContext, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";
import { backendGet, closeIntro, startToHome } from "./support/journeys";

// The tests answer for the backend through routes, which a service worker would get to first.
const app = useAppBrowser({ context: { serviceWorkers: "block" } });

/**
 * Expected when the list comes back empty, and expected to be absent while the list is still on
 * its way.
 */
const NO_EVENTS = "Momentan gibt es für „Veranstaltungen“ keine Einträge.";

/**
 * Without `exact` the label would also match as part of a longer button name, in any case of
 * letters.
 */
const chip = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true });
const heading = (page: Page) => page.getByRole("heading", { name: "Aktuelles + Info" });
/**
 * Lookups start from this route's element, so that equal texts or buttons on another route in the
 * document do not match.
 */
const newsRoute = (page: Page) => page.locator('.route[data-route="/home/news"]');
/** The tab's spinner, not the pictures' own. */
const spinner = (page: Page) => newsRoute(page).locator(".news__loading").getByRole("progressbar", { name: "Wird geladen" });

/** "Aktuelles + Info" pushed over the splash, its news shown. */
async function openNews(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => window.quilmaraE2e !== undefined);
  // Pushing the route by its name skips the way through home and its intro, which these tests do
  // not need.
  await page.evaluate(() => window.quilmaraE2e!.pushNamed("/home/news"));
  await expectVisible(newsRoute(page).locator(".news-tile"));
}

/** The backend's answers to one of its lists, guest or member, held until `release`. */
async function holdAnswers(context: BrowserContext, list: "knowledge" | "event"): Promise<{ release: () => void }> {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // `release` is already the real resolver when the object is returned at the end.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The optional `auth/` covers both addresses, and the escaped question mark ties the match to
  // the list call with its query, for example `/api/v6/event?…`.
  await context.route(new RegExp(`/api/v6/(auth/)?${list}\\?`), async (route: Route) => {
    // The real answer is fetched first and only its delivery waits. Once released, the promise
    // stays resolved, so later requests to the same list pass without a stop.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  return { release };
}

describe("news", () => {
  it("opens from home on the news, newest first with the backend's dates, whose addresses open the browser and the mail program", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    // The launcher has to be in place before the links are tapped, as `openedUrls()` is asked
    // below for the addresses they opened.
    await page.evaluate(() => window.quilmaraE2e!.installUrlLauncher());
    await page.getByRole("button", { name: "Aktuelles + Infos" }).click();
    await expectVisible(heading(page));
    expect(await chip(page, "Neuigkeiten").getAttribute("aria-pressed")).toBe("true");

    const { news } = await backendGet<{ news: { created_at: string }[] }>("news");
    await expectVisible(newsRoute(page).locator(".news-tile"));
    const dates = await newsRoute(page).locator(".news-tile__date").allTextContents();
    // Comparing whole lists checks the number, the order and the wording of the dates in one go:
    // the page shows them as the backend sends them, without reformatting. The next line pins the
    // newest one.
    expect(dates).toEqual(news.map((item) => item.created_at));
    expect(dates[0]).toBe("2025-09-02 10:00:00");

    await newsRoute(page).getByRole("link", { name: "www.korvelin.example/zaehlung" }).click();
    await newsRoute(page).getByRole("link", { name: "info@korvelin.example" }).click();
    await expect
      .poll(() => page.evaluate(() => window.quilmaraE2e!.openedUrls()))
      .toEqual(["https://www.korvelin.example/zaehlung", "mailto:info@korvelin.example"]);
    // The addresses open elsewhere; the app itself stays on its page.
    await expectVisible(heading(page));
  });

  it("shows the knowledge articles under their titles in capitals, each opening its detail; back returns to them", async () => {
    const { page } = app;
    await openNews(page);
    await chip(page, "Wissen").click();
    // Named as written; the capitals are only drawn.
    const tile = newsRoute(page).getByRole("button", { name: "Tagfalter oder Nachtfalter?", exact: true });
    await expectVisible(tile);
    // `innerText` gives the text as rendered, so a CSS `text-transform` counts; `textContent`
    // would not apply it.
    expect(await tile.locator(".composite-image__title").innerText()).toBe("TAGFALTER ODER NACHTFALTER?");
    await expectVisible(newsRoute(page).getByText("Woran man die beiden Gruppen auf einen Blick unterscheidet", { exact: false }));

    // A tap on the introduction under the picture opens the article as well.
    const introduction = await newsRoute(page).getByText("Woran man die beiden Gruppen auf einen Blick unterscheidet", { exact: false }).boundingBox();
    // A raw tap at the middle of the paragraph goes to whatever lies on top there, so it does not
    // matter which element takes it. It needs a browser context with touch turned on.
    await page.touchscreen.tap(introduction!.x + introduction!.width / 2, introduction!.y + introduction!.height / 2);
    const detail = page.locator('.route[data-route="/detail"]');
    await expectVisible(detail.getByText("Tagfalter oder Nachtfalter?", { exact: true }));
    await expectVisible(detail.getByText("Woran man die beiden Gruppen auf einen Blick unterscheidet", { exact: false }));
    await expectVisible(detail.getByText("keulenförmige Fühler"));
    // `count()` does not wait. The check comes after the article's text is visible, because on a
    // page still empty it would pass without saying anything.
    expect(await detail.locator("script, [onerror]").count()).toBe(0);

    await detail.getByRole("button", { name: "Zurück" }).click();
    await detail.waitFor({ state: "detached" });
    // The selected tab outlives the visit to the detail; the page does not start over with the
    // news.
    expect(await chip(page, "Wissen").getAttribute("aria-pressed")).toBe("true");
    await expectVisible(tile);
  });

  it("shows the event without pictures over the placeholder, and the no-data text when the events come back empty", async () => {
    const { page, context } = app;
    await openNews(page);
    await chip(page, "Veranstaltungen").click();
    const event = newsRoute(page).getByRole("button", { name: "Raupen-Sprechstunde", exact: true });
    await expectVisible(event);
    // The event has no picture of its own, so its tile falls back to the placeholder image. The
    // selector compares only the end of the address.
    await expectVisible(event.locator('.knowledge-tile__picture img[src$="/assets/images/img_placeholder.png"]'));

    // Status and headers come from the real answer and only the body is replaced by an empty list.
    // The route is added after the first tap, so that tap still got the real event and there is a
    // tile that has to go.
    await context.route(/\/api\/v6\/(auth\/)?event\?/, async (route) => route.fulfill({ response: await route.fetch(), json: { event: [] } }));
    // Every tap fetches again, also on the chip already selected.
    await chip(page, "Veranstaltungen").click();
    await expectVisible(newsRoute(page).getByText(NO_EVENTS, { exact: true }));
    // The tile of the earlier answer is gone too; the empty list replaces it instead of leaving it
    // under the text.
    expect(await newsRoute(page).locator(".knowledge-tile").count()).toBe(0);
  });

  it("after a slow knowledge answer and a quick switch, the events keep their spinner until their own list arrives", async () => {
    const { page, context } = app;
    await openNews(page);
    // Both lists are held before the first tap, since a request sent earlier would slip past the
    // route.
    const knowledge = await holdAnswers(context, "knowledge");
    const events = await holdAnswers(context, "event");
    await chip(page, "Wissen").click();
    await expectVisible(spinner(page));
    await chip(page, "Veranstaltungen").click();

    // The wait begins before the release; begun afterwards, it could miss an answer that has
    // already come in.
    const knowledgeAnswer = page.waitForResponse(/\/api\/v6\/(auth\/)?knowledge\?/);
    knowledge.release();
    await (await knowledgeAnswer).finished();
    // Two frames after the knowledge list has landed the page has drawn it; the events' own is still out.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The late knowledge answer must not end the loading state of the tab now selected. If both
    // tabs shared one loading flag, the spinner would be gone here.
    await expectVisible(spinner(page));
    // Nor may the events pass for loaded and empty while their list is still out.
    expect(await newsRoute(page).getByText(NO_EVENTS).count()).toBe(0);

    events.release();
    await expectVisible(newsRoute(page).getByRole("button", { name: "Raupen-Sprechstunde", exact: true }));
    await spinner(page).waitFor({ state: "detached" });
  });

  it("gives way to the open all-sightings panel: no app bar until it closes; back then returns home", async () => {
    const { page } = app;
    await startToHome(page);
    await closeIntro(page);
    await page.getByRole("button", { name: "Aktuelles + Infos" }).click();
    await expectVisible(heading(page));

    await newsRoute(page).getByRole("button", { name: "Alle" }).click();
    // `hidden` is met both by an element that is there but not visible and by one taken out of the
    // document.
    await heading(page).waitFor({ state: "hidden" });
    await newsRoute(page).getByRole("button", { name: "Schließen" }).click();
    await expectVisible(heading(page));

    // The back button is used only after the panel has closed and the heading is back, so this tap
    // leaves the page and does not merely close the panel.
    await newsRoute(page).getByRole("button", { name: "Zurück" }).click();
    await newsRoute(page).waitFor({ state: "detached" });
    await expectVisible(page.getByRole("button", { name: "Aktuelles + Infos" }));
  });

  it.each([360, 390])("keeps the three chips in one row inside a screen %i wide, none cut off", async (width) => {
    const { page } = app;
    // The size is set before the page opens, so the row is laid out for this width from the start.
    await page.setViewportSize({ width, height: 780 });
    await openNews(page);
    // Selected, a chip grows by its check mark; the row is fitted again once it has been laid out.
    await chip(page, "Veranstaltungen").click();
    const fits = async () => {
      const boxes = await Promise.all(["Neuigkeiten", "Wissen", "Veranstaltungen"].map((label) => chip(page, label).boundingBox()));
      // A chip that is not visible has no box and makes this false, which also keeps the line
      // below from reading `y` of null.
      const inside = boxes.every((box) => box !== null && box.x >= 0 && box.x + box.width <= width);
      // The tops are rounded before they are compared: 120.2 and 120.4 count as one row, while a
      // chip wrapped onto a second row adds another value to the set.
      return inside && new Set(boxes.map((box) => Math.round(box!.y))).size === 1;
    };
    await expect.poll(fits).toBe(true);
  });
});
