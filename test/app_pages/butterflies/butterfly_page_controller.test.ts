/*
 * Drives the catalogue's controller through its route, its methods and the event bus, and reads
 * the outcome from its observable values, the local store, the backend's state and the toasts. The
 * store feeds the list, while the backend decides whether a change of a favourite is accepted.
 * Tests therefore prepare the store and the sign-in first, open the catalogue, wait until
 * `isLoading` is false and only then act. The store is one instance for all tests, so the hooks
 * put it back in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ButterflyPageUtils } from "../../../src/app_pages/butterflies/butter_page_utils";
import { ButterflyPageBinding } from "../../../src/app_pages/butterflies/butterfly_page_binding";
import { ButterflyPageController, ButterflyViewMode } from "../../../src/app_pages/butterflies/butterfly_page_controller";
import { EventButterfliesUpdated } from "../../../src/events/event_butterflies_updated";
import { EventCurrentSightingUpdated } from "../../../src/events/event_current_sighting_updated";
import { S } from "../../../src/generated/l10n";
import type { Butterfly } from "../../../src/model/butterfly";
import { ButterflyFavorite } from "../../../src/model/butterfly_favorite";
import { DetermineResult } from "../../../src/model/determine_result";
import { SightingCount } from "../../../src/model/sighting_count";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { OfflineImages } from "../../../src/repositories/offline_images";
import { overrideSettings, settings } from "../../../src/settings";
import { makeButterfly } from "../../model/support/species";
import { isLoading, toastTexts } from "../../support/on_screen";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";
import { answerJson, startScriptedServer, type ScriptedServer } from "../../support/scripted_server";
import { bytesOf, makeZip } from "../../support/zip_bytes";

await S.load({ languageCode: "de" });
// Opened once for all tests here; the hook further down sets the contents anew before each one.
await DbProvider.instance.init();

const own = useOwnBackend();
const db = DbProvider.instance;
const LENA = 1;
/** A species the local store holds and the backend does not know. */
const UNKNOWN_SPECIES = 424_242;

const apiIds = (list: readonly Butterfly[]) => list.map((butterfly) => butterfly.apiId);
/**
 * A logged line holds method, path and status with spaces between them. Later checks rely on that
 * form when they drop the path or pick the third part.
 */
const favoriteRequests = () => own.requests.filter((line) => line.includes("/favorite"));
/**
 * A pause of 30 ms for checks that something does not happen, where there is no state to wait for.
 * A late request or toast gets the time to show up before the counts are compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Remembers which navigators already have the routes, so opening the catalogue twice on the same
 * one registers them once. The set is weak and does not keep a discarded navigator alive.
 */
const withRoutes = new WeakSet<object>();

function registerRoutes(): void {
  const navigator = platform().navigator;
  if (withRoutes.has(navigator)) return;
  withRoutes.add(navigator);
  navigator.registerRoutes([
    { name: "/home", page: () => "home", transition: "fade" },
    { name: "/home/butterflies", page: () => "butterflies", binding: new ButterflyPageBinding(), transition: "rightFade" },
  ]);
}

/** The catalogue as home opens it, before its initial checks are done. */
function enterCatalogue(argument?: unknown): ButterflyPageController {
  registerRoutes();
  const navigator = platform().navigator;
  // Home lies under the catalogue, so a later `pop()` has a page to return to. Neither navigation
  // is awaited, because callers want to see the controller while its checks still run.
  void navigator.replaceAll("/home");
  void navigator.pushNamed("/home/butterflies", argument);
  // This lookup works without waiting, since the binding has registered the controller by the time
  // `pushNamed` returns.
  return platform().registry.find(ButterflyPageController);
}

/** The catalogue once its first chunk is shown. */
async function openCatalogue(argument?: unknown): Promise<ButterflyPageController> {
  const controller = enterCatalogue(argument);
  // The first chunk is in place when `isLoading` turns false, so callers can compare the list at
  // once.
  await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
  return controller;
}

/** The backend's favourites of the member, as species ids. */
const backendFavorites = (memberId = LENA) => own.state.favorites.ofMember(memberId).map((favorite) => favorite.butterflyId);
const clearBackendFavorites = () => {
  // Removing inside the loop skips nothing, because `backendFavorites()` returns a new array made
  // by `map`.
  for (const id of backendFavorites()) own.state.favorites.remove(LENA, id);
};
const storedFavorites = () => db.getAllButterflyFavorites().map((favorite) => favorite.butterflyId);

