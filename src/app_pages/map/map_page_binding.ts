/*
 * Registers the map controller with the real cluster list dialog; without that option its default
 * opener only logs a warning and picks nothing.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { showSightingsListDialog } from "./dialog/sightings_list_dialog";
import { MapPageController } from "./map_page_controller";

export class MapPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(MapPageController, () => new MapPageController({ showSightingsList: showSightingsListDialog }));
  }
}
