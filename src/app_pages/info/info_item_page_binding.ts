/*
 * Puts the text page's controller into the registry for the route, where InfoItemPage's
 * constructor then picks it up.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { InfoItemPageController } from "./info_item_page_controller";

export class InfoItemPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(InfoItemPageController, () => new InfoItemPageController());
  }
}
