/*
 * Drives the species detail's controller the way the app does: a route is pushed, its binding puts
 * the controller into the registry, and the test reads the controller from there. The first group
 * checks the state before and after the opening checks, the next two check pure functions for
 * sections and swipes, and the last one toggles a favourite. Backend, local store and event bus
 * are shared by the favourite tests, which compare all three after each toggle. Texts and database
 * have to be loaded before any test runs, hence the awaits at the top level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DetailButterflyBinding } from "../../../src/app_pages/detail/detail_butterfly_binding";
import {
  DetailButterflyController,
  butterflyDetailSections,
  swipedImageIndex,
} from "../../../src/app_pages/detail/detail_butterfly_controller";
import { EventButterfliesUpdated } from "../../../src/events/event_butterflies_updated";
import { S } from "../../../src/generated/l10n";
import type { Butterfly } from "../../../src/model/butterfly";
import { ButterflyFavorite } from "../../../src/model/butterfly_favorite";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { ButterflyDetailConfig } from "../../../src/routes/page_configs";
import { overrideSettings } from "../../../src/settings";
import { makeButterfly } from "../../model/support/species";
import { toastTexts } from "../../support/on_screen";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";
import { bytesOf } from "../../support/zip_bytes";

await S.load({ languageCode: "de" });
await DbProvider.instance.init();

const own = useOwnBackend();
const db = DbProvider.instance;
const LENA = 1;
/**
 * Gives late work 30 ms of real time. Tests await it before checking that something happened just
 * once or not at all, which an immediate check would pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Keyed by the navigator object, so routes are registered once per navigator and again when the
 * platform hands out another one. Being weak, the set doesn't keep replaced navigators alive.
 */
const withRoutes = new WeakSet<object>();

/** The species detail as an opener pushes it over home, before its checks are done. */
function enterDetail(argument?: unknown): DetailButterflyController {
  const navigator = platform().navigator;
  if (!withRoutes.has(navigator)) {
    withRoutes.add(navigator);
    navigator.registerRoutes([
      { name: "/home", page: () => "home", transition: "fade" },
      { name: "/detailButterfly", page: () => "detail", binding: new DetailButterflyBinding(), transition: "rightFade" },
    ]);
  }
  // Neither navigation is awaited, so the caller gets the controller while its checks are still
  // running. The lookup below therefore relies on the push having registered the controller by the
  // time it returns.
  void navigator.replaceAll("/home");
  void navigator.pushNamed("/detailButterfly", argument);
  return platform().registry.find(DetailButterflyController);
}

async function openDetail(butterfly: Butterfly, isFav: boolean): Promise<DetailButterflyController> {
  const controller = enterDetail(new ButterflyDetailConfig({ butterfly, isFav }));
  // The species appears only after the checks, and toBe demands the very object that was passed
  // in, not an equal one.
  await vi.waitFor(() => expect(controller.butterfly.value).toBe(butterfly));
  return controller;
}

/** What the page draws from. */
const drawn = (controller: DetailButterflyController) => ({
  dataKind: controller.dataKind.value,
  title: controller.title.value,
  butterfly: controller.butterfly.value?.name,
  isFav: controller.isFav.value,
  isOnline: controller.isOnline.value,
  imageFolder: controller.imageFolder.value,
  imageUrls: controller.imageUrls(),
});

/**
 * Also the base for the cases without a usable argument, which override no more than isOnline.
 */
const BEFORE_CHECKS = { dataKind: "unknown", title: "", butterfly: undefined, isFav: false, isOnline: false, imageFolder: "", imageUrls: [] };

// Closes the controller by hand after each test. The sections and swipe table tests open none,
// hence the question to the registry first.
afterEach(() => {
  const registry = platform().registry;
  if (registry.isRegistered(DetailButterflyController)) registry.find(DetailButterflyController).onClose();
});

