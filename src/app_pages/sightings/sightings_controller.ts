// A member's sightings, the sightings a member commented on, and one's own commented sightings. One
// controller serves every stacked list page: the opener switches it to the list on top and back.
import { computed, signal, type ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import type { SightingPage } from "../../api/api_tirvalen_frame";
import { EventSightingUpdated } from "../../events/event_sighting_updated";
import { S } from "../../generated/l10n";
import type { Sighting } from "../../model/sighting";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { isAtScrollEnd, PagedList, StackedScrollTrackers, type ScrollPosition, type ScrollTracker } from "../../molibrary/lazy_list";
import { userNameForPageTitle } from "../../molibrary/page_utils";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { SightingListConfig, type SightingsPageDataKind } from "../../routes/page_configs";

/** The title of the list a config names; none for a member's list without a name, and for `unknown`. */
export function sightingsListTitle(config: SightingListConfig): string | undefined {
  const texts = S.current;
  const kind = config.dataKind;
  switch (kind) {
    case "sightings":
      return config.userName === undefined ? undefined : texts.profileSightings(userNameForPageTitle(config.userName));
    case "sightingComments":
      return config.userName === undefined ? undefined : texts.profileComments(userNameForPageTitle(config.userName));
    case "sightingMyComments":
      return texts.profileComments(`${texts.txtMeine} `);
    case "unknown":
      return undefined;
    default: {
      const unknown: never = kind;
      throw new Error(`unknown list kind ${String(unknown)}`);
    }
  }
}

export class SightingsController extends ScreenController {
  static get to(): SightingsController {
    return platform().registry.find(SightingsController);
  }

  /** The config given last by the opener, which gives it back when a page stacked above is popped. */
  config: SightingListConfig | undefined;
  readonly dataKind = signal<SightingsPageDataKind>("unknown");
  readonly title = signal("");
  private readonly list = new PagedList<Sighting>(() => this.isClosed);
  readonly sightings: ReadonlySignal<readonly Sighting[]> = this.list.entries;
  readonly isLoading: ReadonlySignal<boolean> = this.list.isLoading;
  readonly errorText: ReadonlySignal<string> = this.list.errorText;
  readonly emptyText: ReadonlySignal<string> = computed(() =>
    this.errorText.value !== "" ? this.errorText.value : S.current.txtErrorNoData(this.title.value),
  );
  /** Only the sightings a member commented on are someone else's, so only their tiles name the owner. */
  readonly showsUserName: ReadonlySignal<boolean> = computed(() => this.dataKind.value === "sightingComments");
  /** Set by the two member kinds only. */
  memberId: number | undefined;

  /** Which list the entries belong to, so that switching to another one empties them first. */
  private shownList: string | undefined;
  /** The stacked pages' trackers; only the top page's scrolling pages the list. */
  private readonly trackers = new StackedScrollTrackers((position) => this._onLazyListScroll(position));

  override onInit(): void {
    super.onInit();
    const changes = EventBusUtils.eventBus.on(EventSightingUpdated, () => void this.reload());
    this.addCleanup(() => changes.cancel());
    this.addCleanup(() => this.trackers.clear());
    const argument = platform().navigator.arguments;
    if (argument instanceof SightingListConfig) this.switchTo(argument);
  }

  /**
   * Switches to the list `config` names and loads its first page, even while a page of the list
   * before loads. None changes nothing.
   */
  refreshViewWithConfig(config: SightingListConfig | undefined): void {
    if (config === undefined || this.isClosed) return;
    this.config = config.copy();
    this.switchTo(config);
  }

  private switchTo(config: SightingListConfig): void {
    this.dataKind.value = config.dataKind;
    const title = sightingsListTitle(config);
    // A member's list without a name cannot be titled: it keeps showing the list before.
    if (title === undefined) return;
    if (config.dataKind !== "sightingMyComments") this.memberId = config.userId;
    this.title.value = title;
    const list = `${config.dataKind}:${config.dataKind === "sightingMyComments" ? "" : config.userId}`;
    const isOtherList = list !== this.shownList;
    this.shownList = list;
    void this.reload({ empty: isOtherList });
  }

  /**
   * Hands over the grid tracker of the page on top: from now on only its scrolling pages the list.
   * The returned function gives the tracker back when its page goes; the tracker handed over before
   * it is then watched again, so the page below pages on after a pop.
   */
  prepareScrollController(tracker: ScrollTracker): () => void {
    if (this.isClosed) return () => undefined;
    return this.trackers.add(tracker);
  }

  /** The tracker whose scrolling pages the list. */
  get scrollTracker(): ScrollTracker | undefined {
    return this.trackers.top;
  }

  /** The request of the current kind's page at `offset`; none for `unknown` or without a member. */
  private requestPage(offset: number): (() => Promise<SightingPage>) | undefined {
    const kind = this.dataKind.value;
    const memberId = this.memberId;
    switch (kind) {
      case "sightings":
        return memberId === undefined ? undefined : () => ApiTirvalen.getSightingsForUserId(offset, memberId);
      case "sightingComments":
        return memberId === undefined ? undefined : () => ApiTirvalen.getSightingCommentsForUserId(offset, memberId);
      case "sightingMyComments":
        return () => ApiTirvalen.getMySightingComments(offset);
      case "unknown":
        return undefined;
      default: {
        const unknown: never = kind;
        throw new Error(`unknown list kind ${String(unknown)}`);
      }
    }
  }

  /** One page of the current list; dropped while another load runs. */
  private async fetchPage(offset: number): Promise<void> {
    const request = this.requestPage(offset);
    if (request !== undefined) await this.list.load(offset, request);
  }

  /** The first page for a switched or changed list, asked for even while a load runs. */
  private async reload({ empty = false }: { empty?: boolean } = {}): Promise<void> {
    const request = this.requestPage(0);
    if (request !== undefined) await this.list.restart(request, { empty });
  }

  /** Pull-to-refresh: the first page again; dropped while a load runs. */
  refreshList(): Promise<void> {
    return this.fetchPage(0);
  }

  /** Awaited by pull-to-refresh, so that its spinner turns until the list is back. */
  _onRefresh(): Promise<void> {
    return this.refreshList();
  }

  _onLazyListScroll(position: ScrollPosition): void {
    if (isAtScrollEnd(position)) this.addNextLazyListChunk();
  }

  addNextLazyListChunk(): void {
    void this.fetchPage(this.sightings.value.length);
  }
}
