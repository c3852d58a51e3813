// The app's own routes entered by name above a stand-in home, in a jsdom window of a phone's size,
// for page tests that draw what the route's page builder made.
import type { VNode } from "preact";
import { platform } from "../../src/platform/platform";
import { AppPages, type RouteName } from "../../src/routes/app_pages";

/** The pages and grids measure the window: 390 × 844 unless told. */
export function setWindowSize(width = 390, height = 844): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

/** Pushes the route by name, as the screens do, once its code is loaded; gives its page's view. */
export async function enterAppRoute<Props>(name: RouteName, args?: unknown): Promise<VNode<Props>> {
  setWindowSize();
  const navigator = platform().navigator;
  navigator.registerRoutes(AppPages.routes);
  void navigator.push({ name: "/home", build: () => null });
  void navigator.pushNamed(name, args);
  await navigator.whenIdle();
  return navigator.top!.view as VNode<Props>;
}
