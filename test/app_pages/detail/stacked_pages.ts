// Opens stacked pages the way their openers do, on pages that draw nothing, and closes every
// controller a test opened: the event bus outlives each test's platform, so a controller left open
// would hear the next test's events.
import { afterEach, vi } from "vitest";
import { ApiTirvalen } from "../../../src/api/api_tirvalen";
import type { Sighting } from "../../../src/model/sighting";
import { platform } from "../../../src/platform/platform";
import type { ScreenController } from "../../../src/platform/screen_controller";
import type { RouteName } from "../../../src/routes/app_pages";
import { AppPagesOpener, type RefreshMember, type ReusableController } from "../../../src/routes/app_pages_opener";
import { navigatorWithRoutes } from "../../support/stand_in_routes";

const opened = new Set<ScreenController>();

afterEach(() => {
  for (const controller of opened) controller.onClose();
  opened.clear();
});

/** The routes of the stacked pages, drawing nothing here. */
const STACKED_ROUTES: readonly RouteName[] = ["/detail", "/detailSightingComments", "/sightingLikes", "/comments"];

/** Pushes the page of `route` with `config`; returns the one controller of all such pages. */
export function openStacked<Config, C extends ReusableController<Config>>(
  type: new () => C,
  refresh: RefreshMember<C, Config>,
  config: Config,
  route: RouteName,
): C {
  if (platform().navigator.top === undefined) navigatorWithRoutes(...STACKED_ROUTES);
  AppPagesOpener.openReused(type, refresh, config, route, "pop view fired..");
  const controller = platform().registry.find(type);
  opened.add(controller);
  return controller;
}

/** Keeps a controller registered by a route's binding in the list of those to close. */
export function track<C extends ScreenController>(controller: C): C {
  opened.add(controller);
  return controller;
}

/** The top route draws its first frame: a controller registered for it runs its ready hook. */
export function drawTop(): void {
  const navigator = platform().navigator;
  navigator.markFirstFrameDrawn(navigator.top!);
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Pops the top page and lets the opener give the kept config back. */
export async function popTop(): Promise<void> {
  AppPagesOpener.closePage();
  await flush();
}

export const idle = (controller: { isLoading: { value: boolean } }) => vi.waitFor(() => {
  if (controller.isLoading.value) throw new Error("still loading");
});

/** A seed sighting as the signed-in member (or a guest) gets it from the backend. */
export async function sightingOf(id: number): Promise<Sighting> {
  const sighting = await ApiTirvalen.getSightingForId(id);
  if (sighting === undefined) throw new Error(`no sighting ${id}`);
  return sighting;
}
