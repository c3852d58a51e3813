/*
 * Exercises the top lists from the request up to what a tile shows. TopListController is entered
 * through its route, loads ten entries at once, and then reacts to chips, scrolling and refreshes
 * by replacing or extending items. One group of tests compares the result with the test backend's
 * own data, and the tile groups check how entries, stored species and counts turn into tile
 * content. The last group holds answers back to control their order, so that answers outdated by a
 * switch, a refresh or closing can be shown to have no effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TopListBinding } from "../../../src/app_pages/top_lists/top_list_binding";
import { TopListController, type TopListEntry } from "../../../src/app_pages/top_lists/top_list_controller";
import { memberTileContent, rankColors } from "../../../src/app_pages/top_lists/top_list_tile_content";
import { TOP_LIST_CHIPS, topListTitle } from "../../../src/app_pages/top_lists/top_list_type";
import { WHITE_COLOR } from "../../../src/common/constants";
import { S } from "../../../src/generated/l10n";
import { Sighting } from "../../../src/model/sighting";
import { TopSighting } from "../../../src/model/top_lists/top_sighting";
import { TopUser } from "../../../src/model/top_lists/top_user";
import { BADGE_100_SIGHTINGS, BADGE_1_SIGHTING } from "../../../src/model/user";
import { ApiTirvalen } from "../../../src/api/api_tirvalen";
import { ACCENT_TEXT_COLOR } from "../../../src/molibrary/widgets/scaffolds";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { ButterflyDetailConfig } from "../../../src/routes/page_configs";
import { overrideSettings } from "../../../src/settings";
import { makeButterfly } from "../../model/support/species";
import { startHeldServer, type HeldServer } from "../../support/held_answers";
import { useOwnBackend } from "../../support/own_backend";
import { navigatorWithRoutes } from "../../support/stand_in_routes";

await S.load({ languageCode: "de" });
// The species store must be open before the first beforeEach clears it.
await DbProvider.instance.init();

const own = useOwnBackend();
const entered: TopListController[] = [];

// The store is one instance shared by the tests, and whether it holds a species decides the name
// and the tap of a tile. Emptying it keeps one test's species out of the next.
beforeEach(() => DbProvider.instance.deleteAllButterflies());

// Closed after each test, so that no answer of one test lands in a controller of the next.
afterEach(() => {
  for (const controller of entered.splice(0)) controller.onClose();
});

/** The top lists pushed from the all-sightings panel, above home. */
function enterTopLists(): TopListController {
  // The binding supplies the controller when the route is pushed, which is why it can be fetched
  // right after. The detail route is registered too, because a tap on a species tile moves there.
  const navigator = navigatorWithRoutes({ name: "/topLists", binding: new TopListBinding() }, "/detailButterfly");
  void navigator.pushNamed("/topLists");
  const controller = TopListController.to;
  entered.push(controller);
  return controller;
}

const idle = (controller: TopListController) => vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
const END = { offset: 1200, maxExtent: 1200 };

/** What tells the entries of every list apart: species by id, members by id, sightings by id. */
function keyOf(entry: TopListEntry): string {
  // The prefix keeps ids of different kinds apart: species 7 and sighting 7 give different keys.
  // Whatever is neither a top species nor a top user falls through to the sighting case.
  if (entry instanceof TopSighting) return `species ${entry.butterflyId}`;
  if (entry instanceof TopUser) return `member ${entry.id}`;
  return `sighting ${entry.id}`;
}

