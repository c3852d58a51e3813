// The app's navigator with routes whose pages draw nothing, for controller tests that enter routes
// the way the app does (binding, then page), on top of a first page.
import type { Navigator } from "../../src/platform/navigator";
import { platform } from "../../src/platform/platform";
import type { RouteBinding } from "../../src/platform/screen_controller";

export interface StandInRoute {
  readonly name: string;
  readonly binding?: RouteBinding;
}

/** Registers the routes and pushes "/home" as the first page. */
export function navigatorWithRoutes(...routes: readonly (StandInRoute | string)[]): Navigator {
  const navigator = platform().navigator;
  const entries = routes.map((route) => (typeof route === "string" ? { name: route } : route));
  navigator.registerRoutes(entries.map(({ name, binding }) => ({ name, binding, page: () => null, transition: "default" as const })));
  void navigator.push({ name: "/home", build: () => null });
  return navigator;
}
