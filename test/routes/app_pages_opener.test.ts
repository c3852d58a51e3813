import { h, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventUserAuthChanged } from "../../src/events/event_user_auth_changed";
import { S } from "../../src/generated/l10n";
import { ButterflyFavorite } from "../../src/model/butterfly_favorite";
import { DetermineResult } from "../../src/model/determine_result";
import { FilterResult } from "../../src/model/filter_result";
import { Sighting, type SightingFields } from "../../src/model/sighting";
import { SightingCount } from "../../src/model/sighting_count";
import { ProfileController } from "../../src/app_pages/profile/profile_controller";
import { User } from "../../src/model/user";
import { App } from "../../src/molibrary/app";
import { EventBusUtils } from "../../src/molibrary/event_bus_utils";
import { LOADING_DIALOG_ROUTE, LoadingDialog } from "../../src/molibrary/loading_dialog";
import { isToastWidget, type ToastWidget } from "../../src/molibrary/toast_utils";
import { setAppTracking, webAppTracking, type AppTracking } from "../../src/platform/app_tracking";
import type { KeyValueStore } from "../../src/platform/key_value_store";
import { captureDebugLines } from "../../src/platform/log";
import type { Navigator } from "../../src/platform/navigator";
import { openMemoryObjectStore, type ObjectStore } from "../../src/platform/object_store";
import { platform, setPlatform } from "../../src/platform/platform";
import { MemoryPush } from "../../src/platform/push";
import { RouteBinding, ScreenController } from "../../src/platform/screen_controller";
import { DbProvider } from "../../src/repositories/db/db_provider";
import { LoginType, UserPrefs } from "../../src/repositories/user_prefs";
import type { RouteName } from "../../src/routes/app_pages";
import { AppPagesOpener, namesToStore } from "../../src/routes/app_pages_opener";
import {
  AddEditButterflyPageConfig,
  ButterflyDetailConfig,
  ButterflyDetermineConfig,
  CommentsListConfig,
  CropSightingPageControllerConfig,
  MapPageConfig,
  SightingListConfig,
} from "../../src/routes/page_configs";
import { makeButterfly } from "../model/support/species";
import { resetAppState } from "../support/app_state";
import { useOwnBackend } from "../support/own_backend";

// The expected titles and toasts below are German texts, so the language must be loaded before the
// tests run.
await S.load({ languageCode: "de" });

// The species store of this file, whose favourites removal a test can make fail.
let refuseFavoriteRemoval = false;

/**
 * Reads a member from the real object and ties methods to it. Called through a proxy, a method
 * would get the proxy as `this`, and private fields or a built-in's internal state would not be
 * found there.
 */
function boundMember(target: object, property: string | symbol): unknown {
  const value = Reflect.get(target, property) as unknown;
  return typeof value === "function" ? value.bind(target) : value;
}

/**
 * Wraps the store at two levels: `box` returns a wrapped box, and in that box only `removeAll` can
 * be made to fail. Everything else goes to the real store, so reading and writing favourites works
 * as usual even while the switch is on.
 */
function withRefusableRemoveAll<B extends string>(store: ObjectStore<B>): ObjectStore<B> {
  return new Proxy(store, {
    get(target, property) {
      if (property !== "box") return boundMember(target, property);
      return (name: B) =>
        new Proxy(target.box(name), {
          get(box, member) {
            // The switch is read at each access, not when the store is opened, so a test can turn
            // it on long after the database was set up. The failure is a rejected promise, like
            // that of an asynchronous write, not an exception thrown on the call.
            if (member === "removeAll" && refuseFavoriteRemoval) return () => Promise.reject(new Error("disk full"));
            return boundMember(box, member);
          },
        });
    },
  });
}

// Has to stand before the database is initialised; otherwise the wrapped store would not be the
// one it opens. The rest of the platform is taken over unchanged.
setPlatform({ ...platform(), openObjectStore: async (_name, boxes) => withRefusableRemoveAll(openMemoryObjectStore(boxes)) });
await DbProvider.instance.init();

/**
 * The routes most tests need. "/splash", "/sightingsOther" and "/comments" are missing on purpose
 * of the tests that use them: they register them on their own, with pages of their own making.
 */
const ROUTES: readonly RouteName[] = [
  "/home",
  "/home/login",
  "/infoPage",
  "/home/news",
  "/home/community",
  "/home/butterflies",
  "/home/mySights",
  "/map",
  "/detailButterfly",
  "/butterflyDetermine",
  "/addEditButterfly",
  "/cropPhoto",
  "/camera",
  "/profile",
];

/** The app's navigator with stand-in pages for `routes`, holding `stack` (bottom first). */
function startWith(stack: readonly RouteName[], routes: readonly RouteName[] = ROUTES): Navigator {
  const navigator = platform().navigator;
  navigator.registerRoutes(routes.map((name) => ({ name, page: () => `Seite ${name}`, transition: "rightFade" as const })));
  for (const name of stack) void navigator.pushNamed(name);
  return navigator;
}

