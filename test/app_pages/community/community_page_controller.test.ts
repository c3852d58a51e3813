/*
 * Checks the community page's controller: the member grid with its paging, the name search, and
 * how late answers are handled. Tests enter the page through enterCommunity, which pushes the
 * route and notes the controller so that it is closed afterwards. Against the normal backend,
 * answered waits for an exact number of community requests, which makes both a missing and a
 * surplus request fail. The last group holds answers back to control when each lands, so overtaken
 * searches and a closed controller can be tested.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommunityPageBinding } from "../../../src/app_pages/community/community_page_binding";
import { CommunityPageController, communityCellLook } from "../../../src/app_pages/community/community_page_controller";
import { WHITE_COLOR } from "../../../src/common/constants";
import { EventCurrentSightingUpdated } from "../../../src/events/event_current_sighting_updated";
import { S } from "../../../src/generated/l10n";
import { NewestSighting } from "../../../src/model/newest_sighting";
import { SightingCount } from "../../../src/model/sighting_count";
import { BADGE_100_SIGHTINGS, User, UserExt } from "../../../src/model/user";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { ACCENT_TEXT_COLOR } from "../../../src/molibrary/widgets/scaffolds";
import { platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { overrideSettings } from "../../../src/settings";
import { startHeldServer, type HeldServer } from "../../support/held_answers";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";
import { describeSightingCountPanel } from "../../support/sighting_count_panel";
import { navigatorWithRoutes } from "../../support/stand_in_routes";

await S.load({ languageCode: "de" });

const own = useOwnBackend();
const LENA = 1;
const entered: CommunityPageController[] = [];

// The event bus outlives each test's platform: a controller left open would hear the next test's events.
afterEach(() => {
  // splice empties the list while handing out its entries, so no controller is closed again after
  // a later test.
  for (const controller of entered.splice(0)) controller.onClose();
});

/** The community entered as home's card enters it. */
function enterCommunity(argument?: SightingCount): CommunityPageController {
  const navigator = navigatorWithRoutes({ name: "/home/community", binding: new CommunityPageBinding() });
  void navigator.pushNamed("/home/community", argument);
  const controller = CommunityPageController.to;
  entered.push(controller);
  return controller;
}

const communityRequests = () => own.requests.filter((line) => line.startsWith("GET /api/v6/auth/user/community ")).length;

/**
 * The count is the running total of the test, including the request made on entering. Waiting for
 * isLoading as well matters because a request is recorded before its answer has been taken in.
 */
async function answered(controller: CommunityPageController, count: number): Promise<void> {
  await vi.waitFor(() => {
    expect(communityRequests()).toBe(count);
    expect(controller.isLoading.value).toBe(false);
  });
}

async function enteredAsLena(): Promise<CommunityPageController> {
  await own.signIn(LENA);
  const controller = enterCommunity();
  await answered(controller, 1);
  return controller;
}

const names = (controller: CommunityPageController) => controller.users.value.map((user) => UserExt.fullName(user));
const END = { offset: 800, maxExtent: 800 };

// The seed member without a name sorts first and shows as "Namenlos".
const FIRST_TEN = [
  "Namenlos", "Anna-Lena Gruber", "Felix Braun", "Florian Huber", "Johanna Leitner",
  "Jonas Becker", "Katharina Moser", "Lena Hoffmann", "Lukas Pichler", "Marie Schäfer",
];