/** Signed in as Lena, with the store holding the catalogue and her favourites as home leaves them. */
async function signedInWithStore(): Promise<void> {
  await own.signIn(LENA);
  // Favourites belong to a member, so the sign-in comes first. Checking the result here makes a
  // failed load stop the test at its preparation and not at a puzzling count later.
  expect(await db.fetchButterflyFavorites({ flush: true })).toBe(true);
}

beforeEach(async () => {
  await db.fetchButterflies();
  // Favourites left by the previous test would change both the list and the flags, so each test
  // starts with none in the store and loads or adds what it needs.
  await db.replaceAllButterflyFavorites([]);
});

afterEach(() => {
  const registry = platform().registry;
  // A test may have popped the route and closed the controller already, so only one that is still
  // registered is closed. Left open, it could go on reacting to events fired by the next test.
  if (registry.isRegistered(ButterflyPageController)) registry.find(ButterflyPageController).onClose();
});

describe("opening", () => {
  it("shows the spinner's state until the checks are done, then the first chunk", async () => {
    const count = new SightingCount(321, 92);
    const controller = enterCatalogue(count);
    // Read without any await after opening, because the checks finish later and change both
    // values.
    expect([controller.isLoading.value, controller.butterflies.value]).toEqual([true, []]);
    expect(controller.sightingCount.value).toBe(count);
    expect(controller.viewMode.value).toBe(ButterflyViewMode.wide);
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    expect(controller.isOnline.value).toBe(true);
    expect(controller.imageFolder.value).toBe("");
    expect(apiIds(controller.butterflies.value)).toEqual(apiIds(db.getAllButterflies().slice(0, 5)));
  });

  it("finds the image pack and no backend when offline", async () => {
    await platform().files.write("butterfly/1_1.png", bytesOf("png"));
    // File and address must both be set before the catalogue opens, as the checks run at that
    // moment.
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    const controller = await openCatalogue();
    expect([controller.isOnline.value, controller.imageFolder.value]).toEqual([false, "butterfly"]);
    expect(controller.butterflies.value).toHaveLength(5);
  });

  it("shows the list without backend and pack when the checks fail", async () => {
    // Only the one call made on opening fails. The spinner must still end, with the offline values
    // as a fallback and the first five species from the local store.
    vi.spyOn(ButterflyPageUtils, "initialChecks").mockRejectedValueOnce(new Error("no file system"));
    const controller = await openCatalogue();
    expect([controller.isOnline.value, controller.imageFolder.value, controller.butterflies.value.length]).toEqual([false, "", 5]);
  });

  it("takes new home counters and ignores an event without them", async () => {
    const controller = await openCatalogue();
    const count = new SightingCount(7, 92);
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(count));
    // The event without counters is fired second on purpose of the check: a controller that took
    // it would have lost `count` by the time it is compared.
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated());
    await settle();
    expect(controller.sightingCount.value).toBe(count);
  });
});

