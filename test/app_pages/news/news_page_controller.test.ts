/*
 * Drives the news controller without a page: tab selection, the three lists, the derived content,
 * links and the count panel. enterNews pushes the route, so the binding creates the controller,
 * and notes it for closing after the test. Most groups talk to the test backend and wait with
 * settled until a given number of list requests is in and loading is over. The last group swaps in
 * a server that holds its answers back, so a test can decide the order in which they land.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NewsPageBinding } from "../../../src/app_pages/news/news_page_binding";
import { DETAIL_ROUTE, knowledgeImageUrl, newsChips, NewsPageController } from "../../../src/app_pages/news/news_page_controller";
import { EventCurrentSightingUpdated } from "../../../src/events/event_current_sighting_updated";
import { S } from "../../../src/generated/l10n";
import { Knowledge } from "../../../src/model/knowledge";
import { NewestSighting } from "../../../src/model/newest_sighting";
import { SightingCount } from "../../../src/model/sighting_count";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { platform } from "../../../src/platform/platform";
import type { MemoryUrlLauncher } from "../../../src/platform/url_launcher";
import { overrideSettings } from "../../../src/settings";
import { startHeldServer, type HeldServer } from "../../support/held_answers";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";
import { describeSightingCountPanel } from "../../support/sighting_count_panel";
import { navigatorWithRoutes } from "../../support/stand_in_routes";

await S.load({ languageCode: "de" });

const own = useOwnBackend();
const entered: NewsPageController[] = [];

// The event bus outlives each test's platform: a controller left open would hear the next test's events.
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the next test starts with none. A
  // controller closed by its own test gets onClose a second time here and has to bear it.
  for (const controller of entered.splice(0)) controller.onClose();
});

/** The news entered as home's card enters it. */
function enterNews(argument?: SightingCount): NewsPageController {
  // DETAIL_ROUTE is registered as well, because tapping an article pushes it by name.
  const navigator = navigatorWithRoutes({ name: "/home/news", binding: new NewsPageBinding() }, DETAIL_ROUTE);
  void navigator.pushNamed("/home/news", argument);
  // The push is not awaited, so the binding must have registered the controller by the time
  // pushNamed returns.
  const controller = NewsPageController.to;
  entered.push(controller);
  return controller;
}

/**
 * Keeps just the three list requests, in order of arrival, and takes the second word of each line,
 * the path. Other traffic would upset the counts.
 */
const contentRequests = () => own.requests.filter((line) => /^GET \/api\/v6\/(news|knowledge|event) /.test(line)).map((line) => line.split(" ")[1]);

/**
 * Both conditions are needed: a request can have arrived while its answer is still pending, and
 * loading can be false for an earlier request. The number is a total since the backend started
 * recording, the first news fetch included.
 */
async function settled(controller: NewsPageController, requests: number): Promise<void> {
  await vi.waitFor(() => {
    expect(contentRequests()).toHaveLength(requests);
    expect(controller.isLoading.value).toBe(false);
  });
}

const titles = (articles: readonly Knowledge[]) => articles.map((article) => article.title);

