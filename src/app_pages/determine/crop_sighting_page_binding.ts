/*
 * Registers the crop screen's controller under its class, the key by which the page's own `put`
 * finds it.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { CropSightingPageController } from "./crop_sighting_page_controller";

export class CropSightingPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(CropSightingPageController, () => new CropSightingPageController());
  }
}
