/*
 * Checks the app's route table against a handwritten copy and then enters the routes through the
 * navigator to see what really gets registered. For each name the route's code is loaded, its
 * binding runs, and the page builder follows, while a wrapped registry records which of the two
 * made a controller and which only asked for one. Further groups cover pages built without their
 * binding, the profile entered by name, and entry through the app's own registration, including a
 * route whose code fails to load. Navigator and registry are shared through the platform, so each
 * test starts from a reset and closes controllers that stay open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h, type VNode } from "preact";
import { AppNotificationsController } from "../../src/app_pages/app_notifications/app_notifications_controller";
import { ButterflyPageController } from "../../src/app_pages/butterflies/butterfly_page_controller";
import { DetailButterflyController } from "../../src/app_pages/detail/detail_butterfly_controller";
import { CameraPageController } from "../../src/app_pages/determine/camera_page_controller";
import { CropSightingPageController } from "../../src/app_pages/determine/crop_sighting_page_controller";
import { FeedbackController } from "../../src/app_pages/feedback/feedback_controller";
import { FilterPageController } from "../../src/app_pages/filter/filter_page_controller";
import { MapPageController } from "../../src/app_pages/map/map_page_controller";
import { MySightingsController } from "../../src/app_pages/my_sightings/my_sightings_controller";
import { ProfileController } from "../../src/app_pages/profile/profile_controller";
import { SightingsController } from "../../src/app_pages/sightings/sightings_controller";
import { AppTester } from "../../src/app_tester/app_tester";
import { AddEditButterflyPageController } from "../../src/app_pages/determine/add_edit_butterfly_page_controller";
import { ButterflyDeterminePageController } from "../../src/app_pages/determine/butterfly_determine_page_controller";
import { CommentsController } from "../../src/app_pages/comments/comments_controller";
import { DetailCommentController } from "../../src/app_pages/detail/detail_comment_controller";
import { DetailController } from "../../src/app_pages/detail/detail_controller";
import { DetailLikeController } from "../../src/app_pages/detail/detail_like_controller";
import { HomePage } from "../../src/app_pages/home/home_page";
import { CommunityPageController } from "../../src/app_pages/community/community_page_controller";
import { HomePageController } from "../../src/app_pages/home/home_page_controller";
import { InfoItemPageController } from "../../src/app_pages/info/info_item_page_controller";
import { InfoPageController } from "../../src/app_pages/info/info_page_controller";
import { LogInPageController } from "../../src/app_pages/login/login_page_controller";
import { NewsPageController } from "../../src/app_pages/news/news_page_controller";
import { RegisterPageController } from "../../src/app_pages/registration/register_page_controller";
import { SplashPage } from "../../src/app_pages/splash/splash_page";
import { SplashPageController } from "../../src/app_pages/splash/splash_page_controller";
import { TopListController } from "../../src/app_pages/top_lists/top_list_controller";
import { S } from "../../src/generated/l10n";
import { captureDebugLines } from "../../src/platform/log";
import type { PageTransition } from "../../src/platform/navigator";
import { platform } from "../../src/platform/platform";
import type { ControllerType } from "../../src/platform/registry";
import type { ScreenController } from "../../src/platform/screen_controller";
import { AppPages, registerAppRoutes, ROUTE_NAMES, transitionOf, type AppRouteEntry, type RouteName } from "../../src/routes/app_pages";
import { useOwnBackend } from "../support/own_backend";
import { resetAppState } from "../support/app_state";
import { toastTexts } from "../support/on_screen";

// Awaited at module level so that the texts are loaded before any test builds a page or reads
// `S.current`.
await S.load({ languageCode: "de" });

beforeEach(async () => {
  await resetAppState();
});

afterEach(() => {
  // Done here rather than at the end of the tests that fake the clock, so that a failed
  // expectation can't leave the next test with timers that don't advance.
  vi.useRealTimers();
});

/**
 * One expected line of the table: what entering the route must look like and which of binding and
 * builder provides the controller.
 */
interface ExpectedRoute {
  readonly name: RouteName;
  /** What the binding registers; none for the developer screen, which has no binding, and for the contact form's. */
  readonly controller: ControllerType<ScreenController> | undefined;
  readonly transition: PageTransition;
  readonly preventDuplicates: boolean;
  /** What the page builder registers itself after the binding ran (the binding's instance when it registered that type). */
  readonly builderRegisters?: ControllerType<ScreenController>;
}

