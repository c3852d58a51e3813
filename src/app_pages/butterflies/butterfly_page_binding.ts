/*
 * Registers the catalogue's controller in the platform's registry as its route's dependency, under
 * its class and with a factory.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { ButterflyPageController } from "./butterfly_page_controller";

export class ButterflyPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(ButterflyPageController, () => new ButterflyPageController());
  }
}
