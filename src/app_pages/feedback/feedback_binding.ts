import { RouteBinding } from "../../platform/screen_controller";

/** Registers nothing: `FeedbackPage` registers its `FeedbackController` when it is built. */
export class FeedbackBinding extends RouteBinding {
  dependencies(): void {}
}
