/*
 * Registers the sign-in controller under its class, the same key the page uses for its own `put`.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { LogInPageController } from "./login_page_controller";

export class LogInPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(LogInPageController, () => new LogInPageController());
  }
}
