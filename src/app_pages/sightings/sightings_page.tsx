// A member's sightings, a member's commented sightings or one's own: one page of the stack of
// such lists, all drawn from the one shared controller.

import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { ScrollTracker } from "../../molibrary/lazy_list";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { SightingListBody } from "../my_sightings/sighting_grid";
import { SightingsController } from "./sightings_controller";

export class SightingsPage {
  /** Registered before the page is built: by the route's binding, or by the opener. */
  readonly controller = SightingsController.to;
  /** This page's own grid tracker, handed to the controller while the page is shown. */
  readonly scrollTracker = new ScrollTracker();

  build(): JSX.Element {
    return <SightingsPageView page={this} />;
  }
}

function SightingsPageView({ page }: { page: SightingsPage }): JSX.Element {
  const { controller, scrollTracker } = page;
  // The page on top pages the list; once it goes, the page below does again.
  useEffect(() => controller.prepareScrollController(scrollTracker), [controller, scrollTracker]);
  return defaultScaffold(_buildBody(page), { title: controller.title.value });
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
