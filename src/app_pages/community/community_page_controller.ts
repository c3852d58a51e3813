// The community: members ten at a time under a name search, the newest sighting for the collapsed
// panel, and the app bar that gives way to the open panel.
import { computed, signal, type ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { WHITE_COLOR, type Argb } from "../../common/constants";
import { EventCurrentSightingUpdated } from "../../events/event_current_sighting_updated";
import { S } from "../../generated/l10n";
import type { NewestSighting } from "../../model/newest_sighting";
import { SightingCount } from "../../model/sighting_count";
import { UserExt, type User } from "../../model/user";
import { App } from "../../molibrary/app";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { isAtScrollEnd, PagedList, ScrollTracker, type PageAnswer, type ScrollPosition } from "../../molibrary/lazy_list";
import { FocusNode, TextEditingController } from "../../molibrary/widgets/form_fields";
import { ACCENT_TEXT_COLOR } from "../../molibrary/widgets/scaffolds";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { AppPagesOpener } from "../../routes/app_pages_opener";

const GREY: Argb = 0xff757575;

/** What the grid says while it lists nobody. */
export function communityNoDataText(searchedText: string): string {
  const texts = S.current;
  return searchedText !== "" ? texts.communitySearchNoData(searchedText) : texts.txtErrorNoData(texts.communityPageTitle);
}

export interface CommunityCellLook {
  readonly box: Argb;
  readonly nameColor: Argb;
  readonly showsPinMark: boolean;
  /** "" for none: the avatar then stands alone. */
  readonly badge: string;
  readonly name: string;
}

/**
 * A followed member's cell is green with a white name and the pin mark, anyone else's white with a
 * grey name. The white 14 px name reaches only 4.4:1 on the accent, so the cell takes its darker shade.
 */
export function communityCellLook(user: User): CommunityCellLook {
  return {
    box: user.isPinned ? ACCENT_TEXT_COLOR : WHITE_COLOR,
    nameColor: user.isPinned ? WHITE_COLOR : GREY,
    showsPinMark: user.isPinned,
    badge: UserExt.badgeImageName(user),
    name: UserExt.fullName(user),
  };
}

export class CommunityPageController extends ScreenController {
  static get to(): CommunityPageController {
    return platform().registry.find(CommunityPageController);
  }

  /** The grid tells it every scroll; at the end the next page loads. */
  readonly scrollTracker = new ScrollTracker();
  readonly searchController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly sightingCount = signal<SightingCount | undefined>(undefined);
  /** For the collapsed panel's bar. */
  readonly newestSighting: ReadonlySignal<NewestSighting | undefined> = computed(() => this.sightingCount.value?.newestSighting);
  /** False while the slide-up panel is open. */
  readonly showAppBar = signal(true);
  private readonly list = new PagedList<User>(() => this.isClosed);
  readonly users: ReadonlySignal<readonly User[]> = this.list.entries;
  readonly isLoading: ReadonlySignal<boolean> = this.list.isLoading;
  /**
   * The search text the listed members were asked for. Paging goes on with it, and the no-data text
   * names it, even when the field has been edited since.
   */
  readonly searchedText = signal("");
  readonly noDataText: ReadonlySignal<string> = computed(() => communityNoDataText(this.searchedText.value));

  /** Whether the load running is the first page of `searchedText`, which a second search for it leaves alone. */
  private loadsFirstPage = false;

  override onInit(): void {
    super.onInit();
    this.addCleanup(this.scrollTracker.addListener((position) => this._onLazyListScroll(position)));
    const argument = platform().navigator.arguments;
    if (argument instanceof SightingCount) this.sightingCount.value = argument;
    const counts = EventBusUtils.eventBus.on(EventCurrentSightingUpdated, (event) => {
      this.sightingCount.value = event.sightingCount;
    });
    this.addCleanup(() => counts.cancel());
    void this.fetchUsers();
  }

  private request(offset: number, searchText: string): () => Promise<PageAnswer<User>> {
    return async () => [await ApiTirvalen.getCommunityLazy(offset, searchText), ""];
  }

  /**
   * Offset 0 is a new search for the field's text: the list empties at once and the first page is
   * asked for even while another page loads, whose answer is then dropped; a search for the text
   * whose first page is loading already is not sent again. A later page goes on with the text
   * searched and is refused while a page loads.
   */
  async fetchUsers(offset = 0): Promise<void> {
    if (this.isClosed) return;
    if (offset !== 0) {
      if (this.isLoading.value) return;
      this.loadsFirstPage = false;
      await this.list.load(offset, this.request(offset, this.searchedText.value));
      return;
    }
    const searchText = this.searchController.text.value;
    if (this.isLoading.value && this.loadsFirstPage && searchText === this.searchedText.value) return;
    this.searchedText.value = searchText;
    this.loadsFirstPage = true;
    await this.list.restart(this.request(0, searchText), { empty: true });
  }

  addNextLazyListChunk(): void {
    void this.fetchUsers(this.users.value.length);
  }

  _onLazyListScroll(position: ScrollPosition): void {
    if (isAtScrollEnd(position)) this.addNextLazyListChunk();
  }

  /** The field's submit and its editing complete both run it; the second finds the search loading. */
  _performCommunitySearch(): void {
    App.hideKeyboard();
    void this.fetchUsers();
  }

  /** The whole community again; the keyboard stays. */
  _onClearSearchField(): void {
    this.searchController.clear();
    void this.fetchUsers();
  }

  _onPanelOpened(): void {
    this.showAppBar.value = false;
  }

  _onPanelClosed(): void {
    this.showAppBar.value = true;
  }

  _openProfileWithId(id: number): Promise<void> {
    return AppPagesOpener.pushProfileWithId(id);
  }
}
