import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { DetailController } from "./detail_controller";

/** For the named route; the opener registers the controller itself when none is. */
export class DetailBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(DetailController, () => new DetailController());
  }
}