/**
 * Pages pushed without a route name show up as "(ohne Namen)", so they still count in the expected
 * stacks.
 */
const stackOf = (navigator: Navigator) => navigator.stack.value.map((route) => route.name ?? "(ohne Namen)");
/**
 * Undefined both for a route without arguments and for an empty stack.
 */
const topArguments = (navigator: Navigator) => navigator.top?.arguments;

function toasts(): ToastWidget[] {
  // The overlay may hold other entries too; the type guard keeps the toasts and gives them their
  // type.
  return platform().overlay.entries.value.map((entry) => entry.view).filter(isToastWidget);
}

/**
 * A complete sighting whose fields a test can override, since `fields` is spread last.
 */
function makeSighting(fields: Partial<SightingFields> = {}): Sighting {
  return new Sighting({
    id: 11, butterflyId: 1, image: "", imageThumb: "", location: "Graz", stateId: 6, date: "2024-05-01 10:00:00",
    note: "", gpsLat: -1, gpsLong: -1, commentCount: 0, likeCount: 0, isLiked: false, isVerified: false, isMine: false,
    ...fields,
  });
}

/**
 * Only id, names and e-mail matter to these tests; the long constructor's other values are empty,
 * zero or false.
 */
function makeUser(id: number, firstName: string, lastname: string, email = "lena@example.com"): User {
  return new User(id, firstName, lastname, email, "", "", "", 0, false, 0, 0,
    false, false, false, false, false, false, false, false, false, false);
}

/** The auth events fired until `stop`; delivery is asynchronous, so read them after an await. */
function listenToAuthEvents(): { events: EventUserAuthChanged[]; stop: () => void } {
  const events: EventUserAuthChanged[] = [];
  const subscription = EventBusUtils.eventBus.on(EventUserAuthChanged, (event) => events.push(event));
  return { events, stop: () => subscription.cancel() };
}

/**
 * A zero timer runs after the pending microtasks, including those that they queue in turn. Waiting
 * for one microtask alone could be too early for a chain of promises.
 */
const flushMicrotasks = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await resetAppState();
});

