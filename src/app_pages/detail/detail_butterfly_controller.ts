// The species detail's state: the species of the route's config, the gallery image the dots mark,
// the favourite switch, and whether the images come from the network or the offline pack.
import { batch, signal } from "@preact/signals";
import { EventButterfliesUpdated } from "../../events/event_butterflies_updated";
import { S } from "../../generated/l10n";
import type { FixedTextKey } from "../../generated/intl/german_texts";
import type { Butterfly } from "../../model/butterfly";
import { App } from "../../molibrary/app";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { UserPrefs } from "../../repositories/user_prefs";
import { ButterflyDetailConfig } from "../../routes/page_configs";
import { ButterflyPageUtils } from "../butterflies/butter_page_utils";
import { switchButterflyFavorite } from "../butterflies/butterfly_favorites";
import type { DetailPageDataKind } from "./detail_page_data_kind";

type SectionField = "description" | "distribution" | "flyingTime" | "livingEnvironment" | "caterpillar" | "dangerLevel" | "trivia";

/** The text sections of a species, in the order they are shown, each with its header's text key. */
const SECTIONS: readonly (readonly [SectionField, FixedTextKey])[] = [
  ["description", "butterflyDetailHeader1"],
  ["distribution", "butterflyDetailHeader2"],
  ["flyingTime", "butterflyDetailHeader3"],
  ["livingEnvironment", "butterflyDetailHeader4"],
  ["caterpillar", "butterflyDetailHeader5"],
  ["dangerLevel", "butterflyDetailHeader6"],
  ["trivia", "butterflyDetailHeader7"],
];

export interface DetailSection {
  readonly header: string;
  /** The species' HTML text. */
  readonly html: string;
}

/** The sections that have a text, in their order. */
export function butterflyDetailSections(butterfly: Butterfly): DetailSection[] {
  const texts = S.current;
  return SECTIONS.filter(([field]) => butterfly[field].trim() !== "").map(([field, header]) => ({ header: texts[header], html: butterfly[field] }));
}

/** The end of a pan over the gallery; a positive velocity is a swipe to the right. */
export interface PanEndDetails {
  readonly velocityX: number;
}

/** A swipe to the right goes back a page, any other forward, never past the first or the last page. */
export function swipedImageIndex(current: number, velocityX: number, pageCount: number): number {
  const next = velocityX > 0 ? current - 1 : current + 1;
  return Math.min(Math.max(next, 0), Math.max(pageCount - 1, 0));
}

export class DetailButterflyController extends ScreenController {
  static get to(): DetailButterflyController {
    return platform().registry.find(DetailButterflyController);
  }

  readonly dataKind = signal<DetailPageDataKind>("unknown");
  /** Read once, when the page opens. */
  readonly isLoggedIn = signal(false);
  readonly title = signal("");
  /** The gallery page the dots mark. */
  readonly currentImageIndex = signal(0);
  readonly butterfly = signal<Butterfly | undefined>(undefined);
  readonly isFav = signal(false);
  readonly isOnline = signal(false);
  /** The image pack's folder, "" without a pack. */
  readonly imageFolder = signal("");

  private _isSwitchingFavorite = false;

  override onInit(): void {
    super.onInit();
    const argument = platform().navigator.arguments;
    void this._load(argument).catch((error: unknown) => debugPrint(`*** WARNING *** DetailButterflyController> onInit: ${String(error)}`));
  }

  /** Until the checks are done the page has no title and no species. */
  private async _load(argument: unknown): Promise<void> {
    this.isLoggedIn.value = UserPrefs.isLoggedIn();
    debugPrint("onInit");
    if (argument === undefined || argument === null) return;
    const [isOnline, imageFolder] = await ButterflyPageUtils.initialChecks();
    if (this.isClosed) return;
    batch(() => {
      this.isOnline.value = isOnline;
      this.imageFolder.value = imageFolder;
      if (argument instanceof ButterflyDetailConfig) {
        this.dataKind.value = "butterflyDetailConfig";
        this.title.value = S.current.txtxButterflyDetail;
        this.butterfly.value = argument.butterfly;
        this.isFav.value = argument.isFav;
      }
    });
  }

  /** The species' image addresses; none without a species. */
  imageUrls(): string[] {
    return [...(this.butterfly.value?.images ?? [])];
  }

  /** Moves the dots to the page the swipe goes to and gives it back, for the gallery to animate to. */
  _onPanEnd({ velocityX }: PanEndDetails): number {
    const index = swipedImageIndex(this.currentImageIndex.value, velocityX, this.imageUrls().length);
    this.currentImageIndex.value = index;
    return index;
  }

  /**
   * Switches the favourite on the backend and in the store; the switch shows the new state only when
   * both are done, and tells the catalogue. A tap while the request runs is ignored.
   */
  toggleButterflyFavorite(apiId: number): Promise<void> {
    if (this._isSwitchingFavorite) {
      debugPrint(`toggleButterflyFavorite: ${apiId} is being switched already`);
      return Promise.resolve();
    }
    this._isSwitchingFavorite = true;
    return this._toggleButterflyFavorite(apiId)
      .catch((error: unknown) => debugPrint(`*** WARNING *** toggleButterflyFavorite: ${String(error)}`))
      .finally(() => {
        this._isSwitchingFavorite = false;
      });
  }

  private async _toggleButterflyFavorite(apiId: number): Promise<void> {
    const wasFavorite = this.isFav.value;
    let switched = false;
    try {
      switched = await switchButterflyFavorite(apiId, wasFavorite);
    } catch (error) {
      debugPrint(`*** WARNING *** toggleButterflyFavorite: ${String(error)}`);
    }
    if (!switched) {
      if (!this.isClosed) App.showError(S.current.apiErrorUnknown);
      return;
    }
    this.isFav.value = !wasFavorite;
    // Also when the page has gone meanwhile: the catalogue below still has to redraw.
    EventBusUtils.eventBus.fire(new EventButterfliesUpdated());
  }
}
