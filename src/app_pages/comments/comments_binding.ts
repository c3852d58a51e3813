import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { CommentsController } from "./comments_controller";

/** For the named route; the opener registers the controller itself when none is. */
export class CommentsBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(CommentsController, () => new CommentsController());
  }
}