describe("the member grid", () => {
  it("lists the first ten members by name, the ones Lena follows pinned, under the count it was opened with", async () => {
    const count = new SightingCount(320, 92, NewestSighting.fromJson({ id: 320, butterfly_name: "Admiral", state_id: 6 }));
    await own.signIn(LENA);
    const controller = enterCommunity(count);
    // The sighting passed along with the route is there before any member has been loaded, and it
    // is the same object, not a copy.
    expect(controller.newestSighting.value).toBe(count.newestSighting);
    await answered(controller, 1);
    expect(names(controller)).toEqual(FIRST_TEN);
    const pinned = controller.users.value.filter((user) => user.isPinned).map((user) => user.firstName);
    expect(pinned).toEqual(["Jonas", "Katharina", "Marie"]);
  });

  // Entering costs the first request. The three scroll reports cost one more between them, as the
  // second END meets a running load. The END after that asks a third time and adds nobody, so the
  // length stays at the number of members.
  it("pages on at the end of the grid once while a page loads, and asks once more at the end", async () => {
    const controller = await enteredAsLena();
    controller.scrollTracker.scrolled({ offset: 300, maxExtent: 800 });
    controller.scrollTracker.scrolled(END);
    controller.scrollTracker.scrolled(END);
    await answered(controller, 2);
    expect(controller.users.value).toHaveLength(own.state.members.size);
    expect(names(controller).slice(0, 10)).toEqual(FIRST_TEN);

    controller.scrollTracker.scrolled(END);
    await answered(controller, 3);
    expect(controller.users.value).toHaveLength(own.state.members.size);
  });

  it("a failed load lists nobody and says the community has no entries", async () => {
    // Set before entering, because entering already sends the first request.
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    const controller = enterCommunity();
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    expect(controller.users.value).toEqual([]);
    expect(controller.noDataText.value).toBe("Momentan gibt es für „Community“ keine Einträge.");
  });

  // Two things are decided separately: pinning sets the box, the name colour and the mark, while
  // the number of sightings sets the badge. No sightings give an empty string as badge, not
  // undefined.
  it.each([
    { name: "a followed member with 100 sightings", json: { is_pinned: true, sighting_count: 100 }, box: ACCENT_TEXT_COLOR, nameColor: WHITE_COLOR, badge: BADGE_100_SIGHTINGS },
    { name: "anyone else without sightings", json: { is_pinned: false, sighting_count: 0 }, box: WHITE_COLOR, nameColor: 0xff757575, badge: "" },
  ])("draws the cell of $name", ({ json, box, nameColor, badge }) => {
    const user = User.fromJson({ firstname: "Jonas", lastname: "Becker", ...json });
    expect(communityCellLook(user)).toEqual({ box, nameColor, showsPinMark: json.is_pinned, badge, name: "Jonas Becker" });
  });
});

describe("the name search", () => {
  // Each step adds one request to the one made on entering: 2 for Mo, 3 for xyz, 4 for the clear
  // button.
  it("finds Katharina Moser for Mo, nobody for xyz and says so, and the clear button brings back everyone", async () => {
    const controller = await enteredAsLena();
    controller.searchController.text.value = "Mo";
    controller._performCommunitySearch();
    // No await stands before this check: a search empties the grid at once, not when its answer
    // comes.
    expect(controller.users.value).toEqual([]);
    await answered(controller, 2);
    expect(names(controller)).toEqual(["Katharina Moser"]);

    controller.searchController.text.value = "xyz";
    controller._performCommunitySearch();
    await answered(controller, 3);
    expect(controller.users.value).toEqual([]);
    expect(controller.noDataText.value).toBe("Es konnten keine Mitglieder mit dem Namen „xyz“ gefunden werden!");

    // Clearing does more than empty the box: it also loads the full list again from the first
    // page.
    controller._onClearSearchField();
    expect(controller.searchController.text.value).toBe("");
    await answered(controller, 4);
    expect(names(controller)).toEqual(FIRST_TEN);
  });

  // Both calls carry the same text, and the second one must not reach the backend. A different
  // text does go out while a search is running, as the overtaking test further down shows.
  it("sends one search when submit and editing complete both run it", async () => {
    const controller = await enteredAsLena();
    controller.searchController.text.value = "er";
    controller._performCommunitySearch();
    controller._performCommunitySearch();
    await answered(controller, 2);
    // The count is already 2 here; the pause gives a surplus request time to show up before it is
    // checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(communityRequests()).toBe(2);
    expect(names(controller).every((name) => name.toLowerCase().includes("er"))).toBe(true);
  });
});

// Passes the opener itself, so the shared panel tests can enter the community with a count of
// their choice.
describeSightingCountPanel(enterCommunity);

