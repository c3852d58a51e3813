/*
 * Drives a SightingsController against the test's own backend and compares the lists it shows with
 * ids read straight from that backend's state. Lists are opened through AppPagesOpener, which
 * leaves one controller serving every stacked list, so each opening or pop switches that
 * controller's title, entries and tracker. Paging is triggered by feeding positions to a
 * ScrollTracker, and loading is followed through isLoading. Where the order of answers matters, a
 * held server takes the backend's place and releases each answer when told. Controllers gathered
 * in opened are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SightingsBinding } from "../../../src/app_pages/sightings/sightings_binding";
import { SightingsController, sightingsListTitle } from "../../../src/app_pages/sightings/sightings_controller";
import { EventSightingUpdated } from "../../../src/events/event_sighting_updated";
import { S } from "../../../src/generated/l10n";
import type { Sighting } from "../../../src/model/sighting";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { ScrollTracker } from "../../../src/molibrary/lazy_list";
import { captureDebugLines } from "../../../src/platform/log";
import { platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { SightingListConfig, type SightingsPageDataKind } from "../../../src/routes/page_configs";
import { overrideSettings } from "../../../src/settings";
import type { StoredSighting } from "../../../dev-backend/state/sightings_state";
import { sightingPageJson, startHeldServer, type HeldServer } from "../../support/held_answers";
import { useOwnBackend } from "../../support/own_backend";
import { navigatorWithRoutes } from "../../support/stand_in_routes";

// The expected titles and messages are German literals, so the German texts have to be in place
// before any test runs. The top-level await holds the module back until they are.
await S.load({ languageCode: "de" });

const own = useOwnBackend();
/**
 * Member ids as the test backend's state knows them. A test signs in as LENA where the list needs
 * a user; the tests without a sign-in or token run as a guest.
 */
const [LENA, JONAS, MARIE] = [1, 2, 3];
const opened: SightingsController[] = [];

// The event bus outlives each test's platform: a controller left open would hear the next test's events.
afterEach(() => {
  // splice(0) empties the array while handing out its entries, so the next test starts with none
  // and no controller is closed a second time.
  for (const controller of opened.splice(0)) controller.onClose();
});

const listOf = (dataKind: SightingsPageDataKind, userId: number, userName?: string) => new SightingListConfig({ dataKind, userId, userName });

