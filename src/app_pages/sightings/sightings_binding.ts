import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { SightingsController } from "./sightings_controller";

/** For the named route; the opener registers the controller itself when none is. */
export class SightingsBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(SightingsController, () => new SightingsController());
  }
}
