/*
 * Puts the top lists' controller in the registry, where `TopListController.to` looks it up by
 * class.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { TopListController } from "./top_list_controller";

export class TopListBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(TopListController, () => new TopListController());
  }
}