/**
 * Fills in the common case, a right-hand fade that prevents duplicates, so that the table spells
 * out only the deviations. `undefined` for the controller is a statement of its own: the binding
 * must register nothing.
 */
const row = (
  name: RouteName,
  controller: ControllerType<ScreenController> | undefined,
  transition: PageTransition = "rightFade",
  { preventDuplicates = true, builderRegisters }: { preventDuplicates?: boolean; builderRegisters?: ControllerType<ScreenController> } = {},
): ExpectedRoute => ({ name, controller, transition, preventDuplicates, builderRegisters });

/** The app's route table, in its order. */
const TABLE: readonly ExpectedRoute[] = [
  row("/appTester", undefined, "circularReveal"),
  row("/splash", SplashPageController, "fade"),
  row("/home", HomePageController, "fade"),
  row("/home/mySights", MySightingsController),
  row("/home/butterflies", ButterflyPageController),
  row("/home/community", CommunityPageController),
  row("/home/news", NewsPageController),
  row("/home/login", LogInPageController, "fromTop"),
  row("/home/login/register", RegisterPageController),
  row("/infoItem", InfoItemPageController),
  row("/infoPage", InfoPageController),
  row("/feedback", undefined, "rightFade", { builderRegisters: FeedbackController }),
  row("/profile", ProfileController, "rightFade", { preventDuplicates: false }),
  row("/appNotifications", AppNotificationsController),
  row("/detail", DetailController),
  row("/detailButterfly", DetailButterflyController),
  row("/sightingLikes", DetailLikeController),
  row("/map", MapPageController),
  row("/filter", FilterPageController),
  row("/detailSightingComments", DetailCommentController),
  row("/camera", CameraPageController, "circularReveal"),
  row("/addEditButterfly", AddEditButterflyPageController),
  row("/topLists", TopListController, "rightFade", { builderRegisters: TopListController }),
  row("/sightingsOther", SightingsController),
  row("/comments", CommentsController, "rightFade", { preventDuplicates: false }),
  row("/butterflyDetermine", ButterflyDeterminePageController),
  row("/cropPhoto", CropSightingPageController),
];

/** The table's entry of `name`. */
function entryOf(name: RouteName): AppRouteEntry {
  const entry = AppPages.routes.find((candidate) => candidate.name === name);
  // A missing entry stops the test with the route's name instead of a later error on undefined.
  if (entry === undefined) throw new Error(`${name} is not in the table`);
  return entry;
}

/**
 * What was seen while one route was entered. The lists are filled by callbacks during the
 * navigation, so they are complete only once the navigator is idle.
 */
interface Entering {
  /** "binding" and "page" in the order they ran. */
  readonly steps: string[];
  readonly bindingRegistered: ControllerType<ScreenController>[];
  readonly builderRegistered: ControllerType<ScreenController>[];
  /** What the builder asked the registry for, new or not. */
  readonly builderAsked: ControllerType<ScreenController>[];
  /** Every controller made on the way, for the test to close. */
  readonly made: ScreenController[];
}

