/*
 * Puts the info menu's controller into the registry, so that `InfoPageController.to` can find it
 * there.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { InfoPageController } from "./info_page_controller";

export class InfoPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(InfoPageController, () => new InfoPageController());
  }
}