describe("named pushes", () => {
  // Shared by the rows of the table, where they serve both as the opener's input and as part of
  // the expected argument.
  const count = new SightingCount(120, 180);
  const sighting = makeSighting();
  const photo = new Uint8Array([0xff, 0xd8, 0xff]);
  const filter = new FilterResult({ onlyOwn: true });

  it.each([
    { name: "openLogin", open: () => AppPagesOpener.openLogin(), route: "/home/login", args: undefined },
    { name: "openInfo", open: () => AppPagesOpener.openInfo(), route: "/infoPage", args: undefined },
    { name: "openNews", open: () => AppPagesOpener.openNews(count), route: "/home/news", args: count },
    { name: "openCommunity", open: () => AppPagesOpener.openCommunity(count), route: "/home/community", args: count },
    { name: "openButterflies", open: () => AppPagesOpener.openButterflies(undefined), route: "/home/butterflies", args: undefined },
    {
      name: "openMap from the own sightings",
      // The title follows from the second argument: true gives "Meine Beobachtungen", false in the
      // next row "Aktuelle Beobachtungen".
      open: () => AppPagesOpener.openMap(filter, true, [sighting]),
      route: "/map",
      args: new MapPageConfig({ isMySightings: true, title: "Meine Beobachtungen", sightings: [sighting], filterResult: filter }),
    },
    {
      name: "openMap from the all-sightings panel",
      open: () => AppPagesOpener.openMap(undefined, false, []),
      route: "/map",
      args: new MapPageConfig({ isMySightings: false, title: "Aktuelle Beobachtungen", sightings: [] }),
    },
    {
      name: "openEditButterfly",
      open: () => AppPagesOpener.openEditButterfly(sighting),
      route: "/addEditButterfly",
      args: new AddEditButterflyPageConfig({ sighting, title: "Beobachtung bearbeiten" }),
    },
    {
      name: "openAddButterfly",
      // Here the photo comes before the file name, while the crop opener below takes the name
      // first. No title is passed in this case, unlike when editing.
      open: () => AppPagesOpener.openAddButterfly(photo, "falter.jpg"),
      route: "/addEditButterfly",
      args: new AddEditButterflyPageConfig({ photo, imageName: "falter.jpg" }),
    },
    {
      name: "openCropSightingPhoto",
      open: () => AppPagesOpener.openCropSightingPhoto("falter.png", photo),
      route: "/cropPhoto",
      args: new CropSightingPageControllerConfig({ photo, imageName: "falter.png" }),
    },
    {
      name: "openButterflyDetermine",
      open: () => AppPagesOpener.openButterflyDetermine({ photo }),
      route: "/butterflyDetermine",
      args: new ButterflyDetermineConfig({ photo }),
    },
  ])("$name pushes $route with its argument", ({ open, route, args }) => {
    const navigator = startWith(["/home"]);
    // Not awaited, because the promise settles only when the page is left. The stack is read right
    // afterwards, so the push itself must happen within the call.
    void open();
    expect(stackOf(navigator)).toEqual(["/home", route]);
    // The strict comparison also checks the class and tells a property set to undefined from one
    // that is absent. A plain object with the same fields would fail.
    expect(topArguments(navigator)).toStrictEqual(args);
  });

  // The mark is found by comparing the butterfly's `apiId` with the favourites: the third value 4
  // matches `apiId` 4, while 5 does not.
  it.each([
    { name: "a favourite", favorites: [new ButterflyFavorite(0, 900, 4)], isFav: true },
    { name: "no favourite", favorites: [new ButterflyFavorite(0, 901, 5)], isFav: false },
  ])("openButterflyDetail marks $name from the local store", async ({ favorites, isFav }) => {
    // Replaces the whole set, so favourites left in the store by an earlier test can't affect the
    // mark.
    await DbProvider.instance.replaceAllButterflyFavorites(favorites);
    const navigator = startWith(["/home"]);
    const capture = captureDebugLines();
    const butterfly = makeButterfly({ apiId: 4 });
    void AppPagesOpener.openButterflyDetail(butterfly);
    capture.stop();
    expect(capture.lines).toEqual(["openButterflyDetail"]);
    expect(topArguments(navigator)).toStrictEqual(new ButterflyDetailConfig({ butterfly, isFav }));
  });

  // The refused push must still settle its promise. Left pending, a caller that awaits the opener
  // would hang, as there is no new page whose closing could complete it.
  it("does nothing for the route already on top, and its promise settles at once", async () => {
    const navigator = startWith(["/home", "/home/login"]);
    await expect(AppPagesOpener.openLogin()).resolves.toBeUndefined();
    expect(stackOf(navigator)).toEqual(["/home", "/home/login"]);
  });

  // The promise stays open while the page is on the stack. Closing the page with `pageResult`
  // hands that very object to whoever opened it, which is how one page returns a choice to
  // another.
  it("completes with the page's result once the page is popped", async () => {
    const navigator = startWith(["/home"]);
    const chosen = new DetermineResult();
    const opened = AppPagesOpener.openButterflyDetermine();
    const capture = captureDebugLines();
    AppPagesOpener.closePage({ pageResult: chosen });
    capture.stop();
    await expect(opened).resolves.toBe(chosen);
    expect(stackOf(navigator)).toEqual(["/home"]);
    expect(capture.lines).toEqual([`closeView; pageResult: ${chosen}`]);
  });

  // Closing without a result completes the promise with undefined, which the log writes as "null".
  // Callers must be ready for that value.
  it("gives no traits back when the identification page is left without a choice", async () => {
    startWith(["/home"]);
    const opened = AppPagesOpener.openButterflyDetermine();
    const capture = captureDebugLines();
    AppPagesOpener.closePage();
    capture.stop();
    await expect(opened).resolves.toBeUndefined();
    expect(capture.lines).toEqual(["closeView; pageResult: null"]);
  });

  // With an empty stack the openers return without pushing, so a call made too early can't place a
  // page where the first one belongs.
  it("does nothing, and throws nothing, before the navigator holds a route", async () => {
    const navigator = startWith([]);
    await expect(AppPagesOpener.openLogin()).resolves.toBeUndefined();
    await expect(AppPagesOpener.openHome()).resolves.toBeUndefined();
    AppPagesOpener.closePage();
    expect(stackOf(navigator)).toEqual([]);
  });
});

describe("openHome and openMySightings", () => {
  // The sign-in page is removed by the replacement and not by a pop. Its promise must complete all
  // the same, with undefined.
  it("openHome leaves \"/home\" as the only route and settles the removed routes' results", async () => {
    const navigator = startWith(["/home", "/home/butterflies"]);
    const login = AppPagesOpener.openLogin();
    void AppPagesOpener.openHome();
    expect(stackOf(navigator)).toEqual(["/home"]);
    await expect(login).resolves.toBeUndefined();
  });

  // The three pages of the capture flow are dropped down to "/home" before the own sightings are
  // pushed. The counters given in the call aren't passed on in this mode, so the route has no
  // argument.
  it("with popOtherViews leaves home and the own sightings from home, camera, crop and form", () => {
    const navigator = startWith(["/home", "/camera", "/cropPhoto", "/addEditButterfly"]);
    const capture = captureDebugLines();
    void AppPagesOpener.openMySightings({ currentSighting: new SightingCount(1, 2), popOtherViews: true });
    capture.stop();
    expect(stackOf(navigator)).toEqual(["/home", "/home/mySights"]);
    expect(topArguments(navigator)).toBeUndefined();
    expect(capture.lines).toEqual(["openMySightings> popOtherViews: true"]);
  });

  it("with popOtherViews and no home below, as for a sighting opened from a link, leaves home and the own sightings", async () => {
    // "/splash" is registered in addition, as the shared list lacks it. With no "/home" in the
    // stack there is nothing to pop down to, so home has to be put in as the new base.
    const navigator = startWith(["/splash", "/camera", "/addEditButterfly"], [...ROUTES, "/splash"]);
    void AppPagesOpener.openMySightings({ popOtherViews: true });
    await navigator.whenIdle();
    expect(stackOf(navigator)).toEqual(["/home", "/home/mySights"]);
  });

  // The plain mode leaves the stack alone, keeps "/home/butterflies" beneath, and passes the same
  // counters object as the argument.
  it("without popOtherViews pushes the own sightings with the counters", () => {
    const navigator = startWith(["/home", "/home/butterflies"]);
    const count = new SightingCount(3, 4);
    void AppPagesOpener.openMySightings({ currentSighting: count });
    expect(stackOf(navigator)).toEqual(["/home", "/home/butterflies", "/home/mySights"]);
    expect(topArguments(navigator)).toBe(count);
  });

  // The loading dialog is a route of its own, so it is what lies on top here, and one close
  // removes it and not the page below. The dialog must also notice being popped this way, or it
  // would go on reporting that it is showing.
  it("closePage pops whatever is on top, the loading dialog included", () => {
    const navigator = startWith(["/home", "/home/login"]);
    App.showLoadingDialogWith(true);
    expect(navigator.currentRouteName).toBe(LOADING_DIALOG_ROUTE);
    AppPagesOpener.closePage();
    expect(stackOf(navigator)).toEqual(["/home", "/home/login"]);
    expect(LoadingDialog.instance.isShowing).toBe(false);
  });
});