describe("fetchButterflies and paging", () => {
  // The same position can be reported again and again. No layout is involved, so each call counts
  // as a new arrival at the end, however long the list has become.
  const atEnd = { offset: 500, maxExtent: 500 };

  /** The list's lengths after opening and after each scroll to the end. */
  async function lengthsWhilePaging(controller: ButterflyPageController, scrolls: number): Promise<number[]> {
    // The length after opening comes first, so two scrolls give three numbers.
    const lengths = [controller.butterflies.value.length];
    for (let i = 0; i < scrolls; i++) {
      controller._onLazyListScroll(atEnd);
      lengths.push(controller.butterflies.value.length);
    }
    return lengths;
  }

  it("gives a guest the first 5 species and nothing on scrolling", async () => {
    const controller = await openCatalogue();
    expect(await lengthsWhilePaging(controller, 2)).toEqual([5, 5, 5]);
    // Asking for a chunk directly takes another way than scrolling, and it must not lift the
    // guest's limit either.
    controller.addNextLazyListChunk();
    expect(apiIds(controller.butterflies.value)).toEqual(apiIds(db.getAllButterflies().slice(0, 5)));
  });

  it("pages a member through the catalogue 20 at a time, then appends nothing", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    const total = db.getAllButterflies().length;
    // Pins the size on which the last chunk depends: 92 is 4 × 20 + 12, so the fourth scroll adds
    // 12 species and the fifth none.
    expect(total).toBe(92);
    expect(await lengthsWhilePaging(controller, 5)).toEqual([20, 40, 60, 80, 92, 92]);
    expect(apiIds(controller.butterflies.value)).toEqual(apiIds(db.getAllButterflies()));
  });

  it("pages 45 favourites as 20, 20 and 5, then nothing at offset 45", async () => {
    await own.signIn(LENA);
    const species = db.getAllButterflies();
    // Indexes 10 to 54 make 45 species, two full chunks and a rest of 5. Leaving out the first ten
    // means that a list ignoring the filter would start with the wrong species.
    const wanted = species.slice(10, 55).map((butterfly) => butterfly.apiId);
    clearBackendFavorites();
    for (const id of wanted) own.state.favorites.add(LENA, id);
    // The favourites view reads the store, so the backend's new favourites count only once they
    // have been loaded into it.
    await db.fetchButterflyFavorites({ flush: true });
    const controller = await openCatalogue();
    controller._toggleFavoritesView(true);
    expect(controller.favsOnly.value).toBe(true);
    expect(await lengthsWhilePaging(controller, 3)).toEqual([20, 40, 45, 45]);
    expect(apiIds(controller.butterflies.value)).toEqual(wanted);
    const before = controller.butterflies.value;
    // An offset equal to the number of favourites leaves nothing to append. The list must then
    // stay the same object, so that no update is published.
    controller.fetchButterflies({ offset: 45 });
    expect(controller.butterflies.value).toBe(before);
  });

  it("does not page at a scroll short of the end, and pages within a pixel of it", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    // 498.5 lies 1.5 short of the end and does nothing, while 499.2 lies 0.8 short and pages.
    // Offsets can be fractions, so a test for equality with the extent could miss the end.
    controller._onLazyListScroll({ offset: 498.5, maxExtent: 500 });
    expect(controller.butterflies.value).toHaveLength(20);
    controller._onLazyListScroll({ offset: 499.2, maxExtent: 500 });
    expect(controller.butterflies.value).toHaveLength(40);
  });

  it("does not page a search result, and pages again after a fetch from offset 0", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    const candidates = db.getAllButterflies().slice(60, 63);
    controller._showSearchResult(candidates);
    // A scroll to the end would normally append catalogue species, which do not belong among the
    // three hits.
    controller._onLazyListScroll(atEnd);
    expect(apiIds(controller.butterflies.value)).toEqual(apiIds(candidates));
    // Backing out of the search clears the result and leaves the list: still no paging.
    controller.result = undefined;
    controller._onLazyListScroll(atEnd);
    expect(controller.butterflies.value).toHaveLength(3);
    // Without an argument the fetch starts at offset 0. That brings back 20 species and allows
    // paging again, so the scroll after it makes 40.
    controller.fetchButterflies();
    controller._onLazyListScroll(atEnd);
    expect(controller.butterflies.value).toHaveLength(40);
  });
});

