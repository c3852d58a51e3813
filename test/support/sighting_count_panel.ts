// The checks every screen under the all-sightings panel shares: its app bar gives way to the open
// panel, and the collapsed bar follows the home counters.
import type { ReadonlySignal } from "@preact/signals";
import { describe, expect, it, vi } from "vitest";
import { EventCurrentSightingUpdated } from "../../src/events/event_current_sighting_updated";
import { NewestSighting } from "../../src/model/newest_sighting";
import { SightingCount } from "../../src/model/sighting_count";
import { EventBusUtils } from "../../src/molibrary/event_bus_utils";

/** What a screen keeps for the panel over it. */
export interface PanelScreen {
  readonly showAppBar: ReadonlySignal<boolean>;
  readonly sightingCount: ReadonlySignal<SightingCount | undefined>;
  readonly newestSighting: ReadonlySignal<NewestSighting | undefined>;
  _onPanelOpened(): void;
  _onPanelClosed(): void;
}

/** `enter` opens the screen with the count as its route argument. */
export function describeSightingCountPanel(enter: (count?: SightingCount) => PanelScreen): void {
  describe("the panel", () => {
    it("hides the app bar while it is open", () => {
      const screen = enter();
      screen._onPanelOpened();
      expect(screen.showAppBar.value).toBe(false);
      screen._onPanelClosed();
      expect(screen.showAppBar.value).toBe(true);
    });

    it("shows the newest sighting of each new count, and none after an event without one", async () => {
      const screen = enter(new SightingCount(1, 1));
      const count = new SightingCount(2, 2, NewestSighting.fromJson({ id: 9 }));
      EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(count));
      await vi.waitFor(() => expect(screen.newestSighting.value?.id).toBe(9));
      EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated());
      await vi.waitFor(() => expect(screen.sightingCount.value).toBeUndefined());
    });
  });
}
