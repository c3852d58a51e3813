/*
 * Drives the controller behind the list of own sightings and checks what it loads, shows and
 * opens. Each controller is created by pushing its route, so the binding, the first load and the
 * event subscriptions run as a unit; the tests then act through scroll reports, bus events and
 * button handlers. Most tests talk to a backend whose state and request log they can read, and
 * they wait for a total number of list requests before looking at the values. The last group uses
 * a server that holds its answers, so that a test decides the order in which they land.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FilterPageBinding } from "../../../src/app_pages/filter/filter_page_binding";
import { FilterPageController } from "../../../src/app_pages/filter/filter_page_controller";
import { MySightingsBinding } from "../../../src/app_pages/my_sightings/my_sightings_binding";
import {
  MySightingsController,
  opensFilterAndMap,
  reloadLimit,
} from "../../../src/app_pages/my_sightings/my_sightings_controller";
import { EventCurrentSightingUpdated } from "../../../src/events/event_current_sighting_updated";
import { EventSightingUpdated } from "../../../src/events/event_sighting_updated";
import { S } from "../../../src/generated/l10n";
import { FilterResult } from "../../../src/model/filter_result";
import type { Sighting } from "../../../src/model/sighting";
import { SightingCount } from "../../../src/model/sighting_count";
import { NewestSighting } from "../../../src/model/newest_sighting";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { FilterPageConfig, MapPageConfig } from "../../../src/routes/page_configs";
import { overrideSettings } from "../../../src/settings";
import type { StoredSighting } from "../../../dev-backend/state/sightings_state";
import { sightingPageJson, startHeldServer, type HeldServer } from "../../support/held_answers";
import { toastTexts } from "../../support/on_screen";
import { useOwnBackend } from "../../support/own_backend";
import { navigatorWithRoutes } from "../../support/stand_in_routes";

// Awaited at module level because the tests compare with S.current, and one expects the German
// title "Meine Beobachtungen" literally.
await S.load({ languageCode: "de" });

const own = useOwnBackend();
/** Lena Hoffmann of the seed, with 96 sightings. */
const LENA = 1;
/**
 * Filled by enterMySightings and emptied after each test.
 */
const entered: MySightingsController[] = [];

// The event bus outlives each test's platform: a controller left open would hear the next test's events.
afterEach(() => {
  // splice(0) hands over the entries and empties the array in one go, so a later test doesn't
  // close them again. A controller whose route was already popped still gets onClose here, so a
  // second call has to be harmless.
  for (const controller of entered.splice(0)) controller.onClose();
});

/** The own sightings entered as the home card enters them, beside the filter page and the map. */
function enterMySightings(argument?: SightingCount): MySightingsController {
  // The map is registered as a bare path without a binding, so the tests look at the arguments it
  // is opened with and not at a map controller.
  const navigator = navigatorWithRoutes(
    { name: "/home/mySights", binding: new MySightingsBinding() },
    { name: "/filter", binding: new FilterPageBinding() },
    "/map",
  );
  // The push is not awaited, and the controller is read on the next line: the binding has to
  // register it synchronously.
  void navigator.pushNamed("/home/mySights", argument);
  const controller = MySightingsController.to;
  entered.push(controller);
  return controller;
}

/**
 * The blank after "my" ends the path, so requests to longer paths below it don't count. The number
 * is a running total for the test, which is why callers of answered pass 1, 2, 3 and not the
 * increase.
 */
const listRequests = () => own.requests.filter((line) => line.startsWith("GET /api/v6/auth/sighting/my ")).length;

/** Resolves once `count` list requests have been answered and no load runs. */
async function answered(controller: MySightingsController, count: number): Promise<void> {
  // Both conditions have to hold in the same attempt. The total alone would be reached as soon as
  // a request is logged, possibly before the controller has taken over its answer.
  await vi.waitFor(() => {
    expect(listRequests()).toBe(count);
    expect(controller.isLoading.value).toBe(false);
  });
}

async function entered20(memberId = LENA): Promise<MySightingsController> {
  await own.signIn(memberId);
  const controller = enterMySightings();
  await answered(controller, 1);
  return controller;
}

