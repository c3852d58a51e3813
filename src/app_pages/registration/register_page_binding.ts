/*
 * Registers the registration page's controller for its route; the factory leaves creating it to
 * the registry.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { RegisterPageController } from "./register_page_controller";

export class RegisterPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(RegisterPageController, () => new RegisterPageController());
  }
}