describe("the lists from the stand-in", () => {
  it("start with the ten most observed species and page on from the eleventh, all new", async () => {
    const controller = enterTopLists();
    expect(controller.title.value).toBe("Häufigste Tirvalene");
    await idle(controller);
    const first = controller.items.value;
    expect(first).toHaveLength(10);
    expect(first.every((entry) => entry instanceof TopSighting)).toBe(true);

    // Reaching the end asks for the second ten, which are appended to the first.
    controller.scrollTracker.scrolled(END);
    await vi.waitFor(() => expect(controller.items.value).toHaveLength(20));
    // Asks for the same twenty in a single request. Two pages of ten must give the same keys in
    // the same order, which a wrong offset would break; the set below then rules out duplicates.
    const twenty = await ApiTirvalen.getTopSightingButterflies({ offset: 0, limit: 20 });
    expect(controller.items.value.map(keyOf)).toEqual(twenty.map(keyOf));
    expect(new Set(controller.items.value.map(keyOf)).size).toBe(20);
  });

  it.each(TOP_LIST_CHIPS.map(({ type }) => ({ type, title: topListTitle(type) })))(
    "chip $type empties the list at once and shows the first ten under $title",
    async ({ type, title }) => {
      const controller = enterTopLists();
      await idle(controller);
      controller.toggleTopListType(type);
      expect(controller.title.value).toBe(title);
      expect(controller.topListType.value).toBe(type);
      // Checked without waiting, so entries of the previous list cannot stand under the new title
      // while the request runs.
      expect(controller.items.value).toEqual([]);
      await idle(controller);
      const kinds = new Set(controller.items.value.map((entry) => entry.constructor));
      // Comparing sets of constructors demands that each entry is of the one class belonging to
      // the list. A leftover from another kind of list would add a second member to the set.
      expect(kinds).toEqual(new Set([{ topButterflies: TopSighting, topUsers: TopUser, topCommentators: TopUser, topLikes: Sighting }[type]]));
      expect(controller.items.value).toHaveLength(10);
    },
  );

  it("unknown shows the species", async () => {
    const controller = enterTopLists();
    // An unknown type falls back to the species list, in the stored type as well as in the title.
    controller.toggleTopListType("unknown");
    expect([controller.topListType.value, controller.title.value]).toEqual(["topButterflies", "Häufigste Tirvalene"]);
  });

  it("ranks Jonas' 100 sightings first with the 100 badge, Lena's 96 with the 1 badge, and counts the helpers' comments", async () => {
    const controller = enterTopLists();
    controller.toggleTopListType("topUsers");
    await idle(controller);
    const [jonas, lena] = controller.items.value as TopUser[];
    // The second argument is the zero-based position in the list. With 100 sightings the member
    // has just reached the higher badge; 96 is still short of it and keeps the badge for the first
    // sighting.
    expect(controller.memberTile(jonas!, 0)).toMatchObject({ name: "Jonas Becker", number: "100", badge: BADGE_100_SIGHTINGS });
    expect(controller.memberTile(lena!, 1)).toMatchObject({ name: "Lena Hoffmann", number: "96", badge: BADGE_1_SIGHTING });

    controller.toggleTopListType("topCommentators");
    await idle(controller);
    const [helper] = controller.items.value as TopUser[];
    // Counted from the backend's comments directly, so the tile's number is checked against the
    // data and not against another answer.
    const comments = own.state.sightings.allComments().filter((comment) => comment.memberId === helper!.id).length;
    expect(controller.memberTile(helper!, 0).number).toBe(String(comments));
  });

  it("pull-to-refresh brings back the first ten of the list shown", async () => {
    const controller = enterTopLists();
    controller.toggleTopListType("topLikes");
    await idle(controller);
    const firstTen = controller.items.value.map(keyOf);
    // Calls the paging step itself instead of scrolling, with the type of the list shown, as it
    // ignores a type that is not.
    controller.addNextLazyListChunk("topLikes");
    await vi.waitFor(() => expect(controller.items.value).toHaveLength(20));
    // The promise settles once the new first page is in, so the twenty entries must already be
    // down to ten on the next line.
    await controller.refreshAction();
    expect(controller.items.value.map(keyOf)).toEqual(firstTen);
  });
});

describe("a tile's tap", () => {
  // Id 7 is what links this entry to the stored butterfly with apiId 7 in the next test.
  const topSpecies = TopSighting.fromJson({ butterfly_id: 7, name: "Zitronenfalter", lat_name: "Gonepteryx rhamni", family: "Weißlinge", sighting_count: 12 });

  it("opens the species detail of a top species the store holds", async () => {
    const stored = makeButterfly({ apiId: 7, name: "Zitronenfalter" });
    await DbProvider.instance.addButterflyEntriesAsync([stored]);
    const controller = enterTopLists();
    const tile = controller.speciesTile(topSpecies);
    expect(tile).toMatchObject({ name: "Zitronenfalter", countText: "(12)" });
    tile.onTap!();
    const navigator = platform().navigator;
    expect(navigator.currentRouteName).toBe("/detailButterfly");
    // The route receives a config that carries the butterfly from the store, not the list entry
    // that was tapped.
    expect((navigator.top?.arguments as ButterflyDetailConfig).butterfly.apiId).toBe(7);
  });

  it("takes none on a top species the store lacks, which shows the entry's names", () => {
    const controller = enterTopLists();
    const tile = controller.speciesTile(topSpecies);
    expect(tile).toMatchObject({ imageUrl: "", family: "Weißlinge", latName: "Gonepteryx rhamni", name: "Zitronenfalter", countText: "(12)" });
    // Without a stored butterfly there is nothing for the detail page to show, so the tile offers
    // no tap while still naming the species from the entry.
    expect(tile.onTap).toBeUndefined();
  });

  // The sighting carries no species name, so the names come from the stored butterfly with the
  // same id, or from the fallback text when there is none.
  it.each([
    { name: "a stored species", stored: true, shown: "Tagpfauenauge", latName: "Aglais io" },
    { name: "a species not stored", stored: false, shown: "Noch unbestimmt", latName: "" },
  ])("opens the detail of a most liked sighting of $name", async ({ stored, shown, latName }) => {
    if (stored) await DbProvider.instance.addButterflyEntriesAsync([makeButterfly({ apiId: 4 })]);
    // The opener is replaced so that the tap is recorded without opening a page.
    const opened = vi.spyOn(AppPagesOpener, "openSightingDetail").mockResolvedValue();
    const sighting = Sighting.fromJson({ id: 55, butterfly_id: 4, like_count: 8, image: "https://x/s.jpg", image_thumb: "" });
    const controller = enterTopLists();
    const tile = controller.speciesTile(sighting);
    // The thumbnail is empty, so the full image is used, and the number in brackets is the like
    // count.
    expect(tile).toMatchObject({ imageUrl: "https://x/s.jpg", name: shown, latName, countText: "(8)" });
    tile.onTap!();
    expect(opened).toHaveBeenCalledWith(sighting);
    opened.mockRestore();
  });
});

