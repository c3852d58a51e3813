/*
 * Registers the species detail's controller under its class, for `DetailButterflyController.to` to
 * find; its `onInit` takes the species from the navigator's arguments.
 */
import { platform } from "../../platform/platform";
import { RouteBinding } from "../../platform/screen_controller";
import { DetailButterflyController } from "./detail_butterfly_controller";

export class DetailButterflyBinding extends RouteBinding {
  dependencies(): void {
    platform().registry.put(DetailButterflyController, () => new DetailButterflyController());
  }
}
