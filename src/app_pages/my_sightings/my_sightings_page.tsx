// One's own sightings: the grid with dates under the app bar's filter and map icons, and the
// all-sightings panel over it.

import type { JSX } from "preact";
import { S } from "../../generated/l10n";
import { RoutePanel } from "../../molibrary/widgets/all_sightings_slide_panel";
import { FILTER_ICON, MAP_ICON, scaffoldWith2Actions } from "../../molibrary/widgets/scaffolds";
import { MySightingsController } from "./my_sightings_controller";
import { SightingListBody } from "./sighting_grid";

/**
 * Leaving out the owner also gives each plate the no-owner height class, whatever the small-tile
 * setting.
 */
const OWN_TILES = { showDate: true, showUserName: false } as const;

export class MySightingsPage {
  readonly controller: MySightingsController;
  readonly panel: RoutePanel;

  constructor() {
    // This only looks the controller up, whereas NewsPage registers its own, so the binding must
    // run first.
    this.controller = MySightingsController.to;
    // Through these callbacks an open panel sets hasAppbar to false, and the view redraws without
    // its app bar.
    this.panel = new RoutePanel({ onOpened: () => this.controller._onPanelOpened(), onClosed: () => this.controller._onPanelClosed() });
  }

  build(): JSX.Element {
    return <MySightingsPageView page={this} />;
  }
}

/**
 * _buildBody is called as a plain function, so the signals it reads redraw this component too.
 */
function MySightingsPageView({ page }: { page: MySightingsPage }): JSX.Element {
  const { controller } = page;
  return scaffoldWith2Actions(
    FILTER_ICON,
    MAP_ICON,
    page.panel.build(_buildBody(controller), controller.newestSighting.value),
    () => void controller._onPressedAction1(),
    () => controller._onPressedAction2(),
    S.current.mySightingsPageTitle,
    { hasAppBar: controller.hasAppbar.value },
  );
}

/**
 * Scrolls reach the controller through its tracker; at the end it loads from the list's length, so
 * 40 listed gives offset 40.
 */
function _buildBody(controller: MySightingsController): JSX.Element {
  return (
    <SightingListBody
      sightings={controller.sightings.value}
      isLoading={controller.isLoading.value}
      emptyText={controller.emptyText.value}
      label={S.current.mySightingsPageTitle}
      tileOptions={OWN_TILES}
      onScroll={(position) => controller.scrollTracker.scrolled(position)}
      onRefresh={() => controller._onRefresh()}
    />
  );
}
