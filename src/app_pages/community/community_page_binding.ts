/*
 * Registers the community's controller under its class, the same key that
 * `CommunityPageController.to` and the `CommunityPage` constructor use.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { CommunityPageController } from "./community_page_controller";

export class CommunityPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(CommunityPageController, () => new CommunityPageController());
  }
}
