/*
 * Registers the identification page's controller together with its factory, so that the
 * controller's static `to` can look it up.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { ButterflyDeterminePageController } from "./butterfly_determine_page_controller";

export class ButterflyDeterminePageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(ButterflyDeterminePageController, () => new ButterflyDeterminePageController());
  }
}
