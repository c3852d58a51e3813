/*
 * Registers the notification switches' controller under its class, where the page's own `put`
 * finds it again.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { AppNotificationsController } from "./app_notifications_controller";

export class AppNotificationsBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(AppNotificationsController, () => new AppNotificationsController());
  }
}