describe("favourite toggle", () => {
  // One row of the toggle table. Store and backend are described separately, before and after,
  // because several cases leave them in disagreement.
  interface ToggleCase {
    readonly name: string;
    /** The species switched: one of the catalogue, or one the backend does not know. */
    readonly species: "known" | "unknown";
    readonly storedBefore: boolean;
    readonly backendBefore: boolean;
    readonly offline?: boolean;
    /**
     * The change itself is accepted, but reading the favourites back afterwards fails.
     */
    readonly breakReload?: boolean;
    /**
     * Method and status of each request about favourites, in order and without the path.
     */
    readonly requests: readonly string[];
    /**
     * The key of the expected text, looked up when the test runs; undefined stands for no toast at
     * all.
     */
    readonly toast: "apiErrorServer" | "apiErrorUnknown" | undefined;
    readonly storedAfter: boolean;
    readonly backendAfter: boolean;
  }

  // The store follows only when the change and the reload both succeed. After a set with a failed
  // reload the backend has the favourite and the store does not; after such a delete it is the
  // other way round. Offline, no request reaches the backend, so its list stays empty, and the
  // toast differs from the one for a refusal.
  const cases: ToggleCase[] = [
    { name: "offline", species: "known", storedBefore: false, backendBefore: false, offline: true, requests: [], toast: "apiErrorServer", storedAfter: false, backendAfter: false },
    { name: "an accepted set", species: "known", storedBefore: false, backendBefore: false, requests: ["POST 201", "GET 200"], toast: undefined, storedAfter: true, backendAfter: true },
    { name: "an accepted delete", species: "known", storedBefore: true, backendBefore: true, requests: ["DELETE 200", "GET 200"], toast: undefined, storedAfter: false, backendAfter: false },
    { name: "a refused set", species: "unknown", storedBefore: false, backendBefore: false, requests: ["POST 422"], toast: "apiErrorUnknown", storedAfter: false, backendAfter: false },
    // The backend has no such favourite: the stored one stays.
    { name: "a refused delete", species: "known", storedBefore: true, backendBefore: false, requests: ["DELETE 404"], toast: "apiErrorUnknown", storedAfter: true, backendAfter: false },
    { name: "a set whose reload fails", species: "known", storedBefore: false, backendBefore: false, breakReload: true, requests: ["POST 201", "GET 500"], toast: "apiErrorUnknown", storedAfter: false, backendAfter: true },
    { name: "a delete whose reload fails", species: "known", storedBefore: true, backendBefore: true, breakReload: true, requests: ["DELETE 200", "GET 500"], toast: "apiErrorUnknown", storedAfter: true, backendAfter: false },
  ];

  it.each(cases)("$name", async ({ species, storedBefore, backendBefore, offline, breakReload, requests, toast, storedAfter, backendAfter }) => {
    await own.signIn(LENA);
    // The species is added in every case, so that the "unknown" row has something to switch; the
    // backend answers 422 for it.
    await db.addButterflyEntriesAsync([makeButterfly({ apiId: UNKNOWN_SPECIES, name: "Unbekannter Falter" })]);
    // Index 3 here and index 7 further down are different species, so the favourite under test and
    // the one that must survive cannot be the same.
    const id = species === "known" ? db.getAllButterflies()[3]!.apiId : UNKNOWN_SPECIES;
    clearBackendFavorites();
    if (backendBefore) own.state.favorites.add(LENA, id);
    if (storedBefore) {
      const stored = own.state.favorites.find(LENA, id);
      // The stored favourite takes over the backend's id where there is one. In the refused delete
      // the backend has none, and 777 fills the place.
      await db.addButterflyFavoriteEntriesAsync([new ButterflyFavorite(0, stored?.id ?? 777, id)]);
    }
    // Stored only here: no path may drop it, a reload included.
    const other = db.getAllButterflies()[7]!.apiId;
    await db.addButterflyFavoriteEntriesAsync([new ButterflyFavorite(0, 778, other)]);
    const controller = await openCatalogue();
    expect(controller.isFavButterfly(id)).toBe(storedBefore);
    const shown = controller.butterflies.value;
    // Cut off only now, since the sign-in and the opening above need the backend.
    if (offline) overrideSettings({ backendUrl: REFUSED_ORIGIN });
    if (breakReload) {
      // Only reading the list is broken, not writing it, so an accepted POST or DELETE is followed
      // by GET 500.
      vi.spyOn(own.state.favorites, "ofMember").mockImplementation(() => {
        throw new Error("favourites unreadable");
      });
    }

    controller.toggleButterflyFavorite(id);
    const expectedToast = toast === undefined ? [] : [S.current[toast]];
    // Success shows no toast, so a new list object is the sign to wait for; a failure is known by
    // its toast. The pause after it gives a second toast or request the time to appear.
    if (toast === undefined) await vi.waitFor(() => expect(controller.butterflies.value).not.toBe(shown));
    else await vi.waitFor(() => expect(toastTexts()).toEqual(expectedToast));
    await settle();

    // Cuts out the path, so a POST line that ends in 201 is compared as "POST 201".
    expect(favoriteRequests().map((line) => line.replace(/ \S+ /, " "))).toEqual(requests);
    expect(toastTexts()).toEqual(expectedToast);
    expect(db.isButterflyAFavorite(id)).toBe(storedAfter);
    expect(controller.isFavButterfly(id)).toBe(storedAfter);
    expect(db.isButterflyAFavorite(other)).toBe(true);
    // The mock has to go first, because `backendFavorites()` calls the same `ofMember` that throws
    // in the reload cases.
    vi.restoreAllMocks();
    expect(backendFavorites().includes(id)).toBe(backendAfter);
  });

  it("sends one request for overlapping taps, and takes the next tap once it is done", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    const id = db.getAllButterflies()[4]!.apiId;
    expect(controller.isFavButterfly(id)).toBe(false);
    controller.toggleButterflyFavorite(id);
    // Made in the same turn as the first call, before any answer can have arrived. If it were
    // taken, it would lead to a second request.
    controller.toggleButterflyFavorite(id);
    await vi.waitFor(() => expect(controller.isFavButterfly(id)).toBe(true));
    await settle();
    expect(favoriteRequests().filter((line) => line.startsWith("POST"))).toHaveLength(1);
    expect(backendFavorites()).toContain(id);

    // The first switch is finished by now, so this tap must go through as a delete. A guard
    // against overlapping taps that was never released would fail here.
    controller.toggleButterflyFavorite(id);
    await vi.waitFor(() => expect(controller.isFavButterfly(id)).toBe(false));
    expect(favoriteRequests().filter((line) => line.startsWith("DELETE"))).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
  });

  it("tells of a favourite that the store could not write, and leaves no failure unhandled", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    const id = storedFavorites()[0]!;
    // Only the store's write fails, once. The backend has accepted the delete by then, so the two
    // sides differ, and the next tap gets 404.
    vi.spyOn(db, "deleteButterflyFavorite").mockRejectedValueOnce(new Error("disk full"));
    // Nothing here awaits the toggle, so a rejection that escaped it would stay unhandled, which
    // Vitest reports as an error.
    controller.toggleButterflyFavorite(id);
    await vi.waitFor(() => expect(toastTexts()).toEqual([S.current.apiErrorUnknown]));
    vi.restoreAllMocks();
    // The flag follows the store, which still holds the favourite.
    expect(controller.isFavButterfly(id)).toBe(true);
    // The next tap is taken again; the backend no longer has the favourite and says so.
    controller.toggleButterflyFavorite(id);
    await vi.waitFor(() => expect(toastTexts()).toHaveLength(2));
    expect(favoriteRequests().filter((line) => line.startsWith("DELETE")).map((line) => line.split(" ")[2])).toEqual(["200", "404"]);
  });

  it("keeps a removed favourite in the favourites list until the next fetch from offset 0", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    controller._toggleFavoritesView(true);
    const shown = apiIds(controller.butterflies.value);
    expect(shown).toHaveLength(3);
    controller.toggleButterflyFavorite(shown[0]!);
    await vi.waitFor(() => expect(controller.isFavButterfly(shown[0]!)).toBe(false));
    expect(apiIds(controller.butterflies.value)).toEqual(shown);
    // The refresh fetches from offset 0 and so builds the list from the store again: three rows
    // before, two after it.
    await controller._onRefresh();
    expect(apiIds(controller.butterflies.value)).toEqual(shown.slice(1));
  });
});