describe("opening", () => {
  it.each([
    { name: "online", online: true, pack: false, imageFolder: "" },
    { name: "offline with the image pack", online: false, pack: true, imageFolder: "butterfly" },
  ])("shows nothing until the checks are done, then the species ($name)", async ({ online, pack, imageFolder }) => {
    // Both the image file and the backend address have to be in place before the controller is
    // entered, because its checks read them on opening.
    if (pack) await platform().files.write("butterfly/1_1.png", bytesOf("png"));
    if (!online) overrideSettings({ backendUrl: REFUSED_ORIGIN });
    const species = makeButterfly({ name: "Zitronenfalter" });
    const controller = enterDetail(new ButterflyDetailConfig({ butterfly: species, isFav: true }));
    // Runs in the same tick as the push. An await in between could let the checks finish and make
    // this comparison fail.
    expect(drawn(controller)).toEqual(BEFORE_CHECKS);
    // Once dataKind has changed, everything else is compared without further waiting, so the
    // controller must not publish dataKind ahead of the other fields.
    await vi.waitFor(() => expect(controller.dataKind.value).toBe("butterflyDetailConfig"));
    expect(drawn(controller)).toEqual({
      dataKind: "butterflyDetailConfig",
      title: "Tirvalensdetail",
      butterfly: "Zitronenfalter",
      isFav: true,
      isOnline: online,
      imageFolder,
      imageUrls: species.images,
    });
  });

  it.each([
    { name: "no argument, without checks", argument: undefined, checked: false },
    { name: "an argument of another kind, after the checks", argument: "Segelfalter", checked: true },
  ])("shows no species with $name", async ({ argument, checked }) => {
    // Signing in shows that isLoggedIn doesn't depend on a species: it is true in both cases, even
    // where no checks run.
    await own.signIn(LENA);
    const controller = enterDetail(argument);
    // Without an argument there is no change to wait for. The pause afterwards then gives a
    // wrongly started check the time to turn isOnline true and be noticed.
    if (checked) await vi.waitFor(() => expect(controller.isOnline.value).toBe(true));
    await settle();
    expect(drawn(controller)).toEqual({ ...BEFORE_CHECKS, isOnline: checked });
    expect(controller.isLoggedIn.value).toBe(true);
  });
});

describe("sections", () => {
  it("lists the texts in their order, headed as they are", () => {
    const species = makeButterfly({
      description: "<p>1</p>", distribution: "<p>2</p>", flyingTime: "<p>3</p>", livingEnvironment: "<p>4</p>",
      caterpillar: "<p>5</p>", dangerLevel: "<p>6</p>", trivia: "<p>7</p>",
    });
    expect(butterflyDetailSections(species)).toEqual([
      { header: "Merkmale / Bestimmung", html: "<p>1</p>" },
      { header: "Vorkommen in Österreich", html: "<p>2</p>" },
      { header: "Flugzeit", html: "<p>3</p>" },
      { header: "Lebensraum", html: "<p>4</p>" },
      { header: "Raupennahrung", html: "<p>5</p>" },
      { header: "Gefährdung in Österreich", html: "<p>6</p>" },
      { header: "Wissenswertes", html: "<p>7</p>" },
    ]);
  });

  // Numbers are the positions of the texts that remain. A text of nothing but white space counts
  // as empty: with description "  \n" header 1 drops out and 2 to 7 stay in order.
  it.each([
    { name: "empty caterpillar and trivia", fields: { caterpillar: "", trivia: "" }, headers: [1, 2, 3, 4, 6] },
    { name: "blank description", fields: { description: "  \n" }, headers: [2, 3, 4, 5, 6, 7] },
    { name: "no text at all", fields: { description: "", distribution: "", flyingTime: "", livingEnvironment: "", caterpillar: "", dangerLevel: "", trivia: "" }, headers: [] },
  ])("leaves out the empty ones: $name", ({ fields, headers }) => {
    // The cast allows looking headers up by a computed key, so n = 4 reads butterflyDetailHeader4.
    const texts = S.current as unknown as Record<string, string>;
    const sections = butterflyDetailSections(makeButterfly(fields));
    expect(sections.map((section) => section.header)).toEqual(headers.map((n) => texts[`butterflyDetailHeader${n}`]));
  });
});

describe("swiping the gallery", () => {
  // A negative velocity goes forward, a positive one back, and zero counts as forward. The result
  // stays between 0 and pages - 1: index 2 of 3 swiped left would be 3 and stays 2, index 0 swiped
  // right would be -1 and stays 0.
  it.each([
    { name: "left from the first", index: 0, velocityX: -300, pages: 3, next: 1 },
    { name: "left at the last stays", index: 2, velocityX: -300, pages: 3, next: 2 },
    { name: "right from the last", index: 2, velocityX: 300, pages: 3, next: 1 },
    { name: "right at the first stays", index: 0, velocityX: 300, pages: 3, next: 0 },
    { name: "no horizontal velocity goes forward", index: 0, velocityX: 0, pages: 3, next: 1 },
    { name: "one page stays", index: 0, velocityX: -300, pages: 1, next: 0 },
  ])("$name", ({ index, velocityX, pages, next }) => {
    expect(swipedImageIndex(index, velocityX, pages)).toBe(next);
  });

  it("moves the dots along the species' images and stops at both ends", async () => {
    const species = makeButterfly({ images: ["https://x/a.jpg", "https://x/b.jpg", "https://x/c.jpg"] });
    const controller = await openDetail(species, false);
    // Each pan starts where the one before ended, so the order matters: from 0 to 1, 2, 2 at the
    // far end, then back to 1, 0, 0.
    const swipes = [-1, -1, -1, 1, 1, 1].map((velocityX) => controller._onPanEnd({ velocityX }));
    expect(swipes).toEqual([1, 2, 2, 1, 0, 0]);
    expect(controller.currentImageIndex.value).toBe(0);
  });
});