describe("openReused", () => {
  /** Stands in for a list controller: none changes nothing; a config is kept as a copy and shown. */
  class ListController extends ScreenController {
    /**
     * Counts the constructor calls, which shows whether several stacked pages share one
     * controller.
     */
    static made = 0;
    config: SightingListConfig | undefined;
    /**
     * The user id of each refresh in order, with undefined for a call without a config. The tests
     * read the whole history of a controller from it.
     */
    readonly refreshedWith: (number | undefined)[] = [];

    constructor() {
      super();
      ListController.made += 1;
    }

    refreshViewWithConfig(config?: SightingListConfig): void {
      this.refreshedWith.push(config?.userId);
      // A call without a config leaves the current one in place.
      if (config !== undefined) this.config = config.copy();
    }
  }

  const listOf = (userId: number) => new SightingListConfig({ dataKind: "sightings", userId, userName: `Mitglied ${userId}` });
  /** The stacked page shows the list of the config its controller holds while it is built. */
  const listPage = () => h("p", null, `Liste ${platform().registry.find(ListController).config?.userId}`);
  // The second argument names the controller's method that takes the config; the opener calls it
  // once for the new page and again to restore an earlier config after a pop. The last one is the
  // line logged at each pop.
  const openList = (userId: number) => AppPagesOpener.openReused(ListController, "refreshViewWithConfig", listOf(userId), "/sightingsOther", "sightings pop view fired..");
  /** "/home" under the stacked lists, whose page comes as a screen's code does: on first use. */
  const startWithLists = () => {
    const navigator = startWith(["/home"]);
    // Because the page comes through a loader, the first opening is finished only once the
    // navigator is idle. Later openings find the page already loaded and take effect at once.
    navigator.registerRoutes([{ name: "/sightingsOther", transition: "rightFade", load: async () => ({ page: listPage }) }]);
    return navigator;
  };

  beforeEach(() => {
    // The counter is static and would otherwise carry on from the previous test.
    ListController.made = 0;
  });

  // Three pages share one controller, so opening a page overwrites the state the page below was
  // showing. Each opening must therefore remember the config it replaces and give it back when its
  // page is popped.
  it("restores each level's config when pages stacked three deep are popped, and leaves the closed controller alone", async () => {
    const navigator = startWithLists();
    const registry = platform().registry;
    openList(1);
    // Only the first opening needs this wait, for the page's code.
    await navigator.whenIdle();
    const controller = registry.find(ListController);
    openList(2);
    openList(3);
    expect(ListController.made).toBe(1);
    expect(controller.config?.userId).toBe(3);
    expect(stackOf(navigator)).toEqual(["/home", "(ohne Namen)", "(ohne Namen)", "(ohne Namen)"]);
    // The page reads the controller's config while it is built, so "Liste 3" proves that the
    // config was set before the page was made.
    expect((navigator.top?.view as VNode).props).toEqual({ children: "Liste 3" });

    const capture = captureDebugLines();
    AppPagesOpener.closePage();
    // The restoring hangs on the promise of the closed page, so it runs after `closePage` has
    // returned.
    await flushMicrotasks();
    expect(controller.config?.userId).toBe(2);
    AppPagesOpener.closePage();
    await flushMicrotasks();
    expect(controller.config?.userId).toBe(1);
    AppPagesOpener.closePage();
    await flushMicrotasks();
    capture.stop();

    // Registered by the opener, the controller belonged to the lowest stacked page and went with it:
    // nothing refreshes it after that.
    expect(controller.refreshedWith).toEqual([1, 2, 3, 2, 1]);
    // Three pops give three log lines but only two restorations. After the last pop the controller
    // is already closed, so it is skipped.
    expect(capture.lines.filter((line) => line === "sightings pop view fired..")).toHaveLength(3);
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(ListController)).toBe(false);
  });

  // Replacing the stack settles the promises of both removed pages as a pop would. Their follow-up
  // must then see that the controller is closed, otherwise the history would go on after 1 and 2.
  it("refreshes nothing once the stack was replaced, as at sign-out", async () => {
    const navigator = startWithLists();
    openList(1);
    openList(2);
    await navigator.whenIdle();
    const controller = platform().registry.find(ListController);

    void AppPagesOpener.openHome();
    await flushMicrotasks();
    expect(stackOf(navigator)).toEqual(["/home"]);
    expect(controller.isClosed).toBe(true);
    expect(controller.refreshedWith).toEqual([1, 2]);
  });

  // Between the call and the arrival of the page's code, the dialog becomes the top route. The
  // controller must not be tied to whatever is on top at that moment, but to the page it was made
  // for.
  it("gives a controller it registers to the pushed page, even with the loading dialog shown while the page's code comes", async () => {
    const navigator = startWithLists();
    openList(4);
    App.showLoadingDialogWith(true);
    await navigator.whenIdle();
    const controller = platform().registry.find(ListController);
    expect(stackOf(navigator)).toEqual(["/home", "loadingDialog", "(ohne Namen)"]);

    // Closes the list page, which landed above the dialog. The controller goes with it while the
    // dialog stays.
    AppPagesOpener.closePage();
    expect(stackOf(navigator)).toEqual(["/home", "loadingDialog"]);
    expect(controller.isClosed).toBe(true);
  });

  it("uses the controller its route's binding registered and gives it back the config it held", async () => {
    const navigator = startWith(["/home"]);
    const registry = platform().registry;
    class ListBinding extends RouteBinding {
      dependencies(): void {
        // The other way a controller comes about: the route's binding registers it, so it belongs
        // to the named route and not to a page the opener pushes.
        registry.put(ListController, () => new ListController());
      }
    }
    navigator.registerRoutes([{ name: "/sightingsOther", page: listPage, binding: new ListBinding(), transition: "rightFade" }]);
    void navigator.pushNamed("/sightingsOther");
    const own = registry.find(ListController);
    // Gives the lower page a state that the opener has to bring back later.
    own.refreshViewWithConfig(listOf(7));

    // The opener finds the registered controller and makes no second one. After the pop the
    // history is 7, 8, 7, and the controller stays registered because its own route is still on
    // the stack.
    openList(8);
    expect(ListController.made).toBe(1);
    expect(own.config?.userId).toBe(8);
    AppPagesOpener.closePage();
    await flushMicrotasks();
    expect(own.refreshedWith).toEqual([7, 8, 7]);
    expect(own.config?.userId).toBe(7);
    expect(registry.find(ListController)).toBe(own);
    expect(stackOf(navigator)).toEqual(["/home", "/sightingsOther"]);
  });

  it("writes the kept config first when asked, in the config's own text form", () => {
    const navigator = startWith(["/home"]);
    navigator.registerRoutes([{ name: "/comments", page: () => h("p", null), transition: "rightFade" }]);
    class CommentsStandIn extends ScreenController {
      config: CommentsListConfig | undefined;
      refreshViewWithConfig(config?: CommentsListConfig): void {
        if (config !== undefined) this.config = config.copy();
      }
    }
    const open = (config: CommentsListConfig) =>
      AppPagesOpener.openReused(CommentsStandIn, "refreshViewWithConfig", config, "/comments", "comments pop view fired..", {
        keptConfigDebugLine: "comment old config: ",
      });
    const capture = captureDebugLines();
    // Nothing was kept yet, so the first line ends in "null". The second opening then logs the
    // config of the first, not its own.
    open(new CommentsListConfig({ dataKind: "myProfileComments", userId: 3 }));
    open(new CommentsListConfig({ dataKind: "profileComments", userId: 7, userName: "Anna" }));
    capture.stop();
    expect(capture.lines).toEqual([
      "comment old config: null",
      "comment old config: CommentsListConfig> dataKind: CommentsPageDataKind.myProfileCommentsuserId: 3\nuserName: null",
    ]);
  });

  // The check for an empty stack must come before the controller is registered; otherwise one
  // would remain that no page owns.
  it("does nothing before the navigator holds a route", () => {
    startWith([]);
    openList(1);
    expect(ListController.made).toBe(0);
    expect(platform().registry.isRegistered(ListController)).toBe(false);
  });
});

