/*
 * Hands the registry the factory of the controller whose `onInit` times the splash's move to home.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { SplashPageController } from "./splash_page_controller";

export class SplashPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(SplashPageController, () => new SplashPageController());
  }
}
