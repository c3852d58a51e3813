import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { AddEditButterflyPageController, type AddEditButterflyViews } from "./add_edit_butterfly_page_controller";

/** `views` are the campaign question and the thank-you page the save opens. */
export class AddEditButterflyPageBinding extends RouteBinding {
  constructor(private readonly views: AddEditButterflyViews) {
    super();
  }

  dependencies(): void {
    platform().registry.put(AddEditButterflyPageController, () => new AddEditButterflyPageController(this.views));
  }
}
