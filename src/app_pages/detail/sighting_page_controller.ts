// What the detail, the comments and the likes page of a sighting share: the sighting and its species
// under the gallery header, its like toggle, and the changes of that sighting, but of no other (a
// like on a page stacked above leaves the page below alone).
import { batch, signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventSightingUpdated } from "../../events/event_sighting_updated";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import type { Sighting } from "../../model/sighting";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { ScreenController } from "../../platform/screen_controller";

export interface SightingPageConfig {
  readonly butterfly: Butterfly | undefined;
  readonly sighting: Sighting;
}

export abstract class SightingPageController<Config extends SightingPageConfig> extends ScreenController {
  readonly title = signal("");
  /** The gallery page the dots mark. */
  readonly currentImageIndex = signal(0);
  readonly butterfly = signal<Butterfly | undefined>(undefined);
  readonly sighting = signal<Sighting | undefined>(undefined);
  /** A copy of the last config given, which the opener gives back when a page above is popped. */
  config: Config | undefined;

  override onInit(): void {
    super.onInit();
    const changes = EventBusUtils.eventBus.on(EventSightingUpdated, ({ sighting }) => {
      if (sighting === undefined || this.isClosed || sighting.id !== this.sighting.value?.id) return;
      this.sighting.value = sighting;
      this.onSightingChanged(sighting);
    });
    this.addCleanup(() => changes.cancel());
  }

  /** After the shown sighting was changed or deleted elsewhere. */
  protected onSightingChanged(_sighting: Sighting): void {}

  /** The config's sighting itself, titled with its species. */
  protected show(config: Config): void {
    batch(() => {
      this.title.value = config.butterfly?.name ?? S.current.txtUnknownButterfly;
      this.butterfly.value = config.butterfly;
      this.sighting.value = config.sighting;
    });
  }

  /** The sighting's photo, if it has one: a sighting has one photo at most. */
  imageUrls(): string[] {
    const image = this.sighting.value?.image ?? "";
    return image === "" ? [] : [image];
  }

  /** Icon and count change once the backend agrees, through the event the toggle fires. */
  toggleSightingLike(): Promise<void> {
    const sighting = this.sighting.value;
    return sighting === undefined ? Promise.resolve() : ApiTirvalen.toggleSightingLike(sighting);
  }
}
