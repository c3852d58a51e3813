// Start-up: the services the first screen needs, brought up one after the other in a fixed order,
// then the app view.

import { debugPrint } from "./platform/log";

/** The steps, in the order they run; each is awaited before the next starts. */
export interface StartUpSteps {
  /** The platform object and the build's version information. */
  setPlatform(): void;
  loadTexts(): Promise<unknown>;
  initializePush(): Promise<void>;
  openPreferences(): Promise<void>;
  openSpeciesStore(): Promise<void>;
  loadOfflineImages(): Promise<void>;
  lockOrientation(): Promise<void>;
  registerRoutes(): void;
  /** Enters the first route and mounts the app view. */
  mountAppView(): void;
}

export const START_UP_ORDER = [
  "setPlatform",
  "loadTexts",
  "initializePush",
  "openPreferences",
  "openSpeciesStore",
  "loadOfflineImages",
  "lockOrientation",
  "registerRoutes",
  "mountAppView",
] as const satisfies readonly (keyof StartUpSteps)[];

/**
 * Runs every step in order. A failing step is logged and start-up goes on: a phone without push,
 * a store that would not open or a refused orientation still gets its screens.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  for (const name of START_UP_ORDER) {
    try {
      await steps[name]();
    } catch (error) {
      debugPrint(`*** WARNING *** start-up step ${name} failed: ${String(error)}`);
    }
  }
}
