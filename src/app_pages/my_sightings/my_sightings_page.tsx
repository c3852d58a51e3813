// One's own sightings: the grid with dates under the app bar's filter and map icons, and the
// all-sightings panel over it.

import type { JSX } from "preact";
import { S } from "../../generated/l10n";
import { buildAllSightingsSlidePanel } from "../../molibrary/widgets/all_sightings_slide_panel";
import { FILTER_ICON, MAP_ICON, scaffoldWith2Actions } from "../../molibrary/widgets/scaffolds";
import type { Route } from "../../platform/navigator";
import { platform } from "../../platform/platform";
import { PanelController } from "../../platform/sliding_up_panel";
import { MySightingsController } from "./my_sightings_controller";
import { SightingListBody } from "./sighting_grid";

const OWN_TILES = { showDate: true, showUserName: false } as const;

export class MySightingsPage {
  readonly panelController = new PanelController();
  readonly controller: MySightingsController;
  private readonly route: Route | undefined;

  constructor() {
    this.controller = MySightingsController.to;
    this.route = platform().navigator.enteringRoute;
    if (this.route !== undefined) this.route.onBack = () => this._onWillPop();
  }

  build(): JSX.Element {
    return <MySightingsPageView page={this} />;
  }

  _onPanelOpened(): void {
    this.controller._onPanelOpened();
    if (this.route !== undefined) this.route.holdsBack.value = true;
  }

  _onPanelClosed(): void {
    this.controller._onPanelClosed();
    if (this.route !== undefined) this.route.holdsBack.value = false;
  }

  /** Back closes an open panel first; with the panel closed it leaves the page. */
  _onWillPop(): boolean {
    if (!this.panelController.isPanelOpen) return true;
    void this.panelController.close();
    return false;
  }
}

function MySightingsPageView({ page }: { page: MySightingsPage }): JSX.Element {
  const { controller } = page;
  const panel = buildAllSightingsSlidePanel(
    _buildBody(controller),
    page.panelController,
    controller.newestSighting.value,
    () => page._onPanelClosed(),
    () => page._onPanelOpened(),
  );
  return scaffoldWith2Actions(
    FILTER_ICON,
    MAP_ICON,
    panel,
    () => void controller._onPressedAction1(),
    () => controller._onPressedAction2(),
    S.current.mySightingsPageTitle,
    { hasAppBar: controller.hasAppbar.value },
  );
}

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
