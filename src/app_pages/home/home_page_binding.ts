/*
 * Puts the home controller into the registry for the route, where HomePage's constructor then
 * picks it up.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { HomePageController } from "./home_page_controller";

export class HomePageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(HomePageController, () => new HomePageController());
  }
}