describe("favourites changed elsewhere", () => {
  // In the full list the species stays and only its state changes, while in the favourites view it
  // drops out. Both cases need a new list object, as this is how the change is noticed.
  it.each([
    { favsOnly: false, shownAfter: (before: number[]) => before },
    { favsOnly: true, shownAfter: (before: number[]) => before.slice(1) },
  ])("with favsOnly $favsOnly publishes a new list that shows the new states", async ({ favsOnly, shownAfter }) => {
    await signedInWithStore();
    const controller = await openCatalogue();
    if (favsOnly) controller._toggleFavoritesView(true);
    const before = controller.butterflies.value;
    // In the favourites view the first row goes, which matches `slice(1)` above. In the full list
    // the favourite must be among the species already shown, or its state could not be seen there.
    const removed = favsOnly ? before[0]!.apiId : storedFavorites().find((id) => apiIds(before).includes(id))!;
    expect(controller.isFavButterfly(removed)).toBe(true);
    // Deleted directly in the store, past the controller, so only the event below can tell it of
    // the change.
    await db.deleteButterflyFavorite(removed);

    EventBusUtils.eventBus.fire(new EventButterfliesUpdated());
    await vi.waitFor(() => expect(controller.butterflies.value).not.toBe(before));
    expect(apiIds(controller.butterflies.value)).toEqual(shownAfter(apiIds(before)));
    expect(controller.isFavButterfly(removed)).toBe(false);
  });

  it("hears nothing and pages nothing once the route is gone", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    const before = controller.butterflies.value;
    const count = controller.sightingCount.value;
    platform().navigator.pop();
    expect(controller.isClosed).toBe(true);

    EventBusUtils.eventBus.fire(new EventButterfliesUpdated());
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(new SightingCount(1, 1)));
    // Scrolling and refreshing are called directly, as a view that is just going away might still
    // do. The refresh must also resolve, since it is awaited.
    controller._onLazyListScroll({ offset: 500, maxExtent: 500 });
    await controller._onRefresh();
    await settle();
    expect(controller.butterflies.value).toBe(before);
    expect(controller.sightingCount.value).toBe(count);
  });
});