describe("the three tabs", () => {
  it("opens on the news, newest first with the backend's dates, under the count it was opened with", async () => {
    const count = new SightingCount(320, 92, NewestSighting.fromJson({ id: 320, butterfly_name: "Admiral", state_id: 6 }));
    const controller = enterNews(count);
    expect(controller.newestSighting.value).toBe(count.newestSighting);
    expect(controller.content.value).toEqual({ kind: "loading" });
    await settled(controller, 1);
    expect(controller.selectedTab.value).toBe(0);
    const content = controller.content.value;
    // The kind check narrows the union; any other kind makes the expression false, which fails
    // against the expected dates.
    expect(content.kind === "news" && content.items.map((item) => item.createdAt).slice(0, 2)).toEqual(["2025-09-02 10:00:00", "2025-08-18 09:30:00"]);
    expect([controller.knowledge.value, controller.events.value]).toEqual([[], []]);
  });

  // Tab 3 is out of range: no request goes out and no list is filled, so loading has to end
  // without an answer to wait for.
  it.each([
    { tab: 0, path: "/api/v6/news", filled: "news" },
    { tab: 1, path: "/api/v6/knowledge", filled: "knowledge" },
    { tab: 2, path: "/api/v6/event", filled: "events" },
    { tab: 3, path: undefined, filled: undefined },
  ] as const)("refreshItem($tab) fetches $path", async ({ tab, path, filled }) => {
    const controller = enterNews();
    await settled(controller, 1);
    // Emptied because entering has already filled the news; otherwise a filled list would not show
    // that refreshItem fetched it.
    controller.news.value = [];
    await controller.refreshItem(tab);
    expect(contentRequests()).toEqual(path === undefined ? ["/api/v6/news"] : ["/api/v6/news", path]);
    const lists = { news: controller.news.value, knowledge: controller.knowledge.value, events: controller.events.value };
    // The list's name is passed as the message, so a failure tells which of the three was wrong.
    for (const [name, list] of Object.entries(lists)) expect(list.length > 0, name).toBe(name === filled);
    expect(controller.isLoading.value).toBe(false);
  });

  it("fetches a tab's list at every selection, also of the chip already selected, and shows that tab", async () => {
    const controller = enterNews();
    await settled(controller, 1);
    controller._onTabSelected(2);
    expect(controller.selectedTab.value).toBe(2);
    expect(controller.content.value).toEqual({ kind: "loading" });
    await settled(controller, 2);
    // The same tab again, with its list already filled: a third request shows that selecting is
    // also the way to reload.
    controller._onTabSelected(2);
    await settled(controller, 3);
    expect(contentRequests()).toEqual(["/api/v6/news", "/api/v6/event", "/api/v6/event"]);
    const content = controller.content.value;
    expect(content.kind === "articles" && titles(content.items)).toEqual(titles(controller.events.value));
    expect(titles(controller.events.value)).toContain("Raupen-Sprechstunde");
  });

  it.each([
    { label: "Neuigkeiten", tab: 0, text: "Momentan gibt es für „Neuigkeiten“ keine Einträge." },
    { label: "Wissen", tab: 1, text: "Momentan gibt es für „Wissen“ keine Einträge." },
    { label: "Veranstaltungen", tab: 2, text: "Momentan gibt es für „Veranstaltungen“ keine Einträge." },
  ] as const)("a failed fetch leaves $label empty with its no-data text", async ({ tab, text }) => {
    // Set before entering, so the first news fetch fails too and no list is filled from an earlier
    // success.
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    const controller = enterNews();
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    controller._onTabSelected(tab);
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    expect(controller.content.value).toEqual({ kind: "noData", text });
  });

  it("names the chips with their icons, in order", () => {
    expect(newsChips()).toEqual([
      { tab: 0, label: "Neuigkeiten", icon: "assets/icons/icon_News.png" },
      { tab: 1, label: "Wissen", icon: "assets/icons/GridIcons/icon_menu_wissen.png" },
      { tab: 2, label: "Veranstaltungen", icon: "assets/icons/icon_veranstaltungen.png" },
    ]);
  });
});

describe("the tiles", () => {
  it("an event without pictures takes the placeholder, the others their first picture; a tap opens the detail with it", async () => {
    const controller = enterNews();
    await settled(controller, 1);
    // Loads the events without selecting their tab, which shows that fetching a list does not
    // depend on what is displayed.
    await controller.refreshEvents();
    const events = controller.events.value;
    // An empty URL is the controller's sign for "no picture"; the page draws the placeholder for
    // it.
    const placeholder = events.filter((event) => knowledgeImageUrl(event) === "");
    expect(titles(placeholder)).toEqual(["Raupen-Sprechstunde"]);
    for (const event of events.filter((entry) => !placeholder.includes(entry))) expect(knowledgeImageUrl(event)).toBe(event.images![0]!.url);

    controller._openKnowledgeItem(placeholder[0]!);
    const top = platform().navigator.top;
    expect(top?.name).toBe(DETAIL_ROUTE);
    // Compared by identity: the detail page receives the list's own object, not a copy.
    expect(top?.arguments).toBe(placeholder[0]);
  });

  it.each([
    { link: { kind: "web", address: "https://www.korvelin.example/zaehlung", text: "www.korvelin.example/zaehlung" } },
    { link: { kind: "mail", address: "mailto:info@korvelin.example", text: "info@korvelin.example" } },
  ] as const)("a news link opens $link.address outside the app", async ({ link }) => {
    const controller = enterNews();
    await controller._linkOnClicked(link);
    // The address is opened, not the text; for the mail link they differ by the "mailto:" prefix.
    expect((platform().urlLauncher as MemoryUrlLauncher).opened).toEqual([link.address]);
  });
});