describe("postLogin", () => {
  // The tracking object is set for the whole module, so a test's replacement would stay in force
  // for later ones.
  afterEach(() => setAppTracking(webAppTracking));

  // A given first name is trimmed and kept whole, so "Lena Marie" isn't split. Only when it is
  // missing is the last name split at its first blank: "Anna Maria Huber" gives "Anna" and "Maria
  // Huber". If no name remains at all, "Namenlos" is stored as the first name.
  it.each([
    { name: "first and last name, trimmed", first: "  Lena ", last: " Hoffmann ", stored: ["Lena", "Hoffmann"] },
    { name: "a first name alone, unsplit", first: "Lena Marie", last: "", stored: ["Lena Marie", ""] },
    { name: "three words in the last name", first: "", last: "Anna Maria Huber", stored: ["Anna", "Maria Huber"] },
    { name: "two words with two blanks", first: "", last: "Anna  Huber", stored: ["Anna", "Huber"] },
    { name: "one word in the last name", first: "", last: "Huber", stored: ["Huber", ""] },
    { name: "a first name of blanks and no last name", first: "   ", last: "", stored: ["Namenlos", ""] },
  ])("stores $name", async ({ first, last, stored }) => {
    startWith(["/home", "/home/login"]);
    // The result is a triple: whether the tokens were granted, the member, and an error message.
    await AppPagesOpener.postLogin([true, makeUser(5, first, last), undefined], LoginType.password);
    expect([UserPrefs.userFirstName, UserPrefs.userLastName]).toEqual(stored);
  });

  // Splitting at each blank and joining again would turn the two blanks after "von" into one. Only
  // the blanks around the rest are removed.
  it("keeps inner blanks of the rest of a name", () => {
    expect(namesToStore("", "Maria von  Trapp")).toEqual({ firstName: "Maria", lastName: "von  Trapp" });
  });

  it("stores the member, closes the wait dialog, announces the member and leaves home as the only route", async () => {
    const navigator = startWith(["/home", "/home/login"]);
    App.showLoadingDialogWith(true);
    const auth = listenToAuthEvents();
    // The moment of sign-in comes from the real clock, so the test encloses it between two
    // readings instead of expecting an exact value.
    const before = Date.now();
    const user = makeUser(42, "Lena", "Hoffmann", "lena.hoffmann@example.com");
    await AppPagesOpener.postLogin([true, user, undefined], LoginType.google);
    // Lets the event reach the listener before the subscription ends.
    await flushMicrotasks();
    auth.stop();

    expect([UserPrefs.userId, UserPrefs.userEmail, UserPrefs.loginType]).toEqual([42, "lena.hoffmann@example.com", LoginType.google]);
    expect(UserPrefs.activityDate).toBeGreaterThanOrEqual(before);
    expect(UserPrefs.activityDate).toBeLessThanOrEqual(Date.now());
    // One event that carries the member. Sign-out fires the same event without one, which is how
    // listeners tell the two apart.
    expect(auth.events.map((event) => event.user)).toEqual([user]);
    expect(LoadingDialog.instance.isShowing).toBe(false);
    expect(stackOf(navigator)).toEqual(["/home"]);
    expect(toasts()).toEqual([]);
  });

  describe("with a backend", () => {
    const own = useOwnBackend();

    it("checks and sends the device's push token without waiting for it", async () => {
      startWith(["/home", "/home/login"]);
      const memberId = [...own.state.members.keys()][0]!;
      await own.signIn(memberId);
      // Set after the sign-in, with a push service that holds a known token for the backend to
      // receive.
      setPlatform({ ...platform(), push: new MemoryPush({ token: "geraete-push-4711" }) });
      await AppPagesOpener.postLogin([true, makeUser(memberId, "Lena", "Hoffmann"), undefined], LoginType.password);
      // Right after `postLogin` the backend doesn't have the token yet: opening home isn't held up
      // by the transfer. The next line then waits until it has arrived under the member's id.
      expect(own.state.pushTokens.has("geraete-push-4711")).toBe(false);
      await vi.waitFor(() => expect(own.state.pushTokens.get("geraete-push-4711")).toBe(memberId));
    });
  });

  // Logging of app events is switched on only after permission. A refusal leaves it off and gives
  // no log line, but the sign-in goes through in both cases.
  it.each([
    { name: "granted", granted: true, lines: ["isAutoLogAppEventsEnabled: true"] },
    { name: "refused", granted: false, lines: [] },
  ])("for Facebook asks for tracking first ($name) and still opens home", async ({ granted, lines }) => {
    let autoLog = false;
    const asked: string[] = [];
    const tracking: AppTracking = {
      requestTrackingPermission: async () => {
        asked.push("permission");
        return granted;
      },
      setAutoLogAppEventsEnabled: async (enabled) => {
        autoLog = enabled;
      },
      // Reports what was set before, so the logged "true" shows that the switch was really turned
      // and not merely asked about.
      isAutoLogAppEventsEnabled: async () => autoLog,
    };
    setAppTracking(tracking);
    const navigator = startWith(["/home", "/home/login"]);
    const capture = captureDebugLines();
    await AppPagesOpener.postLogin([true, makeUser(9, "Lena", ""), undefined], LoginType.facebook);
    capture.stop();
    expect(asked).toEqual(["permission"]);
    expect(capture.lines.filter((line) => line.startsWith("isAutoLogAppEventsEnabled"))).toEqual(lines);
    expect(stackOf(navigator)).toEqual(["/home"]);
  });

  // A spy that would grant permission if asked, so the only thing under test is that the question
  // isn't put for these login types.
  it.each([LoginType.password, LoginType.google])("asks for no tracking for login type %i", async (loginType) => {
    const requestTrackingPermission = vi.fn(async () => true);
    setAppTracking({ ...webAppTracking, requestTrackingPermission });
    startWith(["/home", "/home/login"]);
    await AppPagesOpener.postLogin([true, makeUser(9, "Lena", ""), undefined], loginType);
    expect(requestTrackingPermission).not.toHaveBeenCalled();
  });

  // Three ways to fail after the server has answered. A message is shown as it is; without one, or
  // with an empty one, the text for an unknown error appears. The id -1 is the value stored for
  // nobody, so a member carrying it is treated as missing.
  it.each([
    { name: "a refused grant with its message", result: [false, undefined, "Falsche Zugangsdaten"] as const, toast: "Falsche Zugangsdaten", tokens: false },
    { name: "granted tokens but no member", result: [true, undefined, undefined] as const, toast: () => S.current.apiErrorUnknown, tokens: true },
    { name: "a member with id -1", result: [true, makeUser(-1, "Lena", "Hoffmann"), ""] as const, toast: () => S.current.apiErrorUnknown, tokens: true },
  ])("fails on $name: one error toast, tokens gone, nothing stored, no navigation", async ({ result, toast, tokens }) => {
    const navigator = startWith(["/home", "/home/login"]);
    // A granted sign-in has already stored its tokens before the member is known, so the failing
    // cases start with tokens that have to be removed again.
    if (tokens) {
      await UserPrefs.setUserToken("zugang-aus-dem-grant-1");
      await UserPrefs.setRefreshToken("erneuerung-aus-dem-grant-1");
    }
    App.showLoadingDialogWith(true);
    await AppPagesOpener.postLogin(result, LoginType.password);

    const text = typeof toast === "function" ? toast() : toast;
    // Guards the comparison that follows: if the language file gave an empty text, an empty toast
    // would otherwise pass.
    expect(text).not.toBe("");
    expect(toasts().map(({ style, text }) => [style, text])).toEqual([["error", text]]);
    expect([UserPrefs.userToken, UserPrefs.refreshToken, UserPrefs.isLoggedIn()]).toEqual(["", "", false]);
    // Nothing of the rejected member may remain; these are the values of a fresh installation.
    expect([UserPrefs.userId, UserPrefs.userEmail, UserPrefs.userFirstName, UserPrefs.loginType]).toEqual([-1, "", "", LoginType.none]);
    expect(LoadingDialog.instance.isShowing).toBe(false);
    // The sign-in page stays open, so the user can try again.
    expect(stackOf(navigator)).toEqual(["/home", "/home/login"]);
  });

  // Spells the text out, whereas the table above compares with the language file and would follow
  // a change made there.
  it("shows the unknown-error text as \"Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!\"", async () => {
    startWith(["/home", "/home/login"]);
    await AppPagesOpener.postLogin([false, undefined, undefined], LoginType.password);
    expect(toasts().map((toast) => toast.text)).toEqual(["Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!"]);
  });
});

