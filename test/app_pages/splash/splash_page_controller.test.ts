/*
 * Follows the splash route from its push until home takes its place, with fake timers standing in
 * for the wait. The route's binding registers the controller, whose timer looks at the navigator's
 * stack when it fires: it replaces the splash, leaves things alone, or waits for a covering page
 * to close. Results are read from the route names and the registry, and the platform is rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SplashPageBinding } from "../../../src/app_pages/splash/splash_page_binding";
import { SPLASH_DURATION_MS, SplashPageController } from "../../../src/app_pages/splash/splash_page_controller";
import { captureDebugLines } from "../../../src/platform/log";
import type { Platform } from "../../../src/platform/platform";
import { resetAppState } from "../../support/app_state";

let app: Platform;

const names = () => app.navigator.stack.value.map((route) => route.name);

function registerRoutes({ withHome = true } = {}): void {
  app.navigator.registerRoutes([
    { name: "/splash", page: () => "splash", binding: new SplashPageBinding(), transition: "fade" },
    ...(withHome ? [{ name: "/home", page: () => "home", transition: "fade" as const }] : []),
    { name: "/detail", page: () => "detail", transition: "rightFade" },
  ]);
}

describe("SplashPageController", () => {
  beforeEach(async () => {
    // The reset is awaited while timers are still real; under fake timers, anything in it that
    // waited on one would hang.
    app = await resetAppState();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("gives its place to home after 5 s, not before, and leaves with its route", () => {
    registerRoutes();
    void app.navigator.pushNamed("/splash");
    expect(app.registry.isRegistered(SplashPageController)).toBe(true);

    // One millisecond short of the duration nothing may have moved; the single millisecond below
    // completes it.
    vi.advanceTimersByTime(SPLASH_DURATION_MS - 1);
    expect(names()).toEqual(["/splash"]);

    vi.advanceTimersByTime(1);
    expect(names()).toEqual(["/home"]);
    expect(app.navigator.canPop).toBe(false);
    expect(app.registry.isRegistered(SplashPageController)).toBe(false);
    // Neither the splash nor the move to home may leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("makes no second home when home is on top already", () => {
    registerRoutes();
    void app.navigator.pushNamed("/splash");
    void app.navigator.push({ name: "/home", build: () => "home" });
    const home = app.navigator.top;

    vi.advanceTimersByTime(SPLASH_DURATION_MS);
    expect(names()).toEqual(["/splash", "/home"]);
    // Identity matters here: an equal home pushed in place of the first would also give the same
    // names.
    expect(app.navigator.top).toBe(home);
  });

  it("keeps a page opened over it, and is replaced once that page is closed", async () => {
    registerRoutes();
    void app.navigator.pushNamed("/splash");
    void app.navigator.pushNamed("/detail");

    vi.advanceTimersByTime(SPLASH_DURATION_MS);
    // Runs the timers that remain, with the promise callbacks between them, so the detail page is
    // still on top when nothing is left to fire.
    await vi.runAllTimersAsync();
    expect(names()).toEqual(["/splash", "/detail"]);

    app.navigator.pop();
    // The pop uncovers the splash, and the overdue replacement happens without waiting another
    // full duration.
    await vi.runAllTimersAsync();
    expect(names()).toEqual(["/home"]);
    expect(app.registry.isRegistered(SplashPageController)).toBe(false);
  });

  it("leaves no timer when its route goes before the 5 s are up", () => {
    registerRoutes();
    void app.navigator.pushNamed("/splash");
    void app.navigator.replaceAll("/detail");

    // Checked before time advances, so the timer must have been cancelled with the route and not
    // merely fired without effect.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(SPLASH_DURATION_MS);
    expect(names()).toEqual(["/detail"]);
  });

  it("stays, and logs, while there is no home route to move to", () => {
    registerRoutes({ withHome: false });
    void app.navigator.pushNamed("/splash");
    const capture = captureDebugLines();
    vi.advanceTimersByTime(SPLASH_DURATION_MS);
    capture.stop();
    expect(names()).toEqual(["/splash"]);
    // The whole log is compared, so the failed move is reported exactly once and not retried
    // within the duration.
    expect(capture.lines).toEqual(["Navigator.replaceNamed: no route named /home"]);
  });
});
