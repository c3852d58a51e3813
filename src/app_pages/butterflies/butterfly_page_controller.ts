// The species catalogue's state: the species shown, page by page from the local store; all species
// or the favourites; the view; the trait search's result; the favourite switch against the backend;
// and the download of the offline image pack.
import { batch, computed, signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventButterfliesUpdated } from "../../events/event_butterflies_updated";
import { EventCurrentSightingUpdated } from "../../events/event_current_sighting_updated";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import type { DetermineResult } from "../../model/determine_result";
import { SightingCount } from "../../model/sighting_count";
import { App } from "../../molibrary/app";
import { openTryDownloadButterflies } from "../../molibrary/dialogs/dialog_try_download_butterflies";
import { EventBusUtils, type EventSubscription } from "../../molibrary/event_bus_utils";
import { ServerOnlineCheck } from "../../molibrary/server_online_check";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { DbProvider } from "../../repositories/db/db_provider";
import { UserPrefs } from "../../repositories/user_prefs";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { isAtScrollEnd, type ScrollPosition } from "../../molibrary/scroll_position";
import { FindButterfliesHelper } from "../determine/find_butterflies_helper";
import { ButterflyPageUtils, type InitialChecks } from "./butter_page_utils";
import { switchButterflyFavorite } from "./butterfly_favorites";

/** The three views of the catalogue. */
export const ButterflyViewMode = { wide: 0, grid: 1, list: 2 } as const;
export type ButterflyViewMode = (typeof ButterflyViewMode)[keyof typeof ButterflyViewMode];

const OFFLINE_WITHOUT_PACK: InitialChecks = [false, ""];