/** Opens a list the way the profile does; returns the one controller of every stacked list. */
async function openList(config: SightingListConfig): Promise<SightingsController> {
  // Routes are registered only while the navigator is empty. A second call in the same test
  // therefore stacks its list on the first instead of starting over with a new navigator.
  if (platform().navigator.top === undefined) navigatorWithRoutes("/sightingsOther");
  await AppPagesOpener.openSightings(config.dataKind, config.userId, config.userName);
  const controller = SightingsController.to;
  // Stacked lists yield the same controller, so without this check it would be entered twice and
  // closed twice.
  if (!opened.includes(controller)) opened.push(controller);
  return controller;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets work started by a
 * call or a pop finish its immediate steps.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Polls until loading has ended. The first check happens at once, so this proves something only
 * after a load has begun; before that it passes immediately.
 */
const idle = (controller: SightingsController) => vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
const ids = (list: readonly Sighting[]) => list.map((sighting) => sighting.id);
/**
 * Reads the state at the moment of the call and keeps its order, which is the order the lists are
 * expected to show.
 */
const backendIds = (keep: (sighting: StoredSighting) => boolean) => own.state.sightings.all().filter(keep).map((sighting) => sighting.id);
const ownedBy = (memberId: number) => (sighting: StoredSighting) => sighting.memberId === memberId;
/**
 * Matches a sighting once however many comments the member left on it, because some() stops at the
 * first hit.
 */
const commentedBy = (memberId: number) => (sighting: StoredSighting) =>
  own.state.sightings.commentsOf(sighting.id).some((comment) => comment.memberId === memberId);
/**
 * An offset equal to the extent is a list scrolled to its very end, the position that asks for the
 * next page.
 */
const END = { offset: 700, maxExtent: 700 };

describe("titles", () => {
  // Anna gains a plain s, Hans already ends in one and gains nothing, and the padded Zoë is
  // trimmed before an apostrophe and s are added. An empty name still gives the bare word, while a
  // missing name gives no title at all for a member's sightings.
  it.each([
    { name: "Anna", config: listOf("sightings", 5, "Anna"), title: "Annas Beobachtungen" },
    { name: "Hans", config: listOf("sightingComments", 5, "Hans"), title: "Hans Kommentare" },
    { name: "Zoë", config: listOf("sightings", 5, " Zoë "), title: "Zoë's Beobachtungen" },
    { name: "an empty name", config: listOf("sightingComments", 5, ""), title: "Kommentare" },
    { name: "no name", config: listOf("sightings", 5), title: undefined },
    { name: "one's own comments", config: listOf("sightingMyComments", 5), title: "Meine Kommentare" },
    { name: "an unknown list", config: listOf("unknown", 5, "Anna"), title: undefined },
  ])("$name: $title", ({ config, title }) => {
    expect(sightingsListTitle(config)).toBe(title);
  });

  it("a member's list without a name keeps the title and the list before it", async () => {
    const controller = await openList(listOf("sightings", JONAS, "Jonas"));
    await idle(controller);
    const before = controller.sightings.value;
    await openList(listOf("sightings", MARIE));
    // Gives a load that should not have started the chance to show itself before the checks.
    await flush();
    expect(controller.title.value).toBe("Jonas Beobachtungen");
    // toBe compares identity: the very same array must still be there, not an equal one fetched
    // again.
    expect(controller.sightings.value).toBe(before);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe("the three lists", () => {
  // The owners column is what showsUserName must become. It is true only for another member's
  // commented sightings, not for the same kind of list about oneself.
  it.each([
    { name: "a member's sightings", config: listOf("sightings", JONAS, "Jonas"), keep: ownedBy(JONAS), owners: false },
    { name: "a member's commented sightings", config: listOf("sightingComments", MARIE, "Marie"), keep: commentedBy(MARIE), owners: true },
    { name: "one's own commented sightings", config: listOf("sightingMyComments", LENA), keep: commentedBy(LENA), owners: false },
  ])("$name load page by page, refresh to the first page, and reload it after a change", async ({ config, keep, owners }) => {
    await own.signIn(LENA);
    const expected = backendIds(keep);
    // A page holds 20 entries, so with 20 or fewer matches the paging steps below would prove
    // nothing.
    expect(expected.length).toBeGreaterThan(20);
    const controller = await openList(config);
    expect(controller.showsUserName.value).toBe(owners);
    await idle(controller);
    expect(ids(controller.sightings.value)).toEqual(expected.slice(0, 20));

    const tracker = new ScrollTracker();
    controller.prepareScrollController(tracker);
    // An offset of 100 out of 700 is still far from the end. The two END reports that follow must
    // add one page between them, 20 + 20 = 40 entries, because the second arrives while the first
    // is still loading.
    tracker.scrolled({ offset: 100, maxExtent: 700 });
    tracker.scrolled(END);
    tracker.scrolled(END);
    await idle(controller);
    expect(ids(controller.sightings.value)).toEqual(expected.slice(0, 40));

    await controller._onRefresh();
    expect(ids(controller.sightings.value)).toEqual(expected.slice(0, 20));

    // The second page is loaded again so that the reload after the event is visible as a drop back
    // to 20 entries.
    tracker.scrolled(END);
    await idle(controller);
    const liked = controller.sightings.value[0]!;
    EventBusUtils.eventBus.fire(new EventSightingUpdated(liked, 0));
    // Waiting for the length comes first, since idle would pass at once if the reload had not
    // begun yet.
    await vi.waitFor(() => expect(controller.sightings.value).toHaveLength(20));
    await idle(controller);
    expect(ids(controller.sightings.value)).toEqual(expected.slice(0, 20));
    expect(controller.errorText.value).toBe("");
  });

  it.each([
    { name: "a member's", config: listOf("sightingComments", MARIE, "Marie") },
    { name: "one's own", config: listOf("sightingMyComments", LENA) },
  ])("a guest is asked to sign in for $name commented sightings", async ({ config }) => {
    // Nobody is signed in here. The list has to end up empty with the sign-in text, and the
    // request log must show that no sighting was asked for.
    const controller = await openList(config);
    await idle(controller);
    expect(controller.sightings.value).toEqual([]);
    expect(controller.emptyText.value).toBe("Bitte melde dich erneut an.");
    expect(own.requests.filter((line) => line.includes("/sighting"))).toEqual([]);
  });

  it("an empty list names itself in the empty text", async () => {
    // backendIds returns a fresh array, so removing sightings from the state does not disturb this
    // loop.
    for (const sighting of backendIds(ownedBy(JONAS))) own.state.sightings.remove(sighting);
    const controller = await openList(listOf("sightings", JONAS, "Jonas"));
    await idle(controller);
    expect(controller.emptyText.value).toBe(S.current.txtErrorNoData("Jonas Beobachtungen"));
  });

  it("loads the list of a route argument when entered by name, keeping no config", async () => {
    const navigator = navigatorWithRoutes({ name: "/sightingsOther", binding: new SightingsBinding() });
    void navigator.pushNamed("/sightingsOther", listOf("sightings", JONAS, "Jonas"));
    const controller = SightingsController.to;
    // This test bypasses openList, so it has to hand the controller over for closing itself.
    opened.push(controller);
    await idle(controller);
    expect(controller.title.value).toBe("Jonas Beobachtungen");
    expect(ids(controller.sightings.value)).toEqual(backendIds(ownedBy(JONAS)).slice(0, 20));
    // The list came from the route's argument, and config stays unset although title and entries
    // are those of Jonas.
    expect(controller.config).toBeUndefined();
  });
});

describe("stacked lists", () => {
  let held: HeldServer | undefined;
  afterEach(async () => {
    await held?.close();
    held = undefined;
  });

  it("show the list on top at once, empty until its page lands, and the list below again after a pop", async () => {
    const controller = await openList(listOf("sightings", JONAS, "Jonas"));
    await idle(controller);
    const jonas = ids(controller.sightings.value);
    await openList(listOf("sightings", MARIE, "Marie"));
    // Checked without waiting: the entries of the list below must be gone before the new page has
    // landed.
    expect(controller.sightings.value).toEqual([]);
    expect(controller.title.value).toBe("Maries Beobachtungen");
    await idle(controller);
    expect(ids(controller.sightings.value)).toEqual(backendIds(ownedBy(MARIE)).slice(0, 20));

    // Capturing starts before the pop, because the line looked for is logged while the pop is
    // handled.
    const capture = captureDebugLines();
    AppPagesOpener.closePage();
    await flush();
    capture.stop();
    expect(capture.lines).toContain("sightings pop view fired..");
    expect(controller.title.value).toBe("Jonas Beobachtungen");
    await idle(controller);
    expect(ids(controller.sightings.value)).toEqual(jonas);
  });

  it.each([
    { order: "in reverse", answers: [2, 1, 0] },
    { order: "as asked", answers: [0, 1, 2] },
  ])("with deferred answers landing $order show only the newest switch's list", async ({ answers }) => {
    held = await startHeldServer();
    overrideSettings({ backendUrl: held.url });
    // The commented list asks nothing for a guest, so without a token the third request awaited
    // below would never arrive.
    await UserPrefs.setUserToken("held-token");
    const controller = await openList(listOf("sightings", JONAS, "Jonas"));
    await openList(listOf("sightingComments", MARIE, "Marie"));
    AppPagesOpener.closePage();
    await held.arrived(3);
    // Three switches give three requests in order: Jonas opened, Marie opened on top, and Jonas
    // again after the pop. None has been answered yet.
    expect(held.held.map((request) => [request.url.searchParams.get("user_id"), request.url.searchParams.get("commenter_id")])).toEqual([
      [String(JONAS), null],
      [null, String(MARIE)],
      [String(JONAS), null],
    ]);
    expect(controller.title.value).toBe("Jonas Beobachtungen");

    // The index matches the request. Entry 91 belongs to the outdated first request, the second
    // fails with a 500, and 21 and 22 answer the newest one.
    const bodies = [sightingPageJson([91]), { error: "server" }, sightingPageJson([21, 22])];
    for (const index of answers) {
      held.held[index]!.answer(index === 1 ? 500 : 200, bodies[index]);
      await new Promise((resolve) => setTimeout(resolve, 30));
      // In the order 2, 1, 0 this is true from the first answer on; in the order 0, 1, 2 it turns
      // true only with the last. Until then the list stays empty and loading, and the outdated
      // failure must leave no error text.
      const newestLanded = answers.indexOf(2) <= answers.indexOf(index);
      expect(controller.isLoading.value).toBe(!newestLanded);
      expect(ids(controller.sightings.value)).toEqual(newestLanded ? [21, 22] : []);
      expect(controller.errorText.value).toBe("");
    }
    expect(controller.showsUserName.value).toBe(false);
  });
});

describe("scroll trackers", () => {
  it("only the page on top pages the list; after a pop the page below does again", async () => {
    const controller = await openList(listOf("sightings", JONAS, "Jonas"));
    await idle(controller);
    const below = new ScrollTracker();
    const above = new ScrollTracker();
    controller.prepareScrollController(below);
    // The tracker prepared last takes over paging. The returned function releases it and gives
    // paging back to the one before.
    const releaseAbove = controller.prepareScrollController(above);
    expect(controller.scrollTracker).toBe(above);

    below.scrolled(END);
    // A load set off by the lower tracker would have raised isLoading by now.
    await flush();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.sightings.value).toHaveLength(20);

    releaseAbove();
    expect([controller.scrollTracker, above.hasListeners]).toEqual([below, false]);
    below.scrolled(END);
    await idle(controller);
    expect(controller.sightings.value).toHaveLength(40);
  });
});

describe("a closed controller", () => {
  it("hears no event, watches no tracker and switches to nothing", async () => {
    const controller = await openList(listOf("sightings", JONAS, "Jonas"));
    const tracker = new ScrollTracker();
    controller.prepareScrollController(tracker);
    await idle(controller);
    AppPagesOpener.closePage();
    await flush();
    expect(controller.isClosed).toBe(true);
    expect(tracker.hasListeners).toBe(false);

    // The calls below would each cause a request on an open controller, so an unchanged count
    // after the 50 ms pause shows that none got through.
    const before = own.requests.length;
    EventBusUtils.eventBus.fire(new EventSightingUpdated(controller.sightings.value[0], -1));
    controller.refreshViewWithConfig(listOf("sightings", MARIE, "Marie"));
    controller.prepareScrollController(tracker);
    tracker.scrolled(END);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(own.requests.length).toBe(before);
    expect(tracker.hasListeners).toBe(false);
    expect(controller.title.value).toBe("Jonas Beobachtungen");
  });
});
