// The information menu: imprint, terms and privacy, the contact form, recommending and rating the
// app, and the app's version under the list.
import { signal } from "@preact/signals";
import { S } from "../../generated/l10n";
import { App } from "../../molibrary/app";
import { RateUtil } from "../../molibrary/rate_util";
import { ShareUtil } from "../../molibrary/share_util";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import type { RouteName } from "../../routes/app_pages";
import { IMPRINT_ASSET, InfoItemPageConfig, TERMS_OF_USE_ASSET } from "../../routes/page_configs";
import { settings } from "../../settings";

export const INFO_ITEM_ROUTE: RouteName = "/infoItem";
export const FEEDBACK_ROUTE: RouteName = "/feedback";
/** The download page on the product's web site. */
export const APP_DOWNLOAD_PATH = "/app-herunterladen";

/** One entry of the menu; its `id` selects what a tap does. */
export class InfoListItem {
  constructor(
    readonly id: number,
    readonly icon: string,
    readonly title: string,
  ) {}
}

/** The five entries, in order. */
export function infoListItems(): readonly InfoListItem[] {
  const texts = S.current;
  return [
    new InfoListItem(0, "assets/icons/Info/icon_impressum_orange.png", texts.infoTxtImpressum),
    new InfoListItem(1, "assets/icons/Info/icon_agb_orange.png", texts.infoTxtAGBDatenschutz),
    new InfoListItem(2, "assets/icons/Info/icon_kontaktformular_orange.png", texts.infoTxtKontaktformular),
    new InfoListItem(3, "assets/icons/Info/icon_app_empfehlen_orange.png", texts.infoTxtAppEmpfehlen),
    new InfoListItem(4, "assets/icons/Info/icon_app_bewerten_orange.png", texts.infoTxtAppBwerten),
  ];
}

/** The text that recommends the app: the invitation, one blank, the download page's address. */
export function recommendAppText(): string {
  const host = settings().webSiteHost.replace(/\/+$/, "");
  return `${S.current.shareAppText} ${host}${APP_DOWNLOAD_PATH}`;
}

function pushNamed(name: RouteName, args?: unknown): void {
  void App.globalKey.currentState?.pushNamed(name, args);
}

export class InfoPageController extends ScreenController {
  static get to(): InfoPageController {
    return platform().registry.find(InfoPageController);
  }

  readonly items: readonly InfoListItem[] = infoListItems();
  /** "" until known; the version block shows only then. */
  readonly appVersion = signal("");

  override onInit(): void {
    super.onInit();
    void App.loadAppVersion().then((version) => {
      if (!this.isClosed) this.appVersion.value = version;
    });
  }

  /** What a tap on the entry `id` does; an id outside the menu does nothing. */
  _openItem(id: number): void {
    switch (id) {
      case 0:
        pushNamed(INFO_ITEM_ROUTE, new InfoItemPageConfig(IMPRINT_ASSET));
        return;
      case 1:
        pushNamed(INFO_ITEM_ROUTE, new InfoItemPageConfig(TERMS_OF_USE_ASSET));
        return;
      case 2:
        this._openFeedbackPage();
        return;
      case 3:
        void this._openRecommendApp();
        return;
      case 4:
        this._openRateApp();
        return;
      default:
        return;
    }
  }

  _openFeedbackPage(): void {
    pushNamed(FEEDBACK_ROUTE);
  }

  /** The share sheet, or the clipboard with a toast where the browser has none. */
  async _openRecommendApp(): Promise<void> {
    await ShareUtil.share(App.context, recommendAppText());
  }

  _openRateApp(): void {
    const context = App.context;
    if (context !== undefined) RateUtil.showRateDialog(context);
  }
}