const ids = (list: readonly Sighting[]) => list.map((sighting) => sighting.id);
/**
 * Reads the backend's state at the moment of the call, so a sighting removed earlier in the test
 * is already missing from the expected ids. The order of all() is kept, and the tests compare the
 * list against it position by position.
 */
const ownIds = (keep: (sighting: StoredSighting) => boolean = () => true, memberId = LENA) =>
  own.state.sightings.all().filter((sighting) => sighting.memberId === memberId && keep(sighting)).map((sighting) => sighting.id);
const END = { offset: 900, maxExtent: 900 };

/** A member of the seed left without sightings. */
function memberWithoutSightings(): number {
  const memberId = 2;
  // ownIds returns a new array, so removing sightings inside the loop doesn't make it skip any.
  for (const id of ownIds(() => true, memberId)) own.state.sightings.remove(id);
  return memberId;
}

describe("loading", () => {
  it("lists the first 20 own sightings, newest first, under the count it was opened with", async () => {
    const count = new SightingCount(400, 120, NewestSighting.fromJson({ id: 3, butterfly_name: "Admiral", state_id: 6 }));
    await own.signIn(LENA);
    const controller = enterMySightings(count);
    // Checked before the first answer is awaited: the newest sighting comes from the argument of
    // the route, not from the loaded list.
    expect(controller.newestSighting.value).toBe(count.newestSighting);
    await answered(controller, 1);
    expect(ids(controller.sightings.value)).toEqual(ownIds().slice(0, 20));
    expect(controller.errorText.value).toBe("");
  });

  it("pages on at the end of the grid, once while a page loads, and refreshes back to the first page", async () => {
    const controller = await entered20();
    // Three reports in one synchronous run, one in the middle of the grid and two at its end, may
    // together add a single request, which makes the total 2.
    controller.scrollTracker.scrolled({ offset: 400, maxExtent: 900 });
    controller.scrollTracker.scrolled(END);
    controller.scrollTracker.scrolled(END);
    await answered(controller, 2);
    expect(ids(controller.sightings.value)).toEqual(ownIds().slice(0, 40));

    // Kept as a promise first, to see that isLoading turns true synchronously. After it resolves
    // the list is back from 40 to 20 entries, so a refresh replaces the list and doesn't append.
    const refreshing = controller._onRefresh();
    expect(controller.isLoading.value).toBe(true);
    await refreshing;
    expect(ids(controller.sightings.value)).toEqual(ownIds().slice(0, 20));
  });

  it("tells a guest to sign in, and asks nothing", async () => {
    const controller = enterMySightings();
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    expect(listRequests()).toBe(0);
    expect(controller.emptyText.value).toBe(S.current.apiErrorInvalidToken);
  });
});

describe("a changed sighting", () => {
  // The cases fit the larger of 20 and the number listed: 5 still asks for a full page of 20,
  // while 25 asks for 25 so that the list doesn't shrink under the user.
  it.each([
    { listed: 0, limit: 20 },
    { listed: 5, limit: 20 },
    { listed: 20, limit: 20 },
    { listed: 25, limit: 25 },
  ])("with $listed listed reloads $limit", ({ listed, limit }) => {
    expect(reloadLimit(listed)).toBe(limit);
  });

  it("reloads the list as deep as it was: a deleted one is gone and the next one moves up", async () => {
    const controller = await entered20();
    controller.addNextLazyListChunk();
    await answered(controller, 2);
    const deleted = controller.sightings.value[2]!;
    // Removed in the backend before the event fires, because the event triggers the reload and
    // that would otherwise still find the sighting. With 40 listed, the reload brings 40 again:
    // the former 41st fills the gap.
    own.state.sightings.remove(deleted.id);
    EventBusUtils.eventBus.fire(new EventSightingUpdated(deleted, -1));
    await answered(controller, 3);
    expect(ids(controller.sightings.value)).toEqual(ownIds().slice(0, 40));
    expect(ids(controller.sightings.value)).not.toContain(deleted.id);
  });

  it("reloads an empty list without an error", async () => {
    const controller = await entered20(memberWithoutSightings());
    EventBusUtils.eventBus.fire(new EventSightingUpdated(undefined, 0));
    await answered(controller, 2);
    expect(controller.errorText.value).toBe("");
    expect(controller.emptyText.value).toBe(S.current.mySightingsTxtNoSightingsLoggedIn);
  });

  it("the counters of the panel replace the count, and none empties it", async () => {
    const controller = enterMySightings(new SightingCount(1, 1));
    const count = new SightingCount(2, 2, NewestSighting.fromJson({ id: 9 }));
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(count));
    // Waits instead of checking at once, so the test doesn't depend on the bus delivering
    // synchronously.
    await vi.waitFor(() => expect(controller.sightingCount.value).toBe(count));
    expect(controller.newestSighting.value?.id).toBe(9);
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated());
    await vi.waitFor(() => expect(controller.sightingCount.value).toBeUndefined());
  });
});

