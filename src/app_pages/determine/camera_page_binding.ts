import type { VisibilitySource } from "../../platform/lifecycle";
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { CameraPageController } from "./camera_page_controller";

/** `visibility` is the page whose hiding stops the camera; the browser's document unless given. */
export class CameraPageBinding extends RouteBinding {
  constructor(private readonly visibility?: VisibilitySource) {
    super();
  }

  dependencies(): void {
    platform().registry.put(CameraPageController, () => new CameraPageController(this.visibility));
  }
}
