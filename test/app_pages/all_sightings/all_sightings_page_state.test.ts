/*
 * Drives AllSightingsPageState without drawing a page: tests call its handlers or fire bus events,
 * then compare its published values with what the backend holds and with the requests it logged.
 * Most cases go through started, which creates a state, runs its first load and waits until
 * requests have settled. The last groups use servers that delay or hold answers, to fix the order
 * in which a dispose, a reload and an answer meet.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AllSightingsPageState, applySightingUpdate } from "../../../src/app_pages/all_sightings/all_sightings_page_state";
import { EventCurrentSightingUpdated } from "../../../src/events/event_current_sighting_updated";
import { EventProfileUpdated } from "../../../src/events/event_profile_updated";
import { EventRefreshAllSightings } from "../../../src/events/event_refresh_all_sightings";
import { EventSightingUpdated } from "../../../src/events/event_sighting_updated";
import { S } from "../../../src/generated/l10n";
import { FilterResult } from "../../../src/model/filter_result";
import type { Sighting } from "../../../src/model/sighting";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { platform } from "../../../src/platform/platform";
import { FilterPageConfig, MapPageConfig } from "../../../src/routes/page_configs";
import { overrideSettings } from "../../../src/settings";
import { sightingPageJson, startHeldServer, type HeldServer } from "../../support/held_answers";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";
import { answerJson, startScriptedServer, type ScriptedServer } from "../../support/scripted_server";

beforeAll(async () => {
  await S.load({ languageCode: "de" });
});

const own = useOwnBackend();
const states: AllSightingsPageState[] = [];

afterEach(() => {
  // splice(0) empties the array while handing out its states, so the next test starts with none.
  // Tests that dispose a state themselves cause a second dispose here, which has to be harmless.
  for (const state of states.splice(0)) state.dispose();
});

function makeState(close: () => void = () => undefined): AllSightingsPageState {
  const state = new AllSightingsPageState(close);
  // Registered before initState runs, so the state is cleaned up even when a test fails halfway.
  states.push(state);
  return state;
}

/**
 * Resolves once no load runs and the counters that a first page asks for have landed: the
 * backend's request log has stood still for a while.
 */