describe("the filter and map icons", () => {
  // Either condition is enough; just the case with neither keeps the icons from opening.
  it.each([
    { sightings: false, notEmpty: false, opens: false },
    { sightings: true, notEmpty: false, opens: true },
    { sightings: false, notEmpty: true, opens: true },
    { sightings: true, notEmpty: true, opens: true },
  ])("with sightings $sightings and filter values $notEmpty open: $opens", ({ sightings, notEmpty, opens }) => {
    expect(opensFilterAndMap(sightings, notEmpty)).toBe(opens);
  });

  it("only toast without sightings and filter values; with a filter value both open", async () => {
    const controller = await entered20(memberWithoutSightings());
    // Can be awaited here because no page opens. Further down the same handler opens the filter
    // page and stays pending until that page is left, hence the void.
    await controller._onPressedAction1();
    controller._onPressedAction2();
    expect(toastTexts()).toEqual([S.current.mySightingsTxtNoSightingsLoggedIn, S.current.mySightingsTxtNoSightingsLoggedIn]);
    const navigator = platform().navigator;
    expect(navigator.currentRouteName).toBe("/home/mySights");

    // The list is still empty, so it is the filter with its location that lets both icons open
    // now.
    const filter = Object.assign(new FilterResult({ onlyOwn: true, onlyTop: false }), { location: "Graz" });
    controller.filterResult.value = filter;
    controller._onPressedAction2();
    expect(navigator.top?.arguments).toEqual(new MapPageConfig({ isMySightings: true, title: "Meine Beobachtungen", sightings: [], filterResult: filter }));
    navigator.pop();
    void controller._onPressedAction1();
    expect(navigator.top?.arguments).toEqual(new FilterPageConfig({ showCheckBoxOnlyTop: true, showCheckBoxOnlyOwn: false, filterResult: filter }));
  });

  it("takes the filter chosen with 'Los geht's' and loads under it; back changes nothing", async () => {
    const controller = await entered20();
    const before = controller.filterResult.value;
    // Not awaited yet: the promise settles when the filter page closes, and the page has to be
    // operated in between. Going back yields no result, so the very same filter object stays and
    // the request total remains 1.
    const first = controller._onPressedAction1();
    expect(FilterPageController.to.onlyTop.value).toBe(false);
    platform().navigator.maybePop();
    await first;
    expect(controller.filterResult.value).toBe(before);
    expect(listRequests()).toBe(1);

    const second = controller._onPressedAction1();
    // Index 8 of the options is the state with id 9, as the JSON below shows.
    FilterPageController.to.setSelectedState(FilterPageController.to.stateOptions[8]!);
    FilterPageController.to._onPressedLetsGo();
    await second;
    await answered(controller, 2);
    expect(controller.filterResult.value.toJson()).toEqual({ state_id: 9, only_own: 1 });
    expect(ids(controller.sightings.value)).toEqual(ownIds((sighting) => sighting.stateId === 9).slice(0, 20));
    // The earlier filter object must be untouched: the page's choice arrives in another object, or
    // going back could no longer discard it.
    expect(before.stateId).toBeUndefined();
  });

  it("says the filter found nothing when it did", async () => {
    const controller = await entered20();
    const chosen = controller._onPressedAction1();
    FilterPageController.to.locationTextController.text.value = "Nirgendwo am See";
    FilterPageController.to._onPressedLetsGo();
    await chosen;
    await answered(controller, 2);
    expect(controller.sightings.value).toEqual([]);
    // An empty result under a filter gets its own text, different from the one for a member
    // without sightings.
    expect(controller.emptyText.value).toBe(S.current.filterNoResults);
  });
});