/** Pushes `name` by name over a first page, watching what its binding and its builder register. */
async function enterByName(name: RouteName): Promise<Entering> {
  const entry = entryOf(name);
  // The loader is called once here and its result reused below, so the watched route runs the
  // app's real binding and builder. The `!` rests on every entry having a loader, which a test of
  // its own checks.
  const { binding, page } = await entry.load!();
  const registry = platform().registry;
  const registered: ControllerType<ScreenController>[] = [];
  const asked: ControllerType<ScreenController>[] = [];
  const made: ScreenController[] = [];
  // Kept to restore the shared registry afterwards and to do the actual work meanwhile.
  const original = registry.put;
  // Tells asking from making. Each call notes the type in `asked`, but the registry runs the
  // factory only when it has no controller of that type, so `registered` and `made` grow only for
  // new ones. For "/topLists" the binding makes the controller and the builder's second request
  // appears in `asked` alone.
  registry.put = function <T extends ScreenController>(type: ControllerType<T>, factory: () => T): T {
    asked.push(type);
    // Called with the registry as `this`, since the method taken off the object would otherwise
    // lose it.
    return original.call<typeof registry, [ControllerType<T>, () => T], T>(registry, type, () => {
      const controller = factory();
      made.push(controller);
      registered.push(type);
      return controller;
    });
  };
  const entering: Entering = { steps: [], bindingRegistered: [], builderRegistered: [], builderAsked: [], made };
  const navigator = platform().navigator;
  // Registers a single route under the real name, with the app's transition and duplicate rule,
  // but with binding and builder wrapped to note their order.
  navigator.registerRoutes([
    {
      name,
      transition: entry.transition,
      preventDuplicates: entry.preventDuplicates,
      // Keeps an absent binding absent. A wrapper in its place would record a "binding" step for
      // "/appTester", which has none.
      load: async () => ({
        binding:
          binding === undefined
            ? undefined
            : {
                dependencies: () => {
                  entering.steps.push("binding");
                  binding.dependencies();
                  // `splice(0)` moves the entries out and empties the list, so what the builder
                  // registers next isn't mixed with the binding's share.
                  entering.bindingRegistered.push(...registered.splice(0));
                  // Requests made by the binding are dropped; `builderAsked` is to hold the
                  // builder's own only.
                  asked.length = 0;
                },
              },
        page: () => {
          entering.steps.push("page");
          const view = page();
          entering.builderRegistered.push(...registered.splice(0));
          entering.builderAsked.push(...asked.splice(0));
          return view;
        },
      }),
    },
  ]);
  void navigator.push({ name: "/first", build: () => null });
  void navigator.pushNamed(name);
  // Pages arrive through an asynchronous loader. Before the navigator is idle, neither binding nor
  // builder need have run, and restoring the registry earlier would miss their calls.
  await navigator.whenIdle();
  registry.put = original;
  return entering;
}

describe("the route table", () => {
  // Compares names and order, so adding, removing or moving a route means changing the table above
  // as well. The last two checks require that repeated reads give the same array and that it is
  // frozen, so no caller can alter the table for the others.
  it("names the 27 routes in its order, \"/appTester\" first and \"/cropPhoto\" last, and holds every one of them", () => {
    expect(ROUTE_NAMES).toEqual(TABLE.map((expected) => expected.name));
    const names = AppPages.routes.map((entry) => entry.name);
    expect(names).toEqual(ROUTE_NAMES);
    expect(AppPages.routes).toBe(AppPages.routes);
    expect(Object.isFrozen(AppPages.routes)).toBe(true);
  });

  // The transition can be had from `transitionOf` and from the entry; both must agree with the
  // table.
  it.each(TABLE)("$name comes in with $transition and prevents duplicates: $preventDuplicates", ({ name, transition, preventDuplicates }) => {
    expect(transitionOf(name)).toBe(transition);
    const entry = entryOf(name);
    expect([entry.transition, entry.preventDuplicates]).toEqual([transition, preventDuplicates]);
  });

  it("brings every page and binding through the route's loader, none at hand before", () => {
    // Lists the names of offending entries rather than a boolean, so a failure says which route
    // lacks a loader or carries its page directly.
    expect(AppPages.routes.filter((entry) => entry.load === undefined || entry.page !== undefined).map((entry) => entry.name)).toEqual([]);
  });

  it.each(TABLE)("$name entered by name runs its binding, which registers its controller, then builds its page", async ({ name, controller, builderRegisters }) => {
    // With the clock faked, timers that a controller starts on entry don't fire during the checks.
    vi.useFakeTimers();
    const entering = await enterByName(name);
    try {
      const navigator = platform().navigator;
      expect(navigator.currentRouteName).toBe(name);
      // The order matters because builders look their controller up: the binding has to have
      // registered it by then. "/feedback" still has a binding step, though that binding registers
      // nothing.
      expect(entering.steps).toEqual(name === "/appTester" ? ["page"] : ["binding", "page"]);
      expect(entering.bindingRegistered).toEqual(controller === undefined ? [] : [controller]);
      // A builder that registers the binding's type again gets the binding's controller; only the
      // contact form's page makes its own.
      expect(entering.builderRegistered).toEqual(builderRegisters === undefined || builderRegisters === controller ? [] : [builderRegisters]);
      // Needed for "/topLists": the check above expects nothing new from its builder, and only
      // this one shows that the builder asked for the type at all.
      if (builderRegisters !== undefined) expect(entering.builderAsked).toContain(builderRegisters);
    } finally {
      // In `finally`, so the controllers are closed even when an expectation fails. They were
      // collected as they were made, whichever side registered them.
      for (const made of entering.made) made.onClose();
    }
  });
});

