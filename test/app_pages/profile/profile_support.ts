// What the profile tests share: opening profiles the way the opener does, on stand-in routes, and
// closing the controllers a test opened (the event bus outlives each test's platform).
import { afterEach, expect, vi } from "vitest";
import { ProfileController } from "../../../src/app_pages/profile/profile_controller";
import { platform } from "../../../src/platform/platform";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { ProfileControllerConfig, type ProfilePostLoadAction } from "../../../src/routes/page_configs";
import { navigatorWithRoutes, type StandInRoute } from "../../support/stand_in_routes";

export const [LENA, JONAS, MARIE] = [1, 2, 3];
export const SOPHIE_GOOGLE = 5;
export const FELIX_FACEBOOK = 6;
export const NAMELESS = 15;

const opened = new Set<ProfileController>();

export function closeOpenedProfilesAfterEach(): void {
  afterEach(() => {
    for (const controller of opened) controller.onClose();
    opened.clear();
  });
}

/** "/home" at the bottom, "/profile" and the given routes registered. */
export function profileRoutes(...more: readonly (StandInRoute | string)[]): void {
  navigatorWithRoutes("/home", "/profile", ...more);
}

export function profileConfig(userId?: number, postLoadAction?: ProfilePostLoadAction): ProfileControllerConfig {
  return new ProfileControllerConfig({ userId, postLoadAction });
}

/** Pushes a profile page as the opener does; returns the one controller of every stacked profile. */
export function openProfile(config: ProfileControllerConfig): ProfileController {
  if (platform().navigator.top === undefined) profileRoutes();
  AppPagesOpener.openReused(ProfileController, "refreshViewWithConfig", config, "/profile", "profile pop view fired..");
  const controller = ProfileController.to;
  opened.add(controller);
  return controller;
}

/** Waits until the profile shows member `id` (the signed-in member's for one's own profile). */
export async function shown(controller: ProfileController, id: number): Promise<ProfileController> {
  await vi.waitFor(() => {
    expect(controller.user.value?.id).toBe(id);
    expect(controller.errorMessage.value).toBe("");
  });
  return controller;
}