async function idle(state: AllSightingsPageState): Promise<void> {
  await vi.waitFor(() => expect(state.isLoading.value).toBe(false));
  // No log has length -1, so at least one pause of 40 ms takes place. With 2 requests logged, the
  // loop ends once the log still has 2 after a pause; a third one starts another round.
  let seen = -1;
  while (seen !== own.requests.length) {
    seen = own.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  // The counters' event is delivered after the answer that carried them.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function started(close?: () => void): Promise<AllSightingsPageState> {
  const state = makeState(close);
  state.initState();
  await idle(state);
  return state;
}

const ids = (list: readonly Sighting[]) => list.map((s) => s.id);
/**
 * The backend's own order is the expected order of the list, so comparing ids also finds gaps,
 * repeats and swapped pages.
 */
const backendIds = (keep: (s: ReturnType<typeof own.state.sightings.all>[number]) => boolean = () => true) =>
  own.state.sightings.all().filter(keep).map((s) => s.id);
/**
 * The blank after the path keeps "/sighting/count" out, so this counts page loads and not counter
 * loads.
 */
const pageRequests = () => own.requests.filter((line) => line.startsWith("GET /api/v6/sighting ")).length;

describe("loading pages", () => {
  it("loads the first 20 at start, then publishes the counters and the newest sighting", async () => {
    const heard: EventCurrentSightingUpdated[] = [];
    // Subscribed before the start, since the counters are published during the first load.
    const subscription = EventBusUtils.eventBus.on(EventCurrentSightingUpdated, (event) => heard.push(event));
    const state = await started();
    subscription.cancel();

    expect(ids(state.sightings.value)).toEqual(backendIds().slice(0, 20));
    expect(heard).toHaveLength(1);
    expect(heard[0]!.sightingCount?.sightingCount).toBe(own.state.sightings.all().length);
    expect(state.newestSighting.value?.id).toBe(backendIds()[0]);
    expect(state.errorText.value).toBe("");
  });

  it("pages on from the number listed when the grid is scrolled to its end, and only then", async () => {
    const state = await started();
    // Halfway down: no load may start, so the log still shows the single request of the start.
    state._onLazyListScroll({ offset: 500, maxExtent: 1000 });
    await idle(state);
    expect(pageRequests()).toBe(1);

    state._onLazyListScroll({ offset: 1000, maxExtent: 1000 });
    await idle(state);
    state.addNextLazyListChunk();
    await idle(state);
    // 20 from the start, 20 from the scroll and 20 from the direct call, joined without gap or
    // repeat.
    expect(ids(state.sightings.value)).toEqual(backendIds().slice(0, 60));
    // Only first pages carry the counters along.
    expect(own.requests.filter((line) => line.startsWith("GET /api/v6/sighting/count"))).toHaveLength(1);
  });

  it("drops a load asked for while one runs: two scrolls to the end send one request", async () => {
    const state = await started();
    const before = state.sightings.value;
    state._onLazyListScroll({ offset: 1000, maxExtent: 1000 });
    // The first scroll has already marked the state as loading, so this one and the two calls
    // after it are dropped and not queued.
    state._onLazyListScroll({ offset: 1000, maxExtent: 1000 });
    void state.refreshSightings();
    void state.fetchAllSightings({ offset: 0 });
    await idle(state);
    // One request from the start and one from the first scroll.
    expect(pageRequests()).toBe(2);
    expect(ids(state.sightings.value)).toEqual(backendIds().slice(0, 40));
    // Every change is a new list, so that its readers draw again.
    expect(state.sightings.value).not.toBe(before);
  });

  it("refreshes by replacing the list with the first page, and keeps its spinner until then", async () => {
    const state = await started();
    state.addNextLazyListChunk();
    await idle(state);
    expect(state.sightings.value).toHaveLength(40);

    const refreshing = state._onRefresh();
    // Read without any await in between: the flag has to be set before _onRefresh first gives up
    // control.
    expect(state.isLoading.value).toBe(true);
    await refreshing;
    expect(state.isLoading.value).toBe(false);
    expect(ids(state.sightings.value)).toEqual(backendIds().slice(0, 20));
  });

  it("keeps the list on a failed load and keeps its error text, also after a later success", async () => {
    const state = await started();
    // Changed after the first load, so 20 sightings are already listed when requests begin to
    // fail.
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    state.addNextLazyListChunk();
    await idle(state);
    expect(state.sightings.value).toHaveLength(20);
    expect(state.errorText.value).toBe(S.current.apiErrorServer);

    // A refresh would replace the list, yet when it fails it must not empty it.
    await state.refreshSightings();
    expect(state.sightings.value).toHaveLength(20);

    overrideSettings({ backendUrl: own.url });
    await state.refreshSightings();
    expect(state.sightings.value).toHaveLength(20);
    expect(state.errorText.value).toBe(S.current.apiErrorServer);
  });

  it("starts empty with the error text and no counters when the backend cannot be reached", async () => {
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    const heard = vi.fn();
    const subscription = EventBusUtils.eventBus.on(EventCurrentSightingUpdated, heard);
    // started returns here too, because a failed load also sets isLoading back to false.
    const state = await started();
    subscription.cancel();
    expect(state.sightings.value).toEqual([]);
    expect(state.errorText.value).toBe(S.current.apiErrorServer);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("counters", () => {
  it("change nothing and tell nobody when they cannot be loaded", async () => {
    const state = await started();
    const newest = state.newestSighting.value;
    const heard = vi.fn();
    const subscription = EventBusUtils.eventBus.on(EventCurrentSightingUpdated, heard);
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    await state.fetchCurrentSighting();
    await new Promise((resolve) => setTimeout(resolve, 10));
    subscription.cancel();
    expect(heard).not.toHaveBeenCalled();
    // Compared by identity: the failed load must not even replace the newest sighting with an
    // equal one.
    expect(state.newestSighting.value).toBe(newest);
  });
});

describe("events", () => {
  // Action -1 takes the entry at index 2 out, 0 puts the changed one in its place, and 7 leaves
  // the entries alone.
  it.each([
    { name: "deleted", action: -1, expected: (list: number[]) => list.filter((_, i) => i !== 2) },
    { name: "changed", action: 0, expected: (list: number[]) => list },
    { name: "another action", action: 7, expected: (list: number[]) => list },
  ])("a sighting $name: applied to the list at once", async ({ action, expected }) => {
    const state = await started();
    const before = state.sightings.value;
    // A copy, because changing the listed object itself would make 4242 appear in the list even if
    // the event did nothing.
    const changed = before[2]!.copy();
    changed.likeCount = 4242;
    EventBusUtils.eventBus.fire(new EventSightingUpdated(changed, action));
    // Waits for a new list object, which has to come even for action 7, where the entries stay the
    // same.
    await vi.waitFor(() => expect(state.sightings.value).not.toBe(before));
    expect(ids(state.sightings.value)).toEqual(expected(ids(before)));
    expect(state.sightings.value.some((s) => s.likeCount === 4242)).toBe(action === 0);
  });

  it("a change of a sighting that is not listed only publishes the list anew; one without sighting does nothing", async () => {
    const state = await started();
    const before = state.sightings.value;
    EventBusUtils.eventBus.fire(new EventSightingUpdated(undefined, -1));
    // There is no change to wait for, so a short pause gives a wrong one time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(state.sightings.value).toBe(before);

    const stranger = before[0]!.copy();
    // An id that no listed sighting has, so the update finds nothing to replace.
    stranger.id = 99_999_999;
    EventBusUtils.eventBus.fire(new EventSightingUpdated(stranger, 0));
    await vi.waitFor(() => expect(state.sightings.value).not.toBe(before));
    // Equal entries in the same order, though the list object is a new one.
    expect(state.sightings.value).toEqual(before);
  });

  it.each([
    { name: "EventProfileUpdated", event: () => new EventProfileUpdated() },
    { name: "EventRefreshAllSightings", event: () => new EventRefreshAllSightings() },
  ])("$name loads the first page again", async ({ event }) => {
    const state = await started();
    state.addNextLazyListChunk();
    await idle(state);
    expect(state.sightings.value).toHaveLength(40);
    EventBusUtils.eventBus.fire(event());
    // Requests one and two are the start and the second page. Waiting for the third comes first,
    // because idle could otherwise return before the event has started its load.
    await vi.waitFor(() => expect(pageRequests()).toBe(3));
    await idle(state);
    expect(ids(state.sightings.value)).toEqual(backendIds().slice(0, 20));
  });

  it("are no longer heard once the state is disposed", async () => {
    const state = await started();
    state.dispose();
    EventBusUtils.fireRefreshAllSightings();
    EventBusUtils.eventBus.fire(new EventSightingUpdated(state.sightings.value[0], -1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Neither event has an effect: no second page request is sent, and the first entry is not
    // removed.
    expect(pageRequests()).toBe(1);
    expect(state.sightings.value).toHaveLength(20);
  });
});

describe("applySightingUpdate", () => {
  it("removes every listed copy of a deleted sighting", async () => {
    const state = await started();
    const [a, b] = state.sightings.value;
    // The deleted sighting stands first and last in [a, b, a]; both go and b remains.
    expect(ids(applySightingUpdate(-1, [a!, b!, a!], a!))).toEqual([b!.id]);
  });
});

describe("controls", () => {
  /** A navigator holding a first page and the given routes, which record what they were given. */
  function navigatorWith(...names: string[]) {
    const navigator = platform().navigator;
    navigator.registerRoutes(names.map((name) => ({ name, page: () => null, transition: "default" as const })));
    // Gives the stack a page beneath the filter or map page that a test opens and pops.
    void navigator.push({ name: "/home", build: () => null });
    return navigator;
  }

  it("hands the filter page the current filter and takes back whatever it returns, nothing included", async () => {
    const navigator = navigatorWith("/filter");
    const state = await started();

    // Not awaited yet: the call finishes after the filter page is popped, which this test does
    // itself below.
    const first = state._onPressedAction1();
    expect(navigator.currentRouteName).toBe("/filter");
    expect(navigator.top?.arguments).toEqual(new FilterPageConfig({ showCheckBoxOnlyTop: true, showCheckBoxOnlyOwn: true, filterResult: undefined }));
    const chosen = new FilterResult();
    navigator.pop(chosen);
    await first;
    await idle(state);
    expect(state.filter.value).toBe(chosen);
    // The filter page's defaults ask for top sightings only.
    expect(ids(state.sightings.value)).toEqual(backendIds((s) => s.isVerified).slice(0, 20));

    // Paging and refreshing both have to send the filter along; without it, unverified sightings
    // would get into the list.
    state.addNextLazyListChunk();
    await idle(state);
    expect(ids(state.sightings.value)).toEqual(backendIds((s) => s.isVerified).slice(0, 40));
    await state.refreshSightings();
    expect(ids(state.sightings.value)).toEqual(backendIds((s) => s.isVerified).slice(0, 20));

    const second = state._onPressedAction1();
    expect((navigator.top?.arguments as FilterPageConfig).filterResult).toBe(chosen);
    // Popping without a value clears the filter and does not keep the old one, so the full list
    // comes back.
    navigator.pop();
    await second;
    await idle(state);
    expect(state.filter.value).toBeUndefined();
    expect(ids(state.sightings.value)).toEqual(backendIds().slice(0, 20));
  });

  it("opens the map with the filter and the listed sightings, and the top lists", async () => {
    const navigator = navigatorWith("/map", "/topLists");
    const state = await started();
    state._openSightingsMap();
    const config = navigator.top?.arguments as MapPageConfig;
    expect(config).toBeInstanceOf(MapPageConfig);
    expect(config).toMatchObject({ isMySightings: false, title: S.current.txtCurrentSightings, filterResult: undefined });
    // The very same list object is handed over, not a copy.
    expect(config.sightings).toBe(state.sightings.value);

    navigator.pop();
    state._openHighScores();
    expect(navigator.currentRouteName).toBe("/topLists");
  });

  it("slides the panel down with the swipe-down icon", async () => {
    const close = vi.fn();
    const state = await started(close);
    state._onPressedAction2();
    expect(close).toHaveBeenCalledOnce();
  });
});

describe("a disposed state", () => {
  let slow: ScriptedServer | undefined;
  afterEach(async () => {
    await slow?.close();
    slow = undefined;
  });

  it("drops the answer that arrives after it", async () => {
    const page = { status: "0", sighting: [{ id: 5, butterfly_id: -1 }] };
    // Each answer is held back for 100 ms, which leaves time to dispose the state after its
    // request has arrived.
    slow = await startScriptedServer((request, response) => setTimeout(() => answerJson(200, page)(request, response), 100));
    overrideSettings({ backendUrl: slow.url });
    const heard = vi.fn();
    const subscription = EventBusUtils.eventBus.on(EventCurrentSightingUpdated, heard);
    const state = makeState();
    state.initState();
    await vi.waitFor(() => expect(slow!.requests).toHaveLength(1));
    state.dispose();
    // Longer than the delay of 100 ms, so the answer has landed before the checks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    subscription.cancel();
    expect(state.sightings.value).toEqual([]);
    // A first page taken in would be followed by a request for the counters; a dropped one leaves
    // the log at one.
    expect(slow.requests).toHaveLength(1);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("a reload while a page loads", () => {
  let server: HeldServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const startHeld = async () => {
    // Counters are answered at once, and undefined leaves a request held until the test answers
    // it. So held.held lists the page requests in order of arrival.
    server = await startHeldServer((url) => (url.pathname.endsWith("/sighting/count") ? [200, { sighting_count: 0 }] : undefined));
    overrideSettings({ backendUrl: server.url });
    return server;
  };

  // Only the filter adds something to the query. The empty text in the other rows matches any
  // query, so there the arrival of a second request is what counts.
  it.each([
    { name: "a new filter", reload: (state: AllSightingsPageState) => void state._onPressedAction1(), query: "only_top=1" },
    { name: "EventRefreshAllSightings", reload: () => EventBusUtils.fireRefreshAllSightings(), query: "" },
    { name: "EventProfileUpdated", reload: () => EventBusUtils.eventBus.fire(new EventProfileUpdated()), query: "" },
  ])("after $name asks at once, and the older answer changes nothing when it lands last", async ({ reload, query }) => {
    const navigator = platform().navigator;
    navigator.registerRoutes([{ name: "/filter", page: () => null, transition: "default" }]);
    void navigator.push({ name: "/home", build: () => null });
    const held = await startHeld();
    const state = makeState();
    state.initState();
    await held.arrived(1);

    reload(state);
    // The filter page gives its defaults back at once.
    if (navigator.currentRouteName === "/filter") navigator.pop(new FilterResult());
    // The second request arrives while the first is still unanswered: unlike paging, these reloads
    // do not wait for a running load.
    await held.arrived(2);
    expect(held.held[1]!.url.search).toContain(query);

    held.held[1]!.answer(200, sightingPageJson([7, 8]));
    await vi.waitFor(() => expect(ids(state.sightings.value)).toEqual([7, 8]));
    expect(state.isLoading.value).toBe(false);

    // The older request fails last. If its answer still counted, the error text would be set.
    held.held[0]!.answer(500, { error: "server" });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(state.sightings.value)).toEqual([7, 8]);
    expect(state.errorText.value).toBe("");
    expect(state.isLoading.value).toBe(false);
  });

  it("keeps loading when the older answer lands first, and takes the newer one", async () => {
    const held = await startHeld();
    const state = makeState();
    state.initState();
    await held.arrived(1);
    EventBusUtils.fireRefreshAllSightings();
    await held.arrived(2);

    held.held[0]!.answer(200, sightingPageJson([1, 2]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.sightings.value).toEqual([]);
    // The flag belongs to the newest load, so the end of an older one must not clear it.
    expect(state.isLoading.value).toBe(true);
    // Paging and pull-to-refresh still wait for the running load.
    state.addNextLazyListChunk();
    await state.refreshSightings();
    // Still two held requests: neither the paging nor the refresh has sent one.
    expect(held.held).toHaveLength(2);

    // The newer answer is taken although an older one landed before it, and it ends the loading.
    held.held[1]!.answer(200, sightingPageJson([3]));
    await vi.waitFor(() => expect(ids(state.sightings.value)).toEqual([3]));
    expect(state.isLoading.value).toBe(false);
  });
});
