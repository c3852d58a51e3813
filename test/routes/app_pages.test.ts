import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VNode } from "preact";
import { AppTester } from "../../src/app_tester/app_tester";
import { AppNotificationsController } from "../../src/app_pages/app_notifications/app_notifications_controller";
import { ButterflyPageController } from "../../src/app_pages/butterflies/butterfly_page_controller";
import { AddEditButterflyPageController } from "../../src/app_pages/determine/add_edit_butterfly_page_controller";
import { ButterflyDeterminePageController } from "../../src/app_pages/determine/butterfly_determine_page_controller";
import { CommentsController } from "../../src/app_pages/comments/comments_controller";
import { DetailCommentController } from "../../src/app_pages/detail/detail_comment_controller";
import { DetailButterflyController } from "../../src/app_pages/detail/detail_butterfly_controller";
import { DetailController } from "../../src/app_pages/detail/detail_controller";
import { DetailLikeController } from "../../src/app_pages/detail/detail_like_controller";
import { FilterPageController } from "../../src/app_pages/filter/filter_page_controller";
import { HomePage } from "../../src/app_pages/home/home_page";
import { CommunityPageController } from "../../src/app_pages/community/community_page_controller";
import { HomePageController } from "../../src/app_pages/home/home_page_controller";
import { InfoItemPageController } from "../../src/app_pages/info/info_item_page_controller";
import { InfoPageController } from "../../src/app_pages/info/info_page_controller";
import { LogInPageController } from "../../src/app_pages/login/login_page_controller";
import { MySightingsController } from "../../src/app_pages/my_sightings/my_sightings_controller";
import { MapPageController } from "../../src/app_pages/map/map_page_controller";
import { NewsPageController } from "../../src/app_pages/news/news_page_controller";
import { ProfileController } from "../../src/app_pages/profile/profile_controller";
import { RegisterPageController } from "../../src/app_pages/registration/register_page_controller";
import { SightingsController } from "../../src/app_pages/sightings/sightings_controller";
import { SplashPage } from "../../src/app_pages/splash/splash_page";
import { SplashPageController } from "../../src/app_pages/splash/splash_page_controller";
import { TopListController } from "../../src/app_pages/top_lists/top_list_controller";
import { S } from "../../src/generated/l10n";
import { captureDebugLines } from "../../src/platform/log";
import type { PageTransition } from "../../src/platform/navigator";
import { platform } from "../../src/platform/platform";
import type { ControllerType } from "../../src/platform/registry";
import type { ScreenController } from "../../src/platform/screen_controller";
import { AppPages, registerAppRoutes, ROUTE_NAMES, transitionOf, type RouteName } from "../../src/routes/app_pages";
import { resetAppState } from "../support/app_state";
import { toastTexts } from "../support/on_screen";

await S.load({ languageCode: "de" });

