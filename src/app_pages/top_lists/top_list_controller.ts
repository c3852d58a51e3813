// The four top lists page by page: the chip switch, the fetches, paging at the end of the list,
// pull-to-refresh, and what a tile of each entry shows and opens.
import { computed, signal, type ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import type { Sighting } from "../../model/sighting";
import { TopSighting } from "../../model/top_lists/top_sighting";
import type { TopUser } from "../../model/top_lists/top_user";
import { isAtScrollEnd, PagedList, ScrollTracker, type PageAnswer, type ScrollPosition } from "../../molibrary/lazy_list";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { DbProvider } from "../../repositories/db/db_provider";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import {
  likedSightingTileContent,
  memberTileContent,
  topSightingTileContent,
  type MemberTileContent,
  type SpeciesTileContent,
} from "./top_list_tile_content";
import { listsMembers, shownTopListType, topListTitle, type ShownTopListType, type TopListType } from "./top_list_type";

export type TopListEntry = TopSighting | TopUser | Sighting;

const FETCH_DEBUG_LINES: Readonly<Record<ShownTopListType, string>> = {
  topButterflies: "fetchTopButterflies>",
  topUsers: "fetchTopUsers>",
  topCommentators: "fetchTopCommentators>",
  topLikes: "fetchTopLikes>",
};

export interface SpeciesTile extends SpeciesTileContent {
  /** None: the tile takes no tap. */
  readonly onTap: (() => void) | undefined;
}

export interface MemberTile extends MemberTileContent {
  readonly onTap: () => void;
}

export class TopListController extends ScreenController {
  static get to(): TopListController {
    return platform().registry.find(TopListController);
  }

  /** The list tells it every scroll; at the end the next page loads. */
  readonly scrollTracker = new ScrollTracker();
  readonly title = signal("");
  readonly topListType = signal<TopListType>("unknown");
  private readonly list = new PagedList<TopListEntry>(() => this.isClosed);
  readonly items: ReadonlySignal<readonly TopListEntry[]> = this.list.entries;
  readonly isLoading: ReadonlySignal<boolean> = this.list.isLoading;
  readonly noDataText: ReadonlySignal<string> = computed(() => S.current.txtErrorNoData(this.title.value));

  override onInit(): void {
    super.onInit();
    this.addCleanup(this.scrollTracker.addListener((position) => this._onLazyListScroll(position)));
    this.toggleTopListType("topButterflies");
  }

  /** Shows another list: empty at once, its first page asked for even while another page loads. */
  toggleTopListType(type: TopListType): void {
    if (this.isClosed) return;
    const shown = shownTopListType(type);
    this.topListType.value = shown;
    this.title.value = topListTitle(shown);
    void this.restart(shown, { empty: true });
  }

  fetchTopButterflies(offset = 0): Promise<void> {
    return this.fetchPage("topButterflies", offset);
  }

  fetchTopUsers(offset = 0): Promise<void> {
    return this.fetchPage("topUsers", offset);
  }

  fetchTopCommentators(offset = 0): Promise<void> {
    return this.fetchPage("topCommentators", offset);
  }

  fetchTopLikes(offset = 0): Promise<void> {
    return this.fetchPage("topLikes", offset);
  }

  private request(type: ShownTopListType, offset: number): () => Promise<PageAnswer<TopListEntry>> {
    return async () => {
      debugPrint(FETCH_DEBUG_LINES[type]);
      return [await this._refreshData(type, offset), ""];
    };
  }

  /**
   * One page of the list shown, offset 0 replacing it; refused while a page of it loads, so that no
   * page is appended twice. A page of another list never joins it.
   */
  private async fetchPage(type: ShownTopListType, offset: number): Promise<void> {
    if (this.isClosed || type !== this.topListType.value) return;
    await this.list.load(offset, this.request(type, offset));
  }

  /** The first page in a new generation: the answer of any page asked before is dropped. */
  private async restart(type: ShownTopListType, { empty = false }: { empty?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    await this.list.restart(this.request(type, 0), { empty });
  }

  /** The backend's page of the list at `offset`; empty on any failure. */
  _refreshData(type: TopListType, offset: number): Promise<readonly TopListEntry[]> {
    const shown = shownTopListType(type);
    switch (shown) {
      case "topButterflies":
        return ApiTirvalen.getLazyTopSightingButterflies(offset);
      case "topUsers":
        return ApiTirvalen.getLazyTopUsers(offset);
      case "topCommentators":
        return ApiTirvalen.getLazyTopCommentators(offset);
      case "topLikes":
        return ApiTirvalen.getLazyTopSightingLikes(offset);
      default: {
        const unknown: never = shown;
        throw new Error(`unknown top list ${String(unknown)}`);
      }
    }
  }

  _onLazyListScroll(position: ScrollPosition): void {
    if (isAtScrollEnd(position)) this.addNextLazyListChunk(this.topListType.value);
  }

  /** The next page starts right after the entries held (0 when there are none). */
  addNextLazyListChunk(type: TopListType): void {
    void this.fetchPage(shownTopListType(type), this.items.value.length);
  }

  /** Pull-to-refresh: the first page of the list shown again, replacing the list once it lands. */
  refreshAction(): Promise<void> {
    return this.restart(shownTopListType(this.topListType.value));
  }

  /** The species of a top entry in the local store; none when it is not stored. */
  storedSpeciesOf(entry: TopSighting): Butterfly | undefined {
    const species = DbProvider.instance.getButterflyWithButterflyId(entry.butterflyId);
    return species.apiId === -1 ? undefined : species;
  }

  /**
   * A species tile: a top species opens its species detail when the store holds it and takes no
   * tap otherwise; a most liked sighting opens the sighting's detail.
   */
  speciesTile(entry: TopSighting | Sighting): SpeciesTile {
    if (entry instanceof TopSighting) {
      const species = this.storedSpeciesOf(entry);
      return {
        ...topSightingTileContent(entry),
        onTap: species === undefined ? undefined : () => void AppPagesOpener.openButterflyDetail(species),
      };
    }
    const species = DbProvider.instance.getButterflyWithButterflyId(entry.butterflyId);
    return { ...likedSightingTileContent(entry, species), onTap: () => void AppPagesOpener.openSightingDetail(entry) };
  }

  /** A member tile at `index`, counting what the list shown ranks; a tap opens the member's profile. */
  memberTile(entry: TopUser, index: number): MemberTile {
    const type = this.topListType.value;
    return {
      ...memberTileContent(listsMembers(type) ? type : "topUsers", entry, index),
      onTap: () => void AppPagesOpener.pushProfileWithId(entry.id),
    };
  }
}
