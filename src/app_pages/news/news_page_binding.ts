/*
 * Registers a factory for the news page's controller in the platform's registry when
 * `dependencies` runs.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { NewsPageController } from "./news_page_controller";

export class NewsPageBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(NewsPageController, () => new NewsPageController());
  }
}
