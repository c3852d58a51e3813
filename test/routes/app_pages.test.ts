import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VNode } from "preact";
import { AppTester } from "../../src/app_tester/app_tester";
import { HomePage } from "../../src/app_pages/home/home_page";
import { HomePageController } from "../../src/app_pages/home/home_page_controller";
import { SplashPage } from "../../src/app_pages/splash/splash_page";
import { SplashPageController } from "../../src/app_pages/splash/splash_page_controller";
import { S } from "../../src/generated/l10n";
import { platform } from "../../src/platform/platform";
import { AppPages, ROUTE_NAMES } from "../../src/routes/app_pages";
import { resetAppState } from "../support/app_state";

await S.load({ languageCode: "de" });

beforeEach(async () => {
  await resetAppState();
});

describe("AppPages.routes", () => {
  it("lists unique names in table order, \"/appTester\" first, and is built once", () => {
    const names = AppPages.routes.map((entry) => entry.name);
    expect(names[0]).toBe("/appTester");
    expect(new Set(names).size).toBe(names.length);
    const tableOrder = names.map((name) => ROUTE_NAMES.indexOf(name));
    expect(tableOrder).toEqual([...tableOrder].sort((a, b) => a - b));
    expect(AppPages.routes).toBe(AppPages.routes);
    expect(Object.isFrozen(AppPages.routes)).toBe(true);
  });

  it("holds the route of every screen that exists, with its transition and binding", () => {
    const summary = AppPages.routes.map(({ name, transition, binding, preventDuplicates }) => ({
      name,
      transition,
      hasBinding: binding !== undefined,
      preventDuplicates,
    }));
    expect(summary).toEqual([
      { name: "/appTester", transition: "circularReveal", hasBinding: false, preventDuplicates: true },
      { name: "/splash", transition: "fade", hasBinding: true, preventDuplicates: true },
      { name: "/home", transition: "fade", hasBinding: true, preventDuplicates: true },
      { name: "/home/login", transition: "fromTop", hasBinding: true, preventDuplicates: true },
      { name: "/home/login/register", transition: "rightFade", hasBinding: true, preventDuplicates: true },
    ]);
  });

  it("registers on the navigator as one table", () => {
    const navigator = platform().navigator;
    navigator.registerRoutes(AppPages.routes);
    void navigator.pushNamed("/appTester");
    expect((navigator.top?.view as VNode).type).toBe(AppTester);
    expect(navigator.top?.transition).toBe("circularReveal");
  });
});

describe("entering \"/splash\" by name", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs the binding before the page builder, so the splash controller belongs to the route", () => {
    vi.useFakeTimers();
    const navigator = platform().navigator;
    navigator.registerRoutes(AppPages.routes);
    const registry = platform().registry;
    const entry = AppPages.routes.find((route) => route.name === "/splash")!;
    let registeredWhenBuilt: boolean | undefined;
    navigator.registerRoutes([
      {
        ...entry,
        name: "/splashProbe",
        page: () => {
          registeredWhenBuilt = registry.isRegistered(SplashPageController);
          return entry.page();
        },
      },
    ]);
    void navigator.replaceAll("/splashProbe");
    expect(registeredWhenBuilt).toBe(true);
    expect((navigator.top?.view as VNode).type).toBe(SplashPage);

    void navigator.replaceAll("/appTester");
    // The splash route went, and its controller with it.
    expect(registry.isRegistered(SplashPageController)).toBe(false);
  });
});

describe("entering \"/home\" by name", () => {
  it("gives the page the binding's controller and lets back leave the app while the panel is closed", () => {
    const navigator = platform().navigator;
    navigator.registerRoutes(AppPages.routes);
    void navigator.replaceAll("/home");
    const page = (navigator.top?.view as VNode<{ page: HomePage }>).props.page;
    expect(page.controller).toBe(platform().registry.find(HomePageController));
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.top?.name).toBe("/home");
    page.controller.onClose();
  });
});
