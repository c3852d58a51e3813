import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { FilterPageController } from "./filter_page_controller";

/** Each entry of the route gets a controller of its own, which closes with the route. */
export class FilterPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(FilterPageController, () => new FilterPageController());
  }
}
