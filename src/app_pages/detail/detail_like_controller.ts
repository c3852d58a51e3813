// The members who liked a sighting, loaded whole. One controller serves every stacked likes page:
// the opener switches it to the sighting on top and back.
import type { ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import type { Sighting } from "../../model/sighting";
import type { SightingLike } from "../../model/sighting_like";
import { PagedList } from "../../molibrary/lazy_list";
import { platform } from "../../platform/platform";
import { SightingLikeDetailConfig } from "../../routes/page_configs";
import { SightingPageController } from "./sighting_page_controller";

export class DetailLikeController extends SightingPageController<SightingLikeDetailConfig> {
  static get to(): DetailLikeController {
    return platform().registry.find(DetailLikeController);
  }

  private readonly list = new PagedList<SightingLike>(() => this.isClosed);
  /** In the backend's order, the latest like first. */
  readonly likes: ReadonlySignal<readonly SightingLike[]> = this.list.entries;
  readonly isLoading: ReadonlySignal<boolean> = this.list.isLoading;

  override onInit(): void {
    super.onInit();
    const argument = platform().navigator.arguments;
    if (argument instanceof SightingLikeDetailConfig) this.show(argument);
  }

  /** A like toggled on this page, or on another page for this sighting, changes who is listed. */
  protected override onSightingChanged(sighting: Sighting): void {
    void this.fetchSightingLikes(sighting.id);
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

  /**
   * Every request is made, also while another runs; only the answer of the latest one is taken.
   * `empty` clears the list at once, for another sighting's likes.
   */
  fetchSightingLikes(sightingId: number, { empty = false }: { empty?: boolean } = {}): Promise<void> {
    return this.list
      .restart(async () => [await ApiTirvalen.getSightingLikesForId(sightingId), ""], { empty })
      .then(() => undefined);
  }
}
