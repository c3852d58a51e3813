import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { DetailCommentController } from "./detail_comment_controller";

/** For the named route; the opener registers the controller itself when none is. */
export class DetailCommentBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(DetailCommentController, () => new DetailCommentController());
  }
}