beforeEach(async () => {
  await resetAppState();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The transition of every route: fade for splash and home, from the top for sign-in, circular reveal for camera and developer screen. */
const TRANSITIONS: Readonly<Record<RouteName, PageTransition>> = {
  "/appTester": "circularReveal",
  "/splash": "fade",
  "/home": "fade",
  "/home/mySights": "rightFade",
  "/home/butterflies": "rightFade",
  "/home/community": "rightFade",
  "/home/news": "rightFade",
  "/home/login": "fromTop",
  "/home/login/register": "rightFade",
  "/infoItem": "rightFade",
  "/infoPage": "rightFade",
  "/feedback": "rightFade",
  "/profile": "rightFade",
  "/appNotifications": "rightFade",
  "/detail": "rightFade",
  "/detailButterfly": "rightFade",
  "/sightingLikes": "rightFade",
  "/map": "rightFade",
  "/filter": "rightFade",
  "/detailSightingComments": "rightFade",
  "/camera": "circularReveal",
  "/addEditButterfly": "rightFade",
  "/topLists": "rightFade",
  "/sightingsOther": "rightFade",
  "/comments": "rightFade",
  "/butterflyDetermine": "rightFade",
  "/cropPhoto": "rightFade",
};

/** The controller each binding registers; the developer screen has no binding. */
const CONTROLLERS: Partial<Record<RouteName, ControllerType<ScreenController>>> = {
  "/splash": SplashPageController,
  "/home": HomePageController,
  "/home/mySights": MySightingsController,
  "/home/butterflies": ButterflyPageController,
  "/home/login": LogInPageController,
  "/home/login/register": RegisterPageController,
  "/home/community": CommunityPageController,
  "/topLists": TopListController,
  "/home/news": NewsPageController,
  "/infoItem": InfoItemPageController,
  "/infoPage": InfoPageController,
  "/addEditButterfly": AddEditButterflyPageController,
  "/butterflyDetermine": ButterflyDeterminePageController,
  "/detail": DetailController,
  "/detailButterfly": DetailButterflyController,
  "/sightingLikes": DetailLikeController,
  "/detailSightingComments": DetailCommentController,
  "/comments": CommentsController,
  "/profile": ProfileController,
  "/appNotifications": AppNotificationsController,
  "/filter": FilterPageController,
  "/sightingsOther": SightingsController,
  "/map": MapPageController,
};

describe("the route names", () => {
  it("are the 27 routes in table order, \"/appTester\" first and \"/cropPhoto\" last", () => {
    expect(ROUTE_NAMES).toEqual(Object.keys(TRANSITIONS));
  });

  it.each(Object.entries(TRANSITIONS) as [RouteName, PageTransition][])("%s comes in with %s", (name, transition) => {
    expect(transitionOf(name)).toBe(transition);
  });
});

describe("AppPages.routes", () => {
  it("lists unique names in table order and is built once", () => {
    const names = AppPages.routes.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    const tableOrder = names.map((name) => ROUTE_NAMES.indexOf(name));
    expect(tableOrder).toEqual([...tableOrder].sort((a, b) => a - b));
    expect(AppPages.routes).toBe(AppPages.routes);
    expect(Object.isFrozen(AppPages.routes)).toBe(true);
  });

  it("gives each route the transition of its name and prevents duplicates except for \"/profile\" and \"/comments\"", () => {
    for (const entry of AppPages.routes) {
      expect([entry.name, entry.transition, entry.preventDuplicates]).toEqual([entry.name, TRANSITIONS[entry.name], !["/profile", "/comments"].includes(entry.name)]);
    }
  });

  it("brings every page and binding through the route's loader, none at hand before", () => {
    expect(AppPages.routes.filter((entry) => entry.load === undefined || entry.page !== undefined).map((entry) => entry.name)).toEqual([]);
  });

  it.each(AppPages.routes.map((entry) => entry.name))("%s entered by name runs its binding before its page is built", async (name) => {
    vi.useFakeTimers();
    const entry = AppPages.routes.find((candidate) => candidate.name === name)!;
    const { binding, page } = await entry.load!();
    const controller = CONTROLLERS[name];
    const heard: string[] = [];
    const navigator = platform().navigator;
    navigator.registerRoutes([
      {
        name: "/probe",
        transition: entry.transition,
        load: async () => ({
          binding:
            binding === undefined
              ? undefined
              : {
                  dependencies: () => {
                    heard.push("binding");
                    binding.dependencies();
                  },
                },
          page: () => {
            heard.push(controller === undefined || platform().registry.isRegistered(controller) ? "page" : "page without its controller");
            return page();
          },
        }),
      },
    ]);
    void navigator.pushNamed("/probe");
    await navigator.whenIdle();
    expect(heard).toEqual(binding === undefined ? ["page"] : ["binding", "page"]);
    expect(navigator.currentRouteName).toBe("/probe");
    if (controller !== undefined) platform().registry.find(controller).onClose();
  });
});

describe("entering the app's routes", () => {
  it("shows the developer screen with its circular reveal", async () => {
    const navigator = platform().navigator;
    registerAppRoutes(navigator);
    void navigator.pushNamed("/appTester");
    await navigator.whenIdle();
    expect((navigator.top?.view as VNode).type).toBe(AppTester);
    expect(navigator.top?.transition).toBe("circularReveal");
  });

  it("the splash is there at once, and its controller goes with it", async () => {
    vi.useFakeTimers();
    const navigator = platform().navigator;
    registerAppRoutes(navigator);
    void navigator.pushNamed("/splash");
    await navigator.whenIdle();
    expect((navigator.top?.view as VNode).type).toBe(SplashPage);
    expect(platform().registry.isRegistered(SplashPageController)).toBe(true);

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
    expect(page.controller).toBe(platform().registry.find(HomePageController));
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.top?.name).toBe("/home");
    page.controller.onClose();
  });

  it("a route whose code cannot be fetched is logged and told as a server out of reach; the screen stays", async () => {
    const navigator = platform().navigator;
    registerAppRoutes(navigator);
    navigator.registerRoutes([{ name: "/offline", transition: "rightFade", load: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")) }]);
    void navigator.push({ name: "/current", build: () => "current" });
    const capture = captureDebugLines();
    void navigator.pushNamed("/offline");
    await navigator.whenIdle();
    capture.stop();
    expect(navigator.stack.value.map((route) => route.name)).toEqual(["/current"]);
    expect(toastTexts()).toEqual([S.current.apiErrorServer]);
    expect(capture.lines).toContain("*** WARNING *** Navigator: the route /offline could not be loaded: TypeError: Failed to fetch dynamically imported module");
  });
});