describe("favourite switch", () => {
  let events: { storedWhenHeard: boolean }[];
  let species: Butterfly;

  // The catalogue is fetched before a species is picked from it, and the stored favourites are
  // emptied so that none is left from an earlier test.
  beforeEach(async () => {
    await db.fetchButterflies();
    await db.replaceAllButterflyFavorites([]);
    await own.signIn(LENA);
    species = db.getAllButterflies()[2]!;
    events = [];
    const subscription = EventBusUtils.eventBus.on(EventButterfliesUpdated, () => {
      // Asks the store at the moment the event arrives. A listener that reloads on this event
      // would show the old state if the event were fired before the store was written.
      events.push({ storedWhenHeard: db.isButterflyAFavorite(species.apiId) });
    });
    // Vitest runs a function returned from beforeEach after the test, so the listeners don't pile
    // up and count events twice.
    return () => subscription.cancel();
  });

  it("removes the favourite, then tells the catalogue once", async () => {
    // The favourite is put into the backend and the local store alike, and the local row carries
    // the id the backend gave it.
    const { favorite } = own.state.favorites.add(LENA, species.apiId);
    await db.addButterflyFavoriteEntriesAsync([new ButterflyFavorite(0, favorite.id, species.apiId)]);
    const controller = await openDetail(species, true);
    await controller.toggleButterflyFavorite(species.apiId);
    // A second event would arrive after the toggle's promise, so the pause is needed to prove that
    // there is just one.
    await settle();
    expect(controller.isFav.value).toBe(false);
    expect(db.isButterflyAFavorite(species.apiId)).toBe(false);
    expect(own.state.favorites.find(LENA, species.apiId)).toBeUndefined();
    expect(events).toEqual([{ storedWhenHeard: false }]);
  });

  it("adds the favourite, ignoring taps while its request runs", async () => {
    const controller = await openDetail(species, false);
    // Left unawaited on purpose: the next check and the two further taps have to happen while this
    // request is still running.
    const first = controller.toggleButterflyFavorite(species.apiId);
    // The switch still shows the old state until the backend and the store are done.
    expect(controller.isFav.value).toBe(false);
    // All three taps must resolve, the ignored ones too. If they weren't ignored, more than one
    // POST would show up in the request log.
    await Promise.all([first, controller.toggleButterflyFavorite(species.apiId), controller.toggleButterflyFavorite(species.apiId)]);
    await settle();
    expect(own.requests.filter((line) => line.startsWith("POST") && line.includes("/favorite"))).toHaveLength(1);
    expect(controller.isFav.value).toBe(true);
    expect(db.isButterflyAFavorite(species.apiId)).toBe(true);
    expect(events).toEqual([{ storedWhenHeard: true }]);
  });

  it.each([
    { name: "a refused delete", isFav: true },
    { name: "a request without connection", isFav: false, offline: true },
  ])("shows the error and changes nothing for $name", async ({ isFav, offline }) => {
    const controller = await openDetail(species, isFav);
    // This favourite goes into the local store only, under an id the backend didn't give out, so
    // the backend has nothing to delete and refuses. The switch is on already, because isFav comes
    // from the config.
    if (isFav) await db.addButterflyFavoriteEntriesAsync([new ButterflyFavorite(0, 777, species.apiId)]);
    // The address changes after the detail has opened, so the opening checks still reach the
    // backend and only the toggle's request fails.
    if (offline) overrideSettings({ backendUrl: REFUSED_ORIGIN });
    await controller.toggleButterflyFavorite(species.apiId);
    await settle();
    expect(toastTexts()).toEqual([S.current.apiErrorUnknown]);
    expect(controller.isFav.value).toBe(isFav);
    expect(db.isButterflyAFavorite(species.apiId)).toBe(isFav);
    expect(events).toEqual([]);
  });
});