describe("logOut", () => {
  // Fills both places that a sign-out has to empty: the preferences and the favourites in the
  // species store.
  async function signedInWithFavourites(): Promise<void> {
    await UserPrefs.setUserToken("zugang-vor-der-abmeldung-1");
    await UserPrefs.setRefreshToken("erneuerung-vor-der-abmeldung-1");
    await UserPrefs.setUserId(42);
    await UserPrefs.setFirstName("Lena");
    await UserPrefs.setUserEmail("lena@example.com");
    await UserPrefs.setLoginType(LoginType.password);
    await DbProvider.instance.replaceAllButterflyFavorites([new ButterflyFavorite(0, 900, 4), new ButterflyFavorite(0, 901, 5)]);
  }

  afterEach(() => {
    // The switch belongs to the module, so it is turned off even when the test that set it fails.
    refuseFavoriteRemoval = false;
  });

  it("clears the sign-in and the favourites, announces it once without a member and leaves home alone", async () => {
    const navigator = startWith(["/home", "/profile"]);
    await signedInWithFavourites();
    const auth = listenToAuthEvents();
    // Kept unawaited so that the wait dialog can be seen on top while the work is still going on.
    const done = AppPagesOpener.logOut();
    expect(navigator.currentRouteName).toBe(LOADING_DIALOG_ROUTE);
    await done;
    await flushMicrotasks();
    auth.stop();

    expect([UserPrefs.userToken, UserPrefs.refreshToken, UserPrefs.userId, UserPrefs.userFirstName]).toEqual(["", "", -1, ""]);
    expect(DbProvider.instance.getAllButterflyFavorites()).toEqual([]);
    expect(auth.events).toHaveLength(1);
    expect(auth.events[0]!.user).toBeUndefined();
    expect(LoadingDialog.instance.isShowing).toBe(false);
    // The dialog has been closed as well as the profile: since it is a route itself, it would
    // otherwise appear in this list.
    expect(stackOf(navigator)).toEqual(["/home"]);
  });

  // A failure on the way must not leave the user behind a dialog that can't be closed. `logOut`
  // catches the error, logs it and resolves, so the plain `await` here doesn't throw; opening home
  // is left out.
  it("closes the wait dialog and stays on the screen when the favourites cannot be removed", async () => {
    const navigator = startWith(["/home", "/profile"]);
    await signedInWithFavourites();
    refuseFavoriteRemoval = true;
    const capture = captureDebugLines();
    await AppPagesOpener.logOut();
    capture.stop();
    expect(LoadingDialog.instance.isShowing).toBe(false);
    expect(stackOf(navigator)).toEqual(["/home", "/profile"]);
    expect(capture.lines).toContainEqual(expect.stringMatching(/^\*\*\* WARNING \*\*\* logOut: .*disk full/));
  });

  // Fails one step earlier than the test before, at the preferences. Only `remove` is refused, so
  // the setters can still store a complete sign-in beforehand.
  it("closes the wait dialog when the sign-in state cannot be removed", async () => {
    const base = platform();
    const store = await base.openKeyValueStore();
    const refusing: KeyValueStore = new Proxy(store, {
      get: (target, property) => (property === "remove" ? () => Promise.reject(new Error("storage locked")) : boundMember(target, property)),
    });
    setPlatform({ ...base, openKeyValueStore: async () => refusing });
    // Opened again after the platform was changed, so that the preferences work on the refusing
    // store and not on the one they already hold.
    await UserPrefs.open();
    const navigator = startWith(["/home", "/profile"]);
    await signedInWithFavourites();

    await AppPagesOpener.logOut();
    expect(LoadingDialog.instance.isShowing).toBe(false);
    expect(stackOf(navigator)).toEqual(["/home", "/profile"]);
    // The favourites are only removed once the sign-in state is gone.
    expect(DbProvider.instance.getAllButterflyFavorites()).toHaveLength(2);
  });

  // Signing out and showing home are separate: the data is cleared even though the navigator knows
  // no "/home". An unknown name makes the replacement a logged no-op, so the profile page is still
  // there once the dialog is closed.
  it("without a \"/home\" route keeps the stack below the wait dialog: the navigator drops the replacement", async () => {
    const navigator = startWith(["/profile"], ["/profile"]);
    await signedInWithFavourites();
    const capture = captureDebugLines();
    await AppPagesOpener.logOut();
    capture.stop();
    expect(UserPrefs.isLoggedIn()).toBe(false);
    expect(stackOf(navigator)).toEqual(["/profile"]);
    expect(capture.lines).toContain("Navigator.replaceAll: no route named /home");
  });
});
describe("pushProfileWithId", () => {
  beforeEach(resetAppState);

  // Both calls lead to the sign-in page, but it is on the stack only once, as the second finds it
  // already on top. No profile controller may be registered, since no profile page would own it.
  it("sends a guest to the sign-in screen instead of a profile", async () => {
    const navigator = startWith(["/home"]);
    // Each resolves once the sign-in page is left.
    void AppPagesOpener.openMyProfile("Profile");
    void AppPagesOpener.pushProfileWithId(7);
    await flushMicrotasks();
    expect(stackOf(navigator)).toEqual(["/home", "/home/login"]);
    expect(platform().registry.isRegistered(ProfileController)).toBe(false);
  });

  it("stacks one profile controller over its pages and gives the lower page its member back once the upper is popped", async () => {
    const navigator = startWith(["/home"]);
    // The access token alone is enough here to open a profile; no user id is set.
    await UserPrefs.setUserToken("t0k3n-profile");
    const capture = captureDebugLines();
    // Comes back although the profile page is still open, unlike the guest's case, where the
    // promise lasts until the sign-in page is left.
    await AppPagesOpener.pushProfileWithId(7);
    expect(navigator.top?.view).toBe("Seite /profile");
    const controller = platform().registry.find(ProfileController);
    expect(String(controller.config)).toBe("ProfileControllerConfig> userId: 7\npostLoadAction: null");

    await AppPagesOpener.openMyProfile("Profile");
    expect(stackOf(navigator)).toEqual(["/home", "(ohne Namen)", "(ohne Namen)"]);
    // The own profile is opened without a user id and with an action to run after loading. Both
    // values replace those of member 7 in the same controller, which is why they have to be
    // restored later.
    expect([controller.userId, controller.postLoadAction]).toEqual([undefined, "Profile"]);

    navigator.pop();
    // The restoring runs after the pop, so the test waits for the line logged then before it looks
    // at the controller.
    await vi.waitFor(() => expect(capture.lines).toContain("profile pop view fired.."));
    expect([controller.userId, controller.postLoadAction]).toEqual([7, undefined]);
    navigator.pop();
    capture.stop();
    // The second pop removed the lowest profile page, the one the controller was registered for,
    // and closed it with the page.
    expect(controller.isClosed).toBe(true);
  });
});
