// "Aktuelles + Info": news items, knowledge articles and events by chip, each fetched again at every
// selection, the newest sighting for the collapsed panel, and the app bar that gives way to the open panel.
import { batch, computed, signal, type ReadonlySignal, type Signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventCurrentSightingUpdated } from "../../events/event_current_sighting_updated";
import { S } from "../../generated/l10n";
import type { Knowledge } from "../../model/knowledge";
import type { NewestSighting } from "../../model/newest_sighting";
import type { News } from "../../model/news";
import { SightingCount } from "../../model/sighting_count";
import { App } from "../../molibrary/app";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { handleURL } from "../../molibrary/page_utils";
import type { TextLink } from "../../molibrary/widgets/html_text";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import type { RouteName } from "../../routes/app_pages";

/** 0 news, 1 knowledge articles, 2 events. */
export type NewsTab = 0 | 1 | 2;

export const DETAIL_ROUTE: RouteName = "/detail";

export interface NewsChip {
  readonly tab: NewsTab;
  readonly label: string;
  readonly icon: string;
}

/** The chips of the tab bar, in order. */
export function newsChips(): readonly NewsChip[] {
  const texts = S.current;
  return [
    { tab: 0, label: texts.aktuellesTagNews, icon: "assets/icons/icon_News.png" },
    { tab: 1, label: texts.aktuellesTagWissen, icon: "assets/icons/GridIcons/icon_menu_wissen.png" },
    { tab: 2, label: texts.aktuellesTagVeranstaltungen, icon: "assets/icons/icon_veranstaltungen.png" },
  ];
}

/** What the selected tab shows: the spinner, the no-data text, news tiles or article tiles. */
export type NewsTabContent =
  | { readonly kind: "loading" }
  | { readonly kind: "noData"; readonly text: string }
  | { readonly kind: "news"; readonly items: readonly News[] }
  | { readonly kind: "articles"; readonly items: readonly Knowledge[] };

/** The picture over an article or event tile: its first image; "" (the placeholder) without one. */
export function knowledgeImageUrl(article: Knowledge): string {
  return article.images?.[0]?.url ?? "";
}

type ListName = "news" | "knowledge" | "events";

export class NewsPageController extends ScreenController {
  static get to(): NewsPageController {
    return platform().registry.find(NewsPageController);
  }

  /** False while the slide-up panel is open. */
  readonly showAppBar = signal(true);
  readonly isLoading = signal(false);
  readonly selectedTab = signal<NewsTab>(0);
  readonly news = signal<readonly News[]>([]);
  readonly knowledge = signal<readonly Knowledge[]>([]);
  readonly events = signal<readonly Knowledge[]>([]);
  readonly sightingCount = signal<SightingCount | undefined>(undefined);
  /** For the collapsed panel's bar. */
  readonly newestSighting: ReadonlySignal<NewestSighting | undefined> = computed(() => this.sightingCount.value?.newestSighting);

  readonly content: ReadonlySignal<NewsTabContent> = computed((): NewsTabContent => {
    if (this.isLoading.value) return { kind: "loading" };
    const tab = this.selectedTab.value;
    const content: NewsTabContent =
      tab === 0 ? { kind: "news", items: this.news.value } : { kind: "articles", items: tab === 1 ? this.knowledge.value : this.events.value };
    if (content.items.length > 0) return content;
    return { kind: "noData", text: S.current.txtErrorNoData(newsChips()[tab]?.label ?? "") };
  });

  /** Numbers every fetch: only the answer of the latest one ends the shared spinner. */
  private latestFetch = 0;
  /** Numbers the fetches of each list: an answer overtaken by a newer fetch of its list is dropped. */
  private readonly listFetches: Record<ListName, number> = { news: 0, knowledge: 0, events: 0 };

  override onInit(): void {
    super.onInit();
    const argument = platform().navigator.arguments;
    if (argument instanceof SightingCount) this.sightingCount.value = argument;
    const counts = EventBusUtils.eventBus.on(EventCurrentSightingUpdated, (event) => {
      this.sightingCount.value = event.sightingCount;
    });
    this.addCleanup(() => counts.cancel());
    void this.refreshNews();
  }

  /** 0 news, 1 knowledge articles, 2 events; any other value does nothing. */
  refreshItem(tab: number): Promise<void> {
    switch (tab) {
      case 0:
        return this.refreshNews();
      case 1:
        return this.refreshKnowledge();
      case 2:
        return this.refreshEvents();
      default:
        return Promise.resolve();
    }
  }

  refreshNews(): Promise<void> {
    return this.refresh("news", this.news, () => ApiTirvalen.getNews());
  }

  refreshKnowledge(): Promise<void> {
    return this.refresh("knowledge", this.knowledge, () => ApiTirvalen.getKnowledge());
  }

  refreshEvents(): Promise<void> {
    return this.refresh("events", this.events, () => ApiTirvalen.getEvents());
  }

  /**
   * Fetches are not cancelled. An older answer still stores its own list, but only the latest fetch
   * clears `isLoading`: otherwise a quick switch would show the new tab's no-data text while its
   * list is still on the way.
   */
  private async refresh<T>(name: ListName, list: Signal<readonly T[]>, fetch: () => Promise<readonly T[]>): Promise<void> {
    if (this.isClosed) return;
    const fetchNumber = ++this.latestFetch;
    const listFetch = ++this.listFetches[name];
    this.isLoading.value = true;
    const received = await fetch();
    if (this.isClosed) return;
    batch(() => {
      if (listFetch === this.listFetches[name]) list.value = received;
      if (fetchNumber === this.latestFetch) this.isLoading.value = false;
    });
  }

  /** Every selection fetches the tab's list again, also of the chip already selected. */
  _onTabSelected(tab: NewsTab): void {
    if (this.isClosed) return;
    this.selectedTab.value = tab;
    void this.refreshItem(tab);
  }

  /** A link in a news text: the browser for a web address, the mail program for a mail address. */
  _linkOnClicked(link: TextLink): Promise<void> {
    return handleURL(link.address);
  }

  /** The article or event as the detail page's article. */
  _openKnowledgeItem(article: Knowledge): void {
    void App.globalKey.currentState?.pushNamed(DETAIL_ROUTE, article);
  }

  _onPanelOpened(): void {
    this.showAppBar.value = false;
  }

  _onPanelClosed(): void {
    this.showAppBar.value = true;
  }
}
