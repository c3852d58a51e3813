// A member's sightings, a member's commented sightings or one's own: one page of the stack of
// such lists, all drawn from the one shared controller.

import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { ScrollTracker } from "../../molibrary/lazy_list";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { SightingListBody } from "../my_sightings/sighting_grid";
import { platform } from "../../platform/platform";
import { SightingsController } from "./sightings_controller";

export class SightingsPage {
  /** Registered before the page is built: by the route's binding, or by the opener. */
  readonly controller = SightingsController.to;
  /** This page's own grid tracker: while the page is on top, its scrolling pages the list. */
  readonly scrollTracker = new ScrollTracker();
  /** Gives the tracker back, so that the page below pages the list again. */
  readonly releaseScrollTracker: () => void;

  constructor() {
    this.releaseScrollTracker = this.controller.prepareScrollController(this.scrollTracker);
    // Given back as soon as the page leaves the stack, not once it has animated out: a scroll on the
    // page below right after back already pages.
    void platform().navigator.enteringRoute?.result.then(this.releaseScrollTracker);
  }

  build(): JSX.Element {
    return <SightingsPageView page={this} />;
  }
}

function SightingsPageView({ page }: { page: SightingsPage }): JSX.Element {
  useEffect(() => page.releaseScrollTracker, [page]);
  return defaultScaffold(_buildBody(page), { title: page.controller.title.value });
}

function _buildBody({ controller, scrollTracker }: SightingsPage): JSX.Element {
  return (
    <SightingListBody
      sightings={controller.sightings.value}
      isLoading={controller.isLoading.value}
      emptyText={controller.emptyText.value}
      label={controller.title.value}
      tileOptions={{ showDate: true, showUserName: controller.showsUserName.value }}
      onScroll={(position) => scrollTracker.scrolled(position)}
      onRefresh={() => controller._onRefresh()}
    />
  );
}
