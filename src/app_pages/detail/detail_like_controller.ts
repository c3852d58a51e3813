// The members who liked a sighting, loaded whole. One controller serves every stacked likes page:
// the opener switches it to the sighting on top and back.
import { batch, signal, type ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventSightingUpdated } from "../../events/event_sighting_updated";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import type { Sighting } from "../../model/sighting";
import type { SightingLike } from "../../model/sighting_like";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { PagedList } from "../../molibrary/lazy_list";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { SightingLikeDetailConfig } from "../../routes/page_configs";

export class DetailLikeController extends ScreenController {
  static get to(): DetailLikeController {
    return platform().registry.find(DetailLikeController);
  }

  readonly title = signal("");
  readonly currentImageIndex = signal(0);
  readonly butterfly = signal<Butterfly | undefined>(undefined);
  readonly sighting = signal<Sighting | undefined>(undefined);
  private readonly list = new PagedList<SightingLike>(() => this.isClosed);
  /** In the backend's order, the latest like first. */
  readonly likes: ReadonlySignal<readonly SightingLike[]> = this.list.entries;
  readonly isLoading: ReadonlySignal<boolean> = this.list.isLoading;
  /** A copy of the last config given, which the opener gives back when a page above is popped. */
  config: SightingLikeDetailConfig | undefined;

  override onInit(): void {
    super.onInit();
    // A like toggled on this page, or on another page for this sighting, changes who is listed.
    const changes = EventBusUtils.eventBus.on(EventSightingUpdated, ({ sighting }) => {
      if (sighting === undefined || this.isClosed || sighting.id !== this.sighting.value?.id) return;
      this.sighting.value = sighting;
      void this.fetchSightingLikes(sighting.id);
    });
    this.addCleanup(() => changes.cancel());
    const argument = platform().navigator.arguments;
    if (argument instanceof SightingLikeDetailConfig) this.show(argument);
  }

  override onReady(): void {
    super.onReady();
    const sighting = this.sighting.value;
    if (sighting !== undefined) void this.fetchSightingLikes(sighting.id);
  }

  /** Shows the likes of the config's sighting; none changes nothing. */
  refreshViewWithSightingLikeDetailConfig(config: SightingLikeDetailConfig | undefined): void {
    if (config === undefined || this.isClosed) return;
    this.config = config.copy();
    const isOtherSighting = config.sighting.id !== this.sighting.value?.id;
    this.show(config);
    void this.fetchSightingLikes(config.sighting.id, { empty: isOtherSighting });
  }

  private show(config: SightingLikeDetailConfig): void {
    batch(() => {
      this.title.value = config.butterfly?.name ?? S.current.txtUnknownButterfly;
      this.butterfly.value = config.butterfly;
      this.sighting.value = config.sighting;
    });
  }

  /**
   * Every request is made, also while another runs; only the answer of the latest one is taken.
   * `empty` clears the list at once, for another sighting's likes.
   */
  fetchSightingLikes(sightingId: number, { empty = false }: { empty?: boolean } = {}): Promise<void> {
    return this.list
      .restart(async () => [await ApiTirvalen.getSightingLikesForId(sightingId), ""], { empty })
      .then(() => undefined);
  }

  imageUrls(): string[] {
    const image = this.sighting.value?.image ?? "";
    return image === "" ? [] : [image];
  }

  toggleSightingLike(): Promise<void> {
    const sighting = this.sighting.value;
    return sighting === undefined ? Promise.resolve() : ApiTirvalen.toggleSightingLike(sighting);
  }
}