describe("member tiles", () => {
  // The given fields are spread last, so a case can override the default name.
  const member = (json: Record<string, unknown>) => TopUser.fromJson({ firstname: "Marie", lastname: "Schäfer", ...json });

  // The index counts from zero. Index 2, the third rank, still has the accent box, and index 3 is
  // the first with the paler one and other digits.
  it.each([
    { index: 0, colors: { box: ACCENT_TEXT_COLOR, digits: WHITE_COLOR } },
    { index: 2, colors: { box: ACCENT_TEXT_COLOR, digits: WHITE_COLOR } },
    { index: 3, colors: { box: 0x804b854b, digits: 0xff000000 } },
  ])("rank $index + 1 is drawn in $colors", ({ index, colors }) => {
    expect(rankColors(index)).toEqual(colors);
  });

  // Each case gives the other count a different value, so reading the wrong field would show.
  // Thousands are grouped with a dot in German, 12345 becoming 12.345. The thumbnail is preferred,
  // and the full image is used when it is empty.
  it.each([
    { list: "topUsers", json: { sighting_count: 12345, comment_count: 7, image: "a.png", image_thumb: "t.png" }, number: "12.345", avatarUrl: "t.png" },
    { list: "topCommentators", json: { sighting_count: 7, comment_count: 1234, image: "a.png", image_thumb: "" }, number: "1.234", avatarUrl: "a.png" },
  ] as const)("$list count $number with the avatar $avatarUrl", ({ list, json, number, avatarUrl }) => {
    expect(memberTileContent(list, member(json), 0)).toMatchObject({ number, avatarUrl, name: "Marie Schäfer" });
  });
});