describe("all, favourites and search", () => {
  it("asks a guest to sign in for favourites and for the search", async () => {
    const controller = await openCatalogue();
    controller._toggleFavoritesView(true);
    await controller._onPressSearch();
    expect(toastTexts()).toEqual([S.current.butterflyErrorFavoritesNotLoggedIn, S.current.butterflyErrorSearchNotLoggedIn]);
    // A refused switch must not leave the favourites chip active over a list of all species.
    expect(controller.favsOnly.value).toBe(false);
  });

  it("tells a member without favourites and leaves chips and list as they were", async () => {
    // Lena's favourites are not loaded here. The backend has some, but the store was emptied
    // before the test, and the store is what decides whether there are any to show.
    await own.signIn(LENA);
    const controller = await openCatalogue();
    // The list is longer than its first chunk, so falling back to the start would be noticed too.
    controller.addNextLazyListChunk();
    const shown = controller.butterflies.value;
    controller._toggleFavoritesView(true);
    expect(toastTexts()).toEqual([S.current.butterflyErrorNoFavorites]);
    expect(controller.favsOnly.value).toBe(false);
    expect(controller.butterflies.value).toBe(shown);
  });

  it("reloads the first chunk and clears the search when all species are asked for again", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    controller._showSearchResult(db.getAllButterflies().slice(30, 32));
    controller.result = new DetermineResult();
    // Asking for all species counts as a fresh start even though that view is already active: the
    // search is dropped and the first 20 are shown.
    controller._toggleFavoritesView(false);
    expect(controller.result).toBeUndefined();
    expect(apiIds(controller.butterflies.value)).toEqual(apiIds(db.getAllButterflies().slice(0, 20)));
  });

  it("keeps the list when the identification page is left without a result", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    controller.result = new DetermineResult();
    controller.addNextLazyListChunk();
    // Kept for a comparison by reference, so publishing the same species in a new list would fail
    // as well.
    const shown = controller.butterflies.value;
    await controller._onPressSearch();
    expect(controller.result).toBeUndefined();
    expect(controller.butterflies.value).toBe(shown);
    expect(toastTexts()).toEqual([]);
  });
});