describe("with answers held back", () => {
  let held: HeldServer | undefined;
  afterEach(async () => {
    await held?.close();
    held = undefined;
  });

  // Address and token are set before entering, so the first request already goes to the held
  // server. It is returned unanswered as held[0], which makes the first search of a test held[1].
  async function enterHeld(): Promise<[CommunityPageController, HeldServer]> {
    held = await startHeldServer();
    overrideSettings({ backendUrl: held.url });
    await UserPrefs.setUserToken("held-token");
    const controller = enterCommunity();
    await held.arrived(1);
    return [controller, held];
  }

  const query = (server: HeldServer, index: number) => Object.fromEntries(server.held[index]!.url.searchParams);
  // Ids follow the position, starting at 1: Marie and Matthias become 1 and 2. The same id can
  // therefore stand for different members in two answers, and the tests compare first names.
  const membersJson = (...firstNames: string[]) => ({ users: firstNames.map((firstname, id) => ({ id: id + 1, firstname })) });
  const firstNames = (controller: CommunityPageController) => controller.users.value.map((user) => user.firstName);

  // An empty text leaves q out of the query altogether instead of sending it empty.
  it.each([
    { text: "", sent: { offset: "0", limit: "10" } },
    { text: "Mo", sent: { offset: "0", limit: "10", q: "Mo" } },
  ])("a search for '$text' asks for $sent", async ({ text, sent }) => {
    const [controller, server] = await enterHeld();
    server.held[0]!.answer(200, membersJson("Anna"));
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    controller.searchController.text.value = text;
    controller._performCommunitySearch();
    await server.arrived(2);
    // app_secret goes along with the request but is no part of the search, so it is taken out
    // before the exact comparison.
    const { app_secret: _secret, ...asked } = query(server, 1);
    expect(asked).toEqual(sent);
  });

  it("pages with the text searched, not the one typed since", async () => {
    const [controller, server] = await enterHeld();
    controller.searchController.text.value = "er";
    controller._performCommunitySearch();
    await server.arrived(2);
    // Spreading the string gives ten members named A to J, a full page, so the next page starts at
    // offset 10.
    server.held[1]!.answer(200, membersJson(..."ABCDEFGHIJ"));
    await vi.waitFor(() => expect(controller.users.value).toHaveLength(10));
    controller.searchController.text.value = "xyz";
    // The box now says xyz, but no search was run for it. The next page must still ask for er, or
    // the grid would mix the results of two searches.
    controller.scrollTracker.scrolled(END);
    await server.arrived(3);
    expect(query(server, 2)).toMatchObject({ offset: "10", limit: "10", q: "er" });
  });

  it("a slow search overtaken by a second one shows the second one's members", async () => {
    const [controller, server] = await enterHeld();
    controller.searchController.text.value = "mo";
    controller._performCommunitySearch();
    controller.searchController.text.value = "ma";
    controller._performCommunitySearch();
    // Three requests are open now: the one from entering, the one for mo and the one for ma.
    await server.arrived(3);
    expect([query(server, 1)["q"], query(server, 2)["q"]]).toEqual(["mo", "ma"]);
    server.held[2]!.answer(200, membersJson("Marie", "Matthias"));
    await vi.waitFor(() => expect(firstNames(controller)).toEqual(["Marie", "Matthias"]));
    // Both older answers land after the newest one. Neither Katharina nor Anna may appear, and
    // neither answer may set the loading flag again.
    server.held[1]!.answer(200, membersJson("Katharina"));
    server.held[0]!.answer(200, membersJson("Anna"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(firstNames(controller)).toEqual(["Marie", "Matthias"]);
    expect(controller.isLoading.value).toBe(false);
  });

  it("once closed, hears no count, pages no more and drops the answer that lands", async () => {
    const [controller, server] = await enterHeld();
    // Leaving the page closes the controller while its first request is still unanswered;
    // everything after this line reaches a closed controller.
    platform().navigator.pop();
    expect(controller.isClosed).toBe(true);
    expect(controller.scrollTracker.hasListeners).toBe(false);
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(new SightingCount(1, 1)));
    server.held[0]!.answer(200, membersJson("Anna"));
    // Clearing normally starts a new load. After closing it must send nothing, which the single
    // held request at the end confirms.
    controller._onClearSearchField();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.sightingCount.value).toBeUndefined();
    expect(controller.users.value).toEqual([]);
    expect(server.held).toHaveLength(1);
  });
});