function sameIds(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

function storedFavoriteIds(): ReadonlySet<number> {
  return new Set(DbProvider.instance.getAllButterflyFavorites().map((favorite) => favorite.butterflyId));
}

export class ButterflyPageController extends ScreenController {
  static get to(): ButterflyPageController {
    return platform().registry.find(ButterflyPageController);
  }

  /** False while the page's sightings panel is open. */
  readonly isAppBarVisible = signal(true);
  /** True until the initial checks and the first fetch are done. */
  readonly isLoading = signal(true);
  readonly favsOnly = signal(false);
  readonly viewMode = signal<ButterflyViewMode>(ButterflyViewMode.wide);
  readonly isLoggedIn = signal(false);
  /** The species shown; a new list after every change. */
  readonly butterflies = signal<readonly Butterfly[]>([]);
  /** The backend answered at the initial checks. */
  readonly isOnline = signal(false);
  /** The image pack's folder, "" without a pack. */
  readonly imageFolder = signal("");
  /** The home counters, whose newest sighting the page's panel shows. */
  readonly sightingCount = signal<SightingCount | undefined>(undefined);
  /**
   * The species ids of the stored favourites, read from the store each time `butterflies` is
   * published, so that a tile redraws when its own favourite changes.
   */
  readonly favoriteIds = signal<ReadonlySet<number>>(new Set());

  private readonly _result = signal<DetermineResult | undefined>(undefined);
  /** What an empty list says: that the search found nothing, or that the catalogue has no entries. */
  readonly noDataText = computed(() =>
    this._result.value === undefined ? S.current.txtErrorNoData(S.current.butterfilesPageTitle) : S.current.butterflyFilterNoResults,
  );
  /** Set while the list is a search result, which is not paged; a fetch from offset 0 clears it. */
  private _isSearchResult = false;
  /** Species whose favourite request runs: a second tap would read the state the first one changes. */
  private readonly _togglingFavorites = new Set<number>();

  private _notifyCurrentSightingUpdated: EventSubscription | undefined;
  private _notifyButterfliesUpdated: EventSubscription | undefined;

  override onInit(): void {
    super.onInit();
    this.isLoggedIn.value = UserPrefs.isLoggedIn();
    const argument = platform().navigator.arguments;
    if (argument instanceof SightingCount) this.sightingCount.value = argument;

    const bus = EventBusUtils.eventBus;
    this._notifyCurrentSightingUpdated = bus.on(EventCurrentSightingUpdated, (event) => {
      if (event.sightingCount !== undefined) this.sightingCount.value = event.sightingCount;
    });
    // The favourites changed elsewhere, e.g. on the species detail.
    this._notifyButterfliesUpdated = bus.on(EventButterfliesUpdated, () => {
      if (this.favsOnly.value) this.fetchButterflies();
      else this._publish([...this.butterflies.value]);
    });
    this.addCleanup(() => {
      this._notifyCurrentSightingUpdated?.cancel();
      this._notifyButterfliesUpdated?.cancel();
    });

    void ButterflyPageUtils.initialChecks()
      .catch((error: unknown): InitialChecks => {
        debugPrint(`*** WARNING *** ButterflyPageController> initialChecks: ${String(error)}`);
        return OFFLINE_WITHOUT_PACK;
      })
      .then(([isOnline, imageFolder]) => {
        if (this.isClosed) return;
        batch(() => {
          this.isOnline.value = isOnline;
          this.imageFolder.value = imageFolder;
          this.fetchButterflies();
        });
      })
      .catch((error: unknown) => debugPrint(`*** WARNING *** ButterflyPageController> first fetch: ${String(error)}`));
  }

  // ---------------------------------------------------------------------------------------------
  // The list

  /**
   * Loads one chunk from the store: from offset 0 it replaces the list, else it is appended. Guests
   * get the first 5 species whatever the offset; members 20 at a time, of the favourites while
   * `favsOnly` is set.
   */
  fetchButterflies({ offset = 0 }: { offset?: number } = {}): void {
    if (this.isClosed) return;
    const isLoggedIn = this.isLoggedIn.value;
    const favsOnly = this.favsOnly.value;
    debugPrint(`offset: ${offset}, isLoggedIn: ${isLoggedIn}, favsOnly: ${favsOnly}`);
    const chunk = DbProvider.instance.getButterfliesLazy(favsOnly, isLoggedIn, offset);
    batch(() => {
      if (offset === 0) {
        this._isSearchResult = false;
        this._publish(chunk);
      } else if (chunk.length > 0) {
        // Past the end nothing is appended, and the list is left as it is rather than redrawn.
        this._publish([...this.butterflies.value, ...chunk]);
      }
      this.isLoading.value = false;
    });
  }

  /** The list's scroll listener: at its end, the next chunk. */
  _onLazyListScroll(position: ScrollPosition): void {
    if (isAtScrollEnd(position)) this.addNextLazyListChunk();
  }

  /**
   * The next chunk, for members only (a guest's chunks are always the same first 5), and not while
   * the list is a search result, whose length says nothing about the store's chunks.
   */
  addNextLazyListChunk(): void {
    if (!this.isLoggedIn.value || this._isSearchResult) return;
    this.fetchButterflies({ offset: this.butterflies.value.length });
  }

  /** Whether the tile of the species `apiId` shows it as a favourite. */
  isFavButterfly(apiId: number): boolean {
    return this.isLoggedIn.value && this.favoriteIds.value.has(apiId);
  }

  private _publish(list: readonly Butterfly[]): void {
    const favoriteIds = storedFavoriteIds();
    batch(() => {
      this.butterflies.value = list;
      // The same set while the favourites stay: every tile redraws when it changes.
      if (!sameIds(favoriteIds, this.favoriteIds.peek())) this.favoriteIds.value = favoriteIds;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Search

  /** The traits of the last search; none while the list is not a search result. */
  get result(): DetermineResult | undefined {
    return this._result.value;
  }

  set result(result: DetermineResult | undefined) {
    this._result.value = result;
    this._findButterflies(result);
  }

  /** The matcher over every stored species; no result leaves the list as it is. */
  _findButterflies(result: DetermineResult | undefined): void {
    FindButterfliesHelper.findFor(result, (found) => this._showSearchResult(found), { otherSource: DbProvider.instance.getAllButterflies() });
  }

  /** A search's candidates replace the list, exactly as given; favourites and the guest limit do not apply. */
  _showSearchResult(candidates: readonly Butterfly[]): void {
    this._isSearchResult = true;
    this._publish([...candidates]);
  }

  /** Guests are asked to register; members search on the identification page, from the last traits. */
  async _onPressSearch(): Promise<void> {
    if (!this.isLoggedIn.value) {
      App.showPlainMessage(S.current.butterflyErrorSearchNotLoggedIn);
      return;
    }
    const result = await AppPagesOpener.openButterflyDetermine({ result: this.result });
    if (this.isClosed) return;
    this.result = result;
  }

  // ---------------------------------------------------------------------------------------------
  // All or favourites, refresh

  /** The chips "Alle" (false) and "Favoriten" (true); a chip already selected reloads as well. */
  _toggleFavoritesView(favsOnly: boolean): void {
    if (!this.isLoggedIn.value) {
      App.showPlainMessage(S.current.butterflyErrorFavoritesNotLoggedIn);
      return;
    }
    this.result = undefined;
    if (favsOnly && !DbProvider.instance.hasButterflyFavorites()) {
      App.showPlainMessage(S.current.butterflyErrorNoFavorites);
      return;
    }
    this.favsOnly.value = favsOnly;
    this.fetchButterflies();
  }

  /** Pull-to-refresh and the reset icon: the search is cleared and the first chunk loaded again. */
  _onRefresh(): Promise<void> {
    this.result = undefined;
    return new Promise((resolve) => {
      setTimeout(() => {
        this.fetchButterflies();
        resolve();
      }, 0);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Favourites

  /**
   * Switches the favourite of the species `apiId` on the backend and in the store; returns at once.
   * A tap while the species' request runs is ignored.
   */
  toggleButterflyFavorite(apiId: number): void {
    if (this._togglingFavorites.has(apiId)) {
      debugPrint(`toggleButterflyFavorite: ${apiId} is being switched already`);
      return;
    }
    this._togglingFavorites.add(apiId);
    void this._toggleButterflyFavorite(apiId)
      .catch((error: unknown) => debugPrint(`*** WARNING *** toggleButterflyFavorite: ${String(error)}`))
      .finally(() => this._togglingFavorites.delete(apiId));
  }

  private async _toggleButterflyFavorite(apiId: number): Promise<void> {
    if (!(await ServerOnlineCheck.isOnline())) {
      this._showError(S.current.apiErrorServer);
      return;
    }
    // Read when the probe has answered: the state this switch changes.
    const isFavorite = this.isLoggedIn.value && DbProvider.instance.isButterflyAFavorite(apiId);
    let switched = false;
    try {
      switched = await switchButterflyFavorite(apiId, isFavorite);
    } catch (error) {
      debugPrint(`*** WARNING *** toggleButterflyFavorite: ${String(error)}`);
    }
    if (!switched) this._showError(S.current.apiErrorUnknown);
    // The list is not reloaded: a favourite removed while only favourites are shown stays until the next fetch.
    if (!this.isClosed) this._publish([...this.butterflies.value]);
  }

  // ---------------------------------------------------------------------------------------------
  // Image pack

  _onPressDownload(): void {
    debugPrint("_onPressDownload");
    openTryDownloadButterflies(() => void this._tryDownloadButterflies());
  }

  /** "OK" in the download dialog. */
  async _tryDownloadButterflies(): Promise<void> {
    AppPagesOpener.closePage();
    await this.downloadButterflies();
  }

  /**
   * Downloads the image pack behind the loading dialog. `isOnline` and `imageFolder` stay: the pack
   * is used from the next opening on.
   */
  async downloadButterflies(): Promise<void> {
    App.showLoadingDialogWith(true);
    let downloaded = false;
    try {
      downloaded = await ApiTirvalen.downloadButterflyImages();
    } finally {
      App.showLoadingDialogWith(false);
    }
    if (this.isClosed) return;
    if (downloaded) App.showSuccess(S.current.dialogDownloadButterflySuccess);
    else App.showError(S.current.errorToastDownloadButterlfy);
  }

  private _showError(text: string): void {
    if (!this.isClosed) App.showError(text);
  }
}