describe("with answers held back", () => {
  let held: HeldServer | undefined;
  afterEach(async () => {
    // Closing after each test also covers a test that failed with requests still unanswered.
    await held?.close();
    held = undefined;
  });

  // The server address has to be set before the lists are entered, because entering sends the
  // first request. The pair is returned with that request arrived but unanswered, so the
  // controller is still loading.
  async function enterHeld(): Promise<[TopListController, HeldServer]> {
    held = await startHeldServer();
    overrideSettings({ backendUrl: held.url });
    const controller = enterTopLists();
    await held.arrived(1);
    return [controller, held];
  }

  // Ids run on from the first one given: speciesJson(11, 10) yields species 11 to 20, the natural
  // second page after speciesJson(1, 10).
  const speciesJson = (from: number, count: number) => ({
    butterflies: Array.from({ length: count }, (_, index) => ({ butterfly_id: from + index, name: `Art ${from + index}`, sighting_count: 3 })),
  });
  const usersJson = (...ids: number[]) => ({ users: ids.map((id) => ({ id, firstname: `Mitglied ${id}`, sighting_count: 5 })) });
  const asked = (server: HeldServer, index: number) => {
    const { url } = server.held[index]!;
    return { path: url.pathname, offset: url.searchParams.get("offset"), limit: url.searchParams.get("limit") };
  };
  // A request or change that must not happen cannot be waited for, so a fixed pause gives it time
  // to appear before the checks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  // The offset is the number of entries held. Even an empty list asks again when scrolled, and
  // then from 0.
  it.each([
    { name: "no entries", count: 0, offset: 0 },
    { name: "ten entries", count: 10, offset: 10 },
  ])("with $name held the next page starts at offset $offset", async ({ count, offset }) => {
    const [controller, server] = await enterHeld();
    server.held[0]!.answer(200, speciesJson(1, count));
    await idle(controller);
    expect(controller.items.value).toHaveLength(count);
    controller.scrollTracker.scrolled(END);
    await server.arrived(2);
    expect(asked(server, 1)).toEqual({ path: "/api/v6/sighting/butterfly/top", offset: String(offset), limit: "10" });
  });

  it("refuses a second page while one loads, so no page is appended twice", async () => {
    const [controller, server] = await enterHeld();
    server.held[0]!.answer(200, speciesJson(1, 10));
    await idle(controller);
    // Three attempts in a row, two by scrolling and one direct, may lead to a single request.
    // Together with the first page that makes two held requests.
    controller.scrollTracker.scrolled(END);
    controller.scrollTracker.scrolled(END);
    controller.addNextLazyListChunk("topButterflies");
    await server.arrived(2);
    await settle();
    expect(server.held).toHaveLength(2);
    server.held[1]!.answer(200, speciesJson(11, 10));
    await vi.waitFor(() => expect(controller.items.value).toHaveLength(20));
    expect(new Set(controller.items.value.map(keyOf)).size).toBe(20);
  });

  it("after a chip switch with the answers landing in reverse, only the new list shows", async () => {
    const [controller, server] = await enterHeld();
    controller.toggleTopListType("topUsers");
    await server.arrived(2);
    expect(asked(server, 1)).toEqual({ path: "/api/v6/sighting/user/top", offset: "0", limit: "10" });
    // The second request is answered first while the species request stays open. When its ten
    // species land afterwards, they must neither replace nor extend the three members.
    server.held[1]!.answer(200, usersJson(4, 5, 6));
    await vi.waitFor(() => expect(controller.items.value).toHaveLength(3));
    server.held[0]!.answer(200, speciesJson(1, 10));
    await settle();
    expect(controller.items.value.map(keyOf)).toEqual(["member 4", "member 5", "member 6"]);
    expect([controller.title.value, controller.isLoading.value]).toEqual(["Fleißigste Beobachter", false]);
  });

  it("a page of the list left behind is never appended to the one shown", async () => {
    const [controller, server] = await enterHeld();
    server.held[0]!.answer(200, speciesJson(1, 10));
    await idle(controller);
    controller.scrollTracker.scrolled(END);
    await server.arrived(2);
    // The switch happens while request 1, the second species page, is still open. Request 2 is the
    // first page of the new list and starts at offset 0 again.
    controller.toggleTopListType("topCommentators");
    await server.arrived(3);
    expect(asked(server, 2)).toEqual({ path: "/api/v6/sighting/comment/top", offset: "0", limit: "10" });
    server.held[2]!.answer(200, usersJson(8));
    server.held[1]!.answer(200, speciesJson(11, 10));
    await idle(controller);
    // Paging names the list it is meant for. The species list is no longer shown, so the call
    // sends nothing and the count of held requests stays at three.
    controller.addNextLazyListChunk("topButterflies");
    await settle();
    expect(server.held).toHaveLength(3);
    expect(controller.items.value.map(keyOf)).toEqual(["member 8"]);
  });

  it("pull-to-refresh while a page loads asks at once, and the page's answer is dropped", async () => {
    const [controller, server] = await enterHeld();
    server.held[0]!.answer(200, speciesJson(1, 10));
    await idle(controller);
    controller.scrollTracker.scrolled(END);
    await server.arrived(2);
    // Not awaited yet: the promise needs the answer to request 2, which the test gives only
    // further down.
    const refreshed = controller.refreshAction();
    await server.arrived(3);
    // A refresh starts from 0 although ten entries are held, and it does not wait for the page
    // still loading.
    expect(asked(server, 2).offset).toBe("0");
    server.held[2]!.answer(200, speciesJson(100, 10));
    await refreshed;
    // The overtaken page lands last. Appending it would put species 11 to 20 behind the refreshed
    // 100 to 109.
    server.held[1]!.answer(200, speciesJson(11, 10));
    await settle();
    expect(controller.items.value.map(keyOf)).toEqual(speciesJson(100, 10).butterflies.map(({ butterfly_id }) => `species ${butterfly_id}`));
  });

  it("once closed, stops paging, switches no more and drops the answer that lands", async () => {
    const [controller, server] = await enterHeld();
    // Popping the route closes its controller while the first request is still unanswered.
    platform().navigator.pop();
    expect(controller.isClosed).toBe(true);
    expect(controller.scrollTracker.hasListeners).toBe(false);
    controller.toggleTopListType("topUsers");
    // The promise is dropped because the point is only that the calls on the closed controller
    // send nothing: the server must still hold just the first request.
    void controller.refreshAction();
    server.held[0]!.answer(200, speciesJson(1, 10));
    await settle();
    expect(server.held).toHaveLength(1);
    expect(controller.items.value).toEqual([]);
  });
});
