// The signed-in member's own sightings page by page under the page's own filter, the newest
// sighting for the collapsed panel, and the filter and map icons.
import { computed, signal, type ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import type { SightingPage } from "../../api/api_tirvalen_frame";
import { SIGHTINGS_PAGE_SIZE } from "../../api/api_tirvalen_sightings";
import { EventCurrentSightingUpdated } from "../../events/event_current_sighting_updated";
import { EventSightingUpdated } from "../../events/event_sighting_updated";
import { S } from "../../generated/l10n";
import { FilterResult } from "../../model/filter_result";
import type { NewestSighting } from "../../model/newest_sighting";
import type { Sighting } from "../../model/sighting";
import { SightingCount } from "../../model/sighting_count";
import { App } from "../../molibrary/app";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { isAtScrollEnd, PagedList, ScrollTracker, type ScrollPosition } from "../../molibrary/lazy_list";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { FilterPageConfig } from "../../routes/page_configs";

/**
 * The page size of a reload after a sighting changed: as deep as the list was, so that nothing
 * listed drops off, and never below one page (an empty list asking for 0 would be refused).
 */
export function reloadLimit(listed: number): number {
  return Math.max(listed, SIGHTINGS_PAGE_SIZE);
}

/** Without sightings and without a filter value there is nothing to narrow or to show on the map. */
export function opensFilterAndMap(hasSightings: boolean, filterIsNotEmpty: boolean): boolean {
  return hasSightings || filterIsNotEmpty;
}

/** What the page says while it lists nothing. */
export function mySightingsEmptyText(errorText: string, filter: FilterResult): string {
  if (errorText !== "") return errorText;
  return filter.isNotEmpty() ? S.current.filterNoResults : S.current.mySightingsTxtNoSightingsLoggedIn;
}

export class MySightingsController extends ScreenController {
  static get to(): MySightingsController {
    return platform().registry.find(MySightingsController);
  }

  private readonly list = new PagedList<Sighting>(() => this.isClosed);
  readonly sightings: ReadonlySignal<readonly Sighting[]> = this.list.entries;
  readonly isLoading: ReadonlySignal<boolean> = this.list.isLoading;
  readonly errorText: ReadonlySignal<string> = this.list.errorText;
  /** The grid tells it every scroll; at the end the next page loads. */
  readonly scrollTracker = new ScrollTracker();
  /** False while the slide-up panel is open. */
  readonly hasAppbar = signal(true);
  readonly sightingCount = signal<SightingCount | undefined>(undefined);
  /** Starts as one's own sightings of any kind, so even the first request carries "only_own". */
  readonly filterResult = signal(new FilterResult({ onlyOwn: true, onlyTop: false }));
  /** For the collapsed panel's bar. */
  readonly newestSighting: ReadonlySignal<NewestSighting | undefined> = computed(() => this.sightingCount.value?.newestSighting);
  readonly emptyText: ReadonlySignal<string> = computed(() => mySightingsEmptyText(this.errorText.value, this.filterResult.value));

  override onInit(): void {
    super.onInit();
    this.addCleanup(this.scrollTracker.addListener((position) => this._onLazyListScroll(position)));
    const argument = platform().navigator.arguments;
    if (argument instanceof SightingCount) this.sightingCount.value = argument;
    const bus = EventBusUtils.eventBus;
    const counts = bus.on(EventCurrentSightingUpdated, (event) => {
      this.sightingCount.value = event.sightingCount;
    });
    const changes = bus.on(EventSightingUpdated, () => void this.reloadMySightings({ limit: reloadLimit(this.sightings.value.length) }));
    this.addCleanup(() => counts.cancel());
    this.addCleanup(() => changes.cancel());
    void this.fetchMySightings();
  }

  private requestPage(offset: number, limit: number): () => Promise<SightingPage> {
    return () => ApiTirvalen.mySightings(offset, { filterResult: this.filterResult.value, limit });
  }

  /** Loads one page; dropped while another load runs. Offset 0 replaces the list. */
  async fetchMySightings({ offset = 0, limit = SIGHTINGS_PAGE_SIZE }: { offset?: number; limit?: number } = {}): Promise<void> {
    await this.list.load(offset, this.requestPage(offset, limit));
  }

  /**
   * The first `limit` sightings under a new filter or after a sighting changed: asked for even while
   * a load runs, whose answer would show the list as it was.
   */
  async reloadMySightings({ limit = SIGHTINGS_PAGE_SIZE }: { limit?: number } = {}): Promise<void> {
    await this.list.restart(this.requestPage(0, limit));
  }

  /** The first page again; dropped while a load runs. */
  refreshMySightings(): Promise<void> {
    return this.fetchMySightings();
  }

  /** Awaited by pull-to-refresh, so that its spinner turns until the list is back. */
  _onRefresh(): Promise<void> {
    return this.refreshMySightings();
  }

  _onLazyListScroll(position: ScrollPosition): void {
    if (isAtScrollEnd(position)) this.addNextLazyListChunk();
  }

  addNextLazyListChunk(): void {
    void this.fetchMySightings({ offset: this.sightings.value.length });
  }

  /** The toast instead, when there is nothing to narrow or show. */
  private mayOpenFilterOrMap(): boolean {
    if (opensFilterAndMap(this.sightings.value.length > 0, this.filterResult.value.isNotEmpty())) return true;
    App.showPlainMessage(S.current.mySightingsTxtNoSightingsLoggedIn);
    return false;
  }

  /** The filter page without the only-own box; a filter it gives back replaces the own one, back keeps it. */
  async _onPressedAction1(): Promise<void> {
    if (!this.mayOpenFilterOrMap()) return;
    const config = new FilterPageConfig({ showCheckBoxOnlyTop: true, showCheckBoxOnlyOwn: false, filterResult: this.filterResult.value });
    const chosen = await AppPagesOpener.openFilter(config);
    if (chosen === undefined || this.isClosed) return;
    this.filterResult.value = chosen;
    void this.reloadMySightings();
  }

  /** The map of the listed sightings as one's own. */
  _onPressedAction2(): void {
    if (!this.mayOpenFilterOrMap()) return;
    void AppPagesOpener.openMap(this.filterResult.value, true, this.sightings.value);
  }

  _onPanelOpened(): void {
    this.hasAppbar.value = false;
  }

  _onPanelClosed(): void {
    this.hasAppbar.value = true;
  }
}
