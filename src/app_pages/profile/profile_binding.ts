import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { ProfileController } from "./profile_controller";

/** For the named route; the opener registers the controller itself when none is. */
export class ProfileBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(ProfileController, () => new ProfileController());
  }
}