describe("the panel", () => {
  it("hides the app bar while it is open", async () => {
    const controller = enterMySightings();
    controller._onPanelOpened();
    expect(controller.hasAppbar.value).toBe(false);
    controller._onPanelClosed();
    expect(controller.hasAppbar.value).toBe(true);
  });
});

describe("with answers held back", () => {
  let held: HeldServer | undefined;
  afterEach(async () => {
    await held?.close();
    held = undefined;
  });

  async function enterHeld(): Promise<[MySightingsController, HeldServer]> {
    held = await startHeldServer();
    // Address and token have to be set before the controller is entered, since entering sends the
    // first request and a guest sends none.
    overrideSettings({ backendUrl: held.url });
    await UserPrefs.setUserToken("held-token");
    const controller = enterMySightings();
    await held.arrived(1);
    return [controller, held];
  }

  // The ids 1 to 20, a full first page, so the next page is asked for with offset 20.
  const first20 = [...Array(20).keys()].map((index) => index + 1);

  it("a sighting change while the first page loads asks at once; the older answer changes nothing", async () => {
    const [controller, server] = await enterHeld();
    EventBusUtils.eventBus.fire(new EventSightingUpdated(undefined, 0));
    await server.arrived(2);
    // Nothing is listed yet, so the reload limit is the minimum of 20.
    expect(server.held[1]!.url.searchParams.get("limit")).toBe("20");
    server.held[1]!.answer(200, sightingPageJson([7, 8]));
    await vi.waitFor(() => expect(ids(controller.sightings.value)).toEqual([7, 8]));
    // The first request is answered last, and with a failure: it may neither replace the list nor
    // leave an error text or a running load behind.
    server.held[0]!.answer(500, { error: "server" });
    // That nothing changes can't be waited for with a condition, so the late answer gets 50 ms to
    // arrive before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(controller.sightings.value)).toEqual([7, 8]);
    expect([controller.errorText.value, controller.isLoading.value]).toEqual(["", false]);
  });

  it("a new filter while the next page loads asks for its first page at once", async () => {
    const [controller, server] = await enterHeld();
    server.held[0]!.answer(200, sightingPageJson(first20));
    await vi.waitFor(() => expect(controller.sightings.value).toHaveLength(20));
    controller.scrollTracker.scrolled(END);
    await server.arrived(2);
    expect(Object.fromEntries(server.held[1]!.url.searchParams)).toMatchObject({ offset: "20", only_own: "1" });

    const chosen = controller._onPressedAction1();
    // Popping with a filter as the result takes the place of operating the filter page.
    platform().navigator.pop(Object.assign(new FilterResult({ onlyOwn: true, onlyTop: false }), { stateId: 6 }));
    await chosen;
    await server.arrived(3);
    expect(Object.fromEntries(server.held[2]!.url.searchParams)).toMatchObject({ offset: "0", limit: "20", state_id: "6", only_own: "1" });
    server.held[2]!.answer(200, sightingPageJson([50]));
    // The page of the old filter lands after the new list. If it were still accepted, the list
    // would read 50, 21, 22.
    server.held[1]!.answer(200, sightingPageJson([21, 22]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(controller.sightings.value)).toEqual([50]);
  });

  it("once closed, drops the answer that lands and hears no event", async () => {
    const [controller, server] = await enterHeld();
    platform().navigator.pop();
    expect(controller.isClosed).toBe(true);
    expect(controller.scrollTracker.hasListeners).toBe(false);
    server.held[0]!.answer(200, sightingPageJson([1, 2]));
    // Both kinds of event are fired after closing: a remaining subscription would show as a second
    // held request or as a count that is set.
    EventBusUtils.eventBus.fire(new EventSightingUpdated(undefined, 0));
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(new SightingCount(1, 1)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.held).toHaveLength(1);
    expect(controller.sightings.value).toEqual([]);
    expect(controller.sightingCount.value).toBeUndefined();
  });
});
