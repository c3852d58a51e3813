// The state of the all-sightings panel: the sightings of all members page by page, the filter, the
// newest sighting, and the home counters it publishes after every first-page load.

import { signal, type Signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import type { SightingPage } from "../../api/api_tirvalen_frame";
import { EventCurrentSightingUpdated } from "../../events/event_current_sighting_updated";
import { EventProfileUpdated } from "../../events/event_profile_updated";
import { EventRefreshAllSightings } from "../../events/event_refresh_all_sightings";
import { EventSightingUpdated, SIGHTING_CHANGED, SIGHTING_DELETED } from "../../events/event_sighting_updated";
import type { FilterResult } from "../../model/filter_result";
import type { NewestSighting } from "../../model/newest_sighting";
import type { Sighting } from "../../model/sighting";
import { App } from "../../molibrary/app";
import { EventBusUtils, type EventSubscription } from "../../molibrary/event_bus_utils";
import { PagedList } from "../../molibrary/lazy_list";
import { isAtScrollEnd, type ScrollPosition } from "../../molibrary/scroll_position";
import { debugPrint } from "../../platform/log";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { FilterPageConfig } from "../../routes/page_configs";

/** The list after a change of one sighting: -1 removes it, 0 puts the new copy in its place. */
export function applySightingUpdate(action: number, list: readonly Sighting[], sighting: Sighting): Sighting[] {
  if (action === SIGHTING_DELETED) return list.filter((listed) => listed.id !== sighting.id);
  const updated = [...list];
  if (action === SIGHTING_CHANGED) {
    const index = updated.findIndex((listed) => listed.id === sighting.id);
    if (index >= 0) updated[index] = sighting;
  }
  return updated;
}

export class AllSightingsPageState {
  private readonly list = new PagedList<Sighting>(() => this.disposed);
  readonly errorText = this.list.errorText;
  readonly isLoading = this.list.isLoading;
  readonly newestSighting = signal<NewestSighting | undefined>(undefined);
  readonly sightings: Signal<readonly Sighting[]> = this.list.entries;
  readonly filter = signal<FilterResult | undefined>(undefined);

  private _notificationSightingUpdated: EventSubscription | undefined;
  private _notifyProfileUpdated: EventSubscription | undefined;
  private _notifyRefreshSighting: EventSubscription | undefined;
  private disposed = false;

  /** `close` slides the hosting panel down. */
  constructor(private readonly close: () => void) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  initState(): void {
    const bus = EventBusUtils.eventBus;
    this._notificationSightingUpdated = bus.on(EventSightingUpdated, (event) => {
      if (event.sighting !== undefined) this.updateSightingInList(event.action, this.sightings.value, event.sighting);
    });
    this._notifyProfileUpdated = bus.on(EventProfileUpdated, () => void this.reloadAllSightings());
    this._notifyRefreshSighting = bus.on(EventRefreshAllSightings, () => void this.reloadAllSightings());
    void this.fetchAllSightings({ offset: 0 });
  }

  dispose(): void {
    this.disposed = true;
    this._notificationSightingUpdated?.cancel();
    this._notifyProfileUpdated?.cancel();
    this._notifyRefreshSighting?.cancel();
  }

  private requestPage(offset: number): () => Promise<SightingPage> {
    return () => ApiTirvalen.allSightings(offset, { params: this.filter.value?.toJson() });
  }

  /**
   * Loads one page; a call while another load runs is dropped. Offset 0 replaces the list and
   * publishes the home counters. Callers need not wait: the promise only tells when it is done.
   */
  async fetchAllSightings({ offset = 0 }: { offset?: number } = {}): Promise<void> {
    if (await this.list.load(offset, this.requestPage(offset))) this.afterPage(offset);
  }

  /**
   * The first page under a new filter or after an event: asked for even while a load runs, whose
   * answer would show the list as it was before.
   */
  async reloadAllSightings(): Promise<void> {
    if (await this.list.restart(this.requestPage(0))) this.afterPage(0);
  }

  private afterPage(offset: number): void {
    if (offset === 0) void this.fetchCurrentSighting();
  }

  /** The first page again, awaited by pull-to-refresh; dropped while a load runs. */
  refreshSightings(): Promise<void> {
    return this.fetchAllSightings({ offset: 0 });
  }

  /** Loads the home counters; with them, takes their newest sighting and tells the other screens. */
  async fetchCurrentSighting(): Promise<void> {
    const [count] = await ApiTirvalen.getSightingCount();
    if (count === undefined || this.disposed) return;
    this.newestSighting.value = count.newestSighting;
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(count));
  }

  updateSightingInList(action: number, list: readonly Sighting[], sighting: Sighting): void {
    this.sightings.value = applySightingUpdate(action, list, sighting);
  }

  /** Every scroll of the grid comes here; at its end the next page is asked for. */
  _onLazyListScroll(position: ScrollPosition): void {
    if (isAtScrollEnd(position)) this.addNextLazyListChunk();
  }

  addNextLazyListChunk(): void {
    void this.fetchAllSightings({ offset: this.sightings.value.length });
  }

  /** Awaited by pull-to-refresh, so that its spinner turns until the list is back. */
  _onRefresh(): Promise<void> {
    return this.refreshSightings();
  }

  /**
   * The filter page; whatever it returns becomes the filter, nothing included (left by back, the
   * filter is gone), and the list loads again.
   */
  async _onPressedAction1(): Promise<void> {
    const config = new FilterPageConfig({ showCheckBoxOnlyTop: true, showCheckBoxOnlyOwn: true, filterResult: this.filter.value });
    const result = await AppPagesOpener.openFilter(config);
    if (this.disposed) return;
    debugPrint(`AllSightingsPage> _onPressedAction1: filter: ${String(result ?? "null")}`);
    this.filter.value = result;
    void this.reloadAllSightings();
  }

  _onPressedAction2(): void {
    this.close();
  }

  _openHighScores(): void {
    void App.globalKey.currentState?.pushNamed("/topLists");
  }

  _openSightingsMap(): void {
    void AppPagesOpener.openMap(this.filter.value, false, this.sightings.value);
  }
}