describe("the member's sightings list", () => {
  // Takes the builder from the loaded code and calls it with no binding run. It must throw instead
  // of making a controller, and must leave nothing registered behind.
  it("\"/sightingsOther\" only looks its controller up: built without its binding or an opener, it finds none", async () => {
    const { page } = await entryOf("/sightingsOther").load!();
    void platform().navigator.push({ name: "/first", build: () => null });
    expect(() => page()).toThrow(/SightingsController is not registered/);
    expect(platform().registry.isRegistered(SightingsController)).toBe(false);
  });
});

describe("the profile entered by name", () => {
  const own = useOwnBackend();

  it("\"/profile\" entered by name loads nothing: only the openers give it a member", async () => {
    // Signed in first, so the missing requests can't be put down to there being no member.
    await own.signIn(1);
    const entering = await enterByName("/profile");
    // Real time is given for a request to reach the backend; checking at once would pass even if
    // one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(own.requests.filter((line) => line.includes("/user"))).toEqual([]);
    for (const made of entering.made) made.onClose();
  });
});

describe("entering the app's routes", () => {
  it("shows the developer screen with its circular reveal", async () => {
    const navigator = platform().navigator;
    registerAppRoutes(navigator);
    void navigator.pushNamed("/appTester");
    await navigator.whenIdle();
    // The view is the virtual node the builder returned, so its `type` is the component itself and
    // nothing has to be rendered.
    expect((navigator.top?.view as VNode).type).toBe(AppTester);
    expect(navigator.top?.transition).toBe("circularReveal");
  });

  it("the splash is there at once, and its controller goes with it", async () => {
    // Holds back any timer of the splash, which could otherwise navigate on before the checks.
    vi.useFakeTimers();
    const navigator = platform().navigator;
    registerAppRoutes(navigator);
    void navigator.pushNamed("/splash");
    await navigator.whenIdle();
    expect((navigator.top?.view as VNode).type).toBe(SplashPage);
    expect(platform().registry.isRegistered(SplashPageController)).toBe(true);

    // Replacing the stack removes the splash route, and the controller registered for it must
    // leave the registry with it.
    void navigator.replaceAll("/appTester");
    await navigator.whenIdle();
    expect(platform().registry.isRegistered(SplashPageController)).toBe(false);
  });

  it("\"/home\" gives the page the binding's controller and lets back leave the app while the panel is closed", async () => {
    const navigator = platform().navigator;
    registerAppRoutes(navigator);
    void navigator.replaceAll("/home");
    await navigator.whenIdle();
    const page = (navigator.top?.view as VNode<{ page: HomePage }>).props.page;
    // Identity, not equality: a page with a second controller would show a state that nothing else
    // in the app changes.
    expect(page.controller).toBe(platform().registry.find(HomePageController));
    // `false` says that the navigator had nothing to take back, which leaves the step to the
    // platform. The route below must still be "/home" afterwards.
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.top?.name).toBe("/home");
    // The home route stays on the stack at the end, so its controller is closed by hand.
    page.controller.onClose();
  });

  it("a route whose code cannot be fetched is logged and told as a server out of reach; the screen stays", async () => {
    const navigator = platform().navigator;
    registerAppRoutes(navigator);
    // Registered in addition to the app's routes, with a loader that rejects the way a browser
    // does when a module can't be fetched.
    navigator.registerRoutes([{ name: "/offline", transition: "rightFade", load: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")) }]);
    void navigator.push({ name: "/current", build: () => "current" });
    const capture = captureDebugLines();
    void navigator.pushNamed("/offline");
    await navigator.whenIdle();
    capture.stop();
    // The failed route must not leave an entry: the stack holds the earlier page only. The user
    // gets the toast for an unreachable server, and the log names the route and the cause.
    expect(navigator.stack.value.map((route) => route.name)).toEqual(["/current"]);
    expect(toastTexts()).toEqual([S.current.apiErrorServer]);
    expect(capture.lines).toContain("*** WARNING *** Navigator: the route /offline could not be loaded: TypeError: Failed to fetch dynamically imported module");
  });
});
