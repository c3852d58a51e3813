// The slide-up panel of everyone's sightings over a screen's own content: a bar naming the newest
// sighting at the bottom edge, the all-sightings panel once slid up.

import type { ComponentChildren, JSX } from "preact";
import { AllSightingsPage, buildNewestSightingContainer } from "../../app_pages/all_sightings/all_sightings_page";
import { px } from "../../common/constants";
import { S } from "../../generated/l10n";
import type { NewestSighting } from "../../model/newest_sighting";
import { platform } from "../../platform/platform";
import { PanelController, SlidingUpPanel } from "../../platform/sliding_up_panel";
import { App } from "../app";
import { EventBusUtils } from "../event_bus_utils";
import { buildImageFromAsset } from "./images";
import "./all_sightings_slide_panel.css";

/** The height of the closed panel: the bar. */
export const COLLAPSED_PANEL_HEIGHT = 80;
const FOUNDATION_BUTTERFLY_LOGO = "assets/logos/korvelin_butterfly.svg";

export function buildAllSightingsSlidePanel(
  body: ComponentChildren,
  panelController: PanelController,
  newestSighting: NewestSighting | undefined,
  onPanelClosed: () => void,
  onPanelOpened: () => void,
): JSX.Element {
  return (
    <SlidingUpPanel
      panel={_buildCurrentSightings(() => void panelController.close())}
      collapsed={_buildCollapsedContainer(panelController, newestSighting)}
      body={body}
      minHeight={COLLAPSED_PANEL_HEIGHT}
      maxHeight={App.viewSize.height}
      controller={panelController}
      onPanelClosed={onPanelClosed}
      onPanelOpened={onPanelOpened}
    />
  );
}

/**
 * The panel of a page on its own route: while the panel is open the route holds the browser's back,
 * and back closes the panel instead of leaving the page.
 */
export class RoutePanel {
  readonly controller = new PanelController();
  private readonly route = platform().navigator.enteringRoute;

  /** Made while the page's route is entered; `onOpened` and `onClosed` follow the panel. */
  constructor(private readonly listener: { readonly onOpened: () => void; readonly onClosed: () => void }) {
    if (this.route !== undefined) this.route.onBack = () => this._onWillPop();
  }

  build(body: ComponentChildren, newestSighting: NewestSighting | undefined): JSX.Element {
    return buildAllSightingsSlidePanel(body, this.controller, newestSighting, () => this._onPanelClosed(), () => this._onPanelOpened());
  }

  _onPanelOpened(): void {
    this.listener.onOpened();
    if (this.route !== undefined) this.route.holdsBack.value = true;
  }

  _onPanelClosed(): void {
    this.listener.onClosed();
    if (this.route !== undefined) this.route.holdsBack.value = false;
  }

  /** False while the panel is open: back closes it and keeps the page. */
  _onWillPop(): boolean {
    if (!this.controller.isPanelOpen) return true;
    void this.controller.close();
    return false;
  }
}

export function _buildCurrentSightings(onClose: () => void): JSX.Element {
  return <AllSightingsPage onClose={onClose} />;
}

/** Every tap opens the panel and, once it is open, has the list load again. */
async function openAndRefresh(panelController: PanelController): Promise<void> {
  await panelController.open();
  EventBusUtils.fireRefreshAllSightings();
}

export function _buildCollapsedContainer(panelController: PanelController, newestSighting: NewestSighting | undefined): JSX.Element {
  return (
    <div class="all-sightings-bar" style={{ height: px(COLLAPSED_PANEL_HEIGHT) }}>
      <div class="all-sightings-bar__summary" style={{ width: px(App.viewSize.width - 80) }}>
        {buildNewestSightingContainer(newestSighting, { useLightText: false })}
      </div>
      <button type="button" class="all-sightings-bar__all" onClick={() => void openAndRefresh(panelController)}>
        {buildImageFromAsset(FOUNDATION_BUTTERFLY_LOGO, { width: 40 })}
        <span>{S.current.txtAll}</span>
      </button>
    </div>
  );
}

/** Room under a list's last entry, so the closed panel's bar does not cover it. */
export function buildBottomSpacerForAllSightingsSlideIn(height: number): JSX.Element {
  return <div class="all-sightings-bottom-spacer" style={{ height: px(height) }} />;
}