describe("trait search", () => {
  // Sets just the given traits; the other fields keep the values from the constructor.
  const result = (fields: Partial<DetermineResult>) => Object.assign(new DetermineResult(), fields);
  const names = (list: readonly Butterfly[]) => list.map((butterfly) => butterfly.name);

  it("replaces the list with every stored species that matches, sorted, the open species last, also while favourites are shown", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    const favorites = new Set(db.getAllButterflyFavorites().map((favorite) => favorite.butterflyId));
    controller._toggleFavoritesView(true);
    expect(controller.favsOnly.value).toBe(true);
    // The expected hits are worked out from the store. A species with an empty list for a trait
    // matches too: without recorded states it is not ruled out by `stateId` 9.
    const wanted = db
      .getAllButterflies()
      .filter((butterfly) => butterfly.states.length === 0 || butterfly.states.includes(9))
      .filter((butterfly) => butterfly.sizes.length === 0 || butterfly.sizes.includes(3));
    // Without a species outside the favourites among the hits, a search over the whole store would
    // look the same as one within the favourites.
    expect(wanted.some((butterfly) => !favorites.has(butterfly.apiId))).toBe(true);

    // Assigning `result` is the search itself; the list is replaced at once, without another call.
    controller.result = result({ stateId: 9, sizeId: 3 });
    // `<` compares code units and not by German rules, so a name with an umlaut sorts after one
    // with z in that place.
    const sorted = names(wanted).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(names(controller.butterflies.value)).toEqual([...sorted, "Noch unbestimmt"]);
    expect(controller.noDataText.value).toBe(S.current.butterflyFilterNoResults);
  });

  it("shows nothing for a search without match and says so; without a search the empty list says the catalogue has no entries", async () => {
    await signedInWithStore();
    const controller = await openCatalogue();
    // The text depends on whether a search is set and not on the length of the list, so it can be
    // read while 20 species are shown.
    expect(controller.noDataText.value).toBe("Momentan gibt es für „Tirvalene“ keine Einträge.");
    controller.result = result({ name: "kein solcher falter" });
    // The open species follows real hits only; without any, the list is truly empty.
    expect(controller.butterflies.value).toEqual([]);
    expect(controller.noDataText.value).toBe("Deine Filtereinstellungen lieferten keine Tirvalene.\nBitte verfeinere deine Einstellungen!");
    controller.result = undefined;
    // Clearing the search changes the text but does not refill the list, which takes a new fetch.
    expect(controller.butterflies.value).toEqual([]);
    expect(controller.noDataText.value).toBe("Momentan gibt es für „Tirvalene“ keine Einträge.");
  });

  it("finds a guest's search among all stored species, not only the five shown", async () => {
    const controller = await openCatalogue();
    const last = db.getAllButterflies().at(-1)!;
    // Upper case shows that the search by name ignores case, and the last species lies far outside
    // the guest's five.
    controller.result = result({ name: last.name.toUpperCase() });
    expect(names(controller.butterflies.value)).toContain(last.name);
    // The open species closes a guest's result too; it is recognised by the id -1.
    expect(controller.butterflies.value.at(-1)!.apiId).toBe(-1);
  });
});

describe("image pack download", () => {
  let host: ScriptedServer;
  // Read when a request comes in, so a test can still choose the case after the server has
  // started.
  let archive: "zip" | "missing";

  beforeEach(async () => {
    archive = "zip";
    // The index outlives each test's files.
    await OfflineImages.instance.load();
    host = await startScriptedServer((request, response) => {
      // The download takes two steps, first the address of the archive and then the archive
      // itself, and this server answers both. `host` is read inside the handler, after it has been
      // assigned.
      if (request.url.startsWith("/api/v5/butterfly/zip?")) answerJson(200, { url: `${host.url}/pack.zip` })(request, response);
      else if (request.url === "/pack.zip" && archive === "zip") {
        response.writeHead(200, { "Content-Type": "application/zip" });
        response.end(Buffer.from(makeZip({ "1_1.png": bytesOf("png") })));
      } else answerJson(404, { error: "not_found" })(request, response);
    });
    const downloadHost = settings().downloadHost;
    overrideSettings({ downloadHost: host.url });
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test. The old
    // address is put back before the server closes.
    return async () => {
      overrideSettings({ downloadHost });
      await host.close();
    };
  });

  // With a missing archive the first request still succeeds and gives an address; only the file
  // behind it answers 404.
  it.each([
    { archive: "zip" as const, toasts: () => [S.current.dialogDownloadButterflySuccess], packed: true },
    { archive: "missing" as const, toasts: () => [S.current.errorToastDownloadButterlfy], packed: false },
  ])("with an archive $archive shows the loading dialog until it is done, then its toast", async ({ archive: served, toasts, packed }) => {
    archive = served;
    await signedInWithStore();
    const controller = await openCatalogue();
    // The promise is kept and not awaited yet, so the dialog can be seen while the download runs.
    // It has to be up before the method first waits for anything.
    const download = controller.downloadButterflies();
    expect(isLoading()).toBe(true);
    await download;
    expect(isLoading()).toBe(false);
    expect(toastTexts()).toEqual(toasts());
    // A URL from the index shows that the file was unpacked and indexed, not just fetched.
    expect(OfflineImages.instance.imageUrlFor("https://bilder.example.org/1_1.png") !== undefined).toBe(packed);
    // Used from the next opening on.
    expect([controller.isOnline.value, controller.imageFolder.value]).toEqual([true, ""]);
  });
});
