import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { DetailLikeController } from "./detail_like_controller";

/** For the named route; the opener registers the controller itself when none is. */
export class DetailLikeBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(DetailLikeController, () => new DetailLikeController());
  }
}
