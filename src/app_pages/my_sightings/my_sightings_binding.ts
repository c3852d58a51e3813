/*
 * Registers the controller with a factory under its class, the key by which
 * MySightingsController.to later finds it.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { MySightingsController } from "./my_sightings_controller";

export class MySightingsBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(MySightingsController, () => new MySightingsController());
  }
}