describeSightingCountPanel(enterNews);

describe("with answers held back", () => {
  let held: HeldServer | undefined;
  // Runs even when a test fails halfway, so no held server stays open behind it.
  afterEach(async () => {
    await held?.close();
    held = undefined;
  });

  /** The news answered with one item; nothing else is answered until the test says so. */
  async function enterHeld(): Promise<[NewsPageController, HeldServer]> {
    held = await startHeldServer();
    overrideSettings({ backendUrl: held.url });
    const controller = enterNews();
    await held.arrived(1);
    // Requests are kept in order of arrival. Index 0 is the news fetched on entry, hence the
    // tests' own requests begin at index 1.
    held.held[0]!.answer(200, { news: [{ id: 1, text: "Servus", created_at: "2025-09-02 10:00:00" }] });
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    return [controller, held];
  }

  const articles = (...names: string[]) => names.map((title, index) => ({ id: index + 1, title, introduction: "", description: "", images: [] }));
  // Gives the titles when articles are shown and otherwise the kind, so "loading" and a list can
  // be checked through the same call.
  const shown = (controller: NewsPageController) => {
    const content = controller.content.value;
    return content.kind === "articles" ? titles(content.items) : content.kind;
  };

  // `first` is the index of the request answered first: 1 is the knowledge, 2 the events. With the
  // knowledge first, the selected events tab is still empty and keeps loading; with the events
  // first, they show at once while the knowledge is still out.
  it.each([
    { name: "in order", first: 1, shownBetween: "loading" },
    { name: "in reverse", first: 2, shownBetween: ["Leuchtabend"] },
  ])("a quick switch from Wissen to Veranstaltungen answered $name keeps the spinner until the events arrive", async ({ first, shownBetween }) => {
    const [controller, server] = await enterHeld();
    controller._onTabSelected(1);
    controller._onTabSelected(2);
    await server.arrived(3);
    expect([server.held[1]!.url.pathname, server.held[2]!.url.pathname]).toEqual(["/api/v6/knowledge", "/api/v6/event"]);
    const answer = (index: number) =>
      server.held[index]!.answer(200, index === 1 ? { knowledge: articles("Tagfalter oder Nachtfalter?") } : { event: articles("Leuchtabend") });

    answer(first);
    // One article in both lists together means the first answer has landed, whichever it was.
    await vi.waitFor(() => expect(controller.knowledge.value.length + controller.events.value.length).toBe(1));
    expect(shown(controller)).toEqual(shownBetween);
    answer(first === 1 ? 2 : 1);
    // The answer for the tab left behind is still stored in its own list; it just must not change
    // what is shown.
    await vi.waitFor(() => expect(titles(controller.knowledge.value)).toEqual(["Tagfalter oder Nachtfalter?"]));
    await vi.waitFor(() => expect(shown(controller)).toEqual(["Leuchtabend"]));
    expect(controller.isLoading.value).toBe(false);
  });

  it("of two fetches of one list, the newer answer stays, however late the older one lands", async () => {
    const [controller, server] = await enterHeld();
    controller._onTabSelected(1);
    controller._onTabSelected(1);
    await server.arrived(3);
    server.held[2]!.answer(200, { knowledge: articles("Neu") });
    await vi.waitFor(() => expect(shown(controller)).toEqual(["Neu"]));
    server.held[1]!.answer(200, { knowledge: articles("Alt") });
    // Waits a fixed time because the point is that nothing changes; vi.waitFor would pass at once,
    // before the old answer had landed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown(controller)).toEqual(["Neu"]);
  });

  it("once closed, hears no count, fetches nothing more and drops the answer that lands", async () => {
    const [controller, server] = await enterHeld();
    controller._onTabSelected(1);
    await server.arrived(2);
    platform().navigator.pop();
    expect(controller.isClosed).toBe(true);
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(new SightingCount(1, 1)));
    server.held[1]!.answer(200, { knowledge: articles("Zu spät") });
    // Selecting a tab on the closed controller must not send anything. The held list stays at two,
    // the news and the knowledge.
    controller._onTabSelected(2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.sightingCount.value).toBeUndefined();
    expect(controller.knowledge.value).toEqual([]);
    expect(server.held).toHaveLength(2);
  });
});
