/*
 * Draws the main menu and decides where each tap leads. A HomePage object holds the controller and
 * the slide panel, while the view functions below it read the controller's signals during
 * rendering, so a new count or greeting redraws the screen. Taps travel back through the page's
 * handlers, several of which read the sign-in state at the moment of the tap and open the login
 * instead of the target. Opening the panel takes the app bar away through a signal on the
 * controller, and closing it brings the bar back.
 */
import type { JSX } from "preact";
import { S } from "../../generated/l10n";
import { buttonStyleCss, Constants } from "../../common/constants";
import { App } from "../../molibrary/app";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { RoutePanel } from "../../molibrary/widgets/all_sightings_slide_panel";
import { AVATAR_PLACEHOLDER, assetUrl, buildImageFromAsset } from "../../molibrary/widgets/images";
import { NumberUtils } from "../../molibrary/number_utils";
import { cameraPermission } from "../../platform/camera_permission";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { UserPrefs } from "../../repositories/user_prefs";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { HomePageController } from "./home_page_controller";
import "./home_page.css";

/** The add button's inner spacing on a small screen; the style's default otherwise. */
export const SMALL_SCREEN_ADD_BUTTON_PADDING = 10;
const ADD_ICON = "assets/icons/icon_add.png";
/** The add icon's bitmap pixels per CSS pixel: drawn at 260 px, it shows 40 px wide. */
export const ADD_ICON_SCALE = 6.5;

interface MenuCard {
  readonly title: string;
  /**
   * Asset path of the picture. It is also the card's key in the rendered list, so two cards must
   * not share one.
   */
  readonly icon: string;
  readonly onTap: () => void;
}

/** The main menu: picture header, counters, add button, four cards, and the all-sightings panel. */
export class HomePage {
  readonly controller: HomePageController;
  readonly panel: RoutePanel;

  constructor() {
    const registry = platform().registry;
    // A controller that is already registered is kept, and the factory serves only when there is
    // none, so the page shares its state with whoever else looks the controller up.
    this.controller = registry.put(HomePageController, () => new HomePageController());
    // With the panel closed, back leaves the app.
    this.panel = new RoutePanel({ onOpened: () => this._onPanelOpened(), onClosed: () => this._onPanelClosed() });
  }

  build(): JSX.Element {
    return <HomePageView page={this} />;
  }

  /**
   * The refresh event goes out on every opening, not just the first one.
   */
  _onPanelOpened(): void {
    this.controller.hasAppbar.value = false;
    EventBusUtils.fireRefreshAllSightings();
  }

  _onPanelClosed(): void {
    this.controller.hasAppbar.value = true;
  }

  /**
   * Reads the stored sign-in state rather than the controller's signal, so the choice reflects the
   * state at the tap.
   */
  _onTabActionButton(): void {
    if (UserPrefs.isLoggedIn()) void AppPagesOpener.openMyProfile();
    else void AppPagesOpener.openLogin();
  }

  /**
   * Goes through three gates in order: sign-in, camera permission, camera route. A signed-out user
   * lands on the login and is not asked for the permission; a refusal shows an error and stays on
   * this page. A failed navigation is only logged, because the click handler discards the promise
   * and nobody else would catch it.
   */
  async _onPressAddButton(): Promise<void> {
    if (!UserPrefs.isLoggedIn()) {
      void AppPagesOpener.openLogin();
      return;
    }
    const granted = await cameraPermission().request();
    debugPrint(`onPressAddButton: Open Camera: permission: ${granted}`);
    if (!granted) {
      App.showError(S.current.txtErrorNoCameraAccess);
      return;
    }
    try {
      await platform().navigator.pushNamed("/camera");
    } catch (error) {
      debugPrint(`err: ${String(error)}`);
    }
  }

  /**
   * Hands over the counters as they stand at the tap, which is undefined while the first load has
   * not delivered any.
   */
  _onTabSights(): void {
    if (UserPrefs.isLoggedIn()) void AppPagesOpener.openMySightings({ currentSighting: this.controller.currentSighting.value });
    else void AppPagesOpener.openLogin();
  }

  /**
   * Open to signed-out users too, like the news; only the sightings and the community ask for a
   * sign-in.
   */
  _onTabButterfly(): void {
    void AppPagesOpener.openButterflies(this.controller.currentSighting.value);
  }

  _onTabCommunity(): void {
    if (UserPrefs.isLoggedIn()) void AppPagesOpener.openCommunity(this.controller.currentSighting.value);
    else void AppPagesOpener.openLogin();
  }

  _onTabNews(): void {
    void AppPagesOpener.openNews(this.controller.currentSighting.value);
  }

  /**
   * Built anew on each rendering, so the titles come from the texts current at that time. The
   * arrow functions keep the page as `this` when a card's button calls them.
   */
  menuCards(): readonly MenuCard[] {
    const texts = S.current;
    return [
      { title: texts.txtMenuItem1, icon: "assets/icons/GridIcons/icon_menu_meine_sichtungen.png", onTap: () => this._onTabSights() },
      { title: texts.txtMenuItem2, icon: "assets/icons/GridIcons/icon_menu_tirvalene.png", onTap: () => this._onTabButterfly() },
      { title: texts.txtMenuItem3, icon: "assets/icons/GridIcons/menue_icon_community.png", onTap: () => this._onTabCommunity() },
      { title: texts.txtMenuItem4, icon: "assets/icons/GridIcons/icon_menu_veranstaltungen.png", onTap: () => this._onTabNews() },
    ];
  }
}

/**
 * The helpers below are called as plain functions, not mounted as components, so the signals they
 * read belong to this view and a change in one redraws it as a whole.
 */
function HomePageView({ page }: { page: HomePage }): JSX.Element {
  const { controller } = page;
  // Undefined until the counters have arrived; the panel is built with it all the same.
  const newest = controller.currentSighting.value?.newestSighting;
  return (
    <div class="home">
      {controller.hasAppbar.value && _buildAppBar(page)}
      {page.panel.build(_buildHomeBody(page), newest)}
    </div>
  );
}

function _buildAppBar(page: HomePage): JSX.Element {
  return (
    <header class="home__app-bar">
      <button type="button" class="home__action-row" onClick={() => page._onTabActionButton()}>
        {_buildActionButtonRow(page.controller.greeting.value)}
      </button>
    </header>
  );
}

function _buildActionButtonRow(greeting: string): JSX.Element {
  return (
    <>
      <span class="home__greeting">{greeting}</span>
      <svg class="home__chevron" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
      </svg>
      <span class="home__avatar">{buildImageFromAsset(AVATAR_PLACEHOLDER, { width: 35, height: 35 })}</span>
    </>
  );
}

function _buildHomeBody(page: HomePage): JSX.Element {
  // The screen size is asked once here and passed down, so the button's class and its padding
  // agree within one rendering.
  return <div class="home__body">{_buildHome2(page, App.isSmallScreen())}</div>;
}

/**
 * While no counters are loaded the sighting count shows as 0, so a 0 here can also mean that
 * nothing has arrived yet.
 */
function _buildHome2(page: HomePage, isSmallScreen: boolean): JSX.Element {
  return (
    <div class="home__column">
      {buildBackgroundImage()}
      <div class="home__counters">
        {_buildAddButton(page, isSmallScreen)}
        {_buildSightRow(page.controller.currentSighting.value?.sightingCount ?? 0)}
      </div>
      {_buildGridViewMenu(page.menuCards())}
      <div class="home__panel-strip" />
    </div>
  );
}

export function buildBackgroundImage(): JSX.Element {
  return (
    <div class="home__header">
      <img class="home__header-background" src="/assets/images/MainBackground.png" alt="" draggable={false} />
      <img class="home__header-grass" src="/assets/images/grass.png" alt="" draggable={false} />
      <div class="home__logos">
        <img class="home__logo" src="/assets/logos/korvelin_logo.svg" alt="Stiftung Korvelin" width={80} />
        <img class="home__partner-logo" src="/assets/logos/Palvendra.svg" alt="Palvendra" width={70} />
      </div>
    </div>
  );
}

function _buildSightRow(sightingCount: number): JSX.Element {
  return (
    <div class="home__sight-row">
      <span class="home__sight-label">
        {buildImageFromAsset("assets/icons/icon_lupe_alle_beobachtungen_grey.png", { width: 20, height: 20 })}
        <span class="home__sight-text">{S.current.homeSightingCount}</span>
      </span>
      {_buildSightingCount(sightingCount)}
    </div>
  );
}

function _buildSightingCount(sightingCount: number): JSX.Element {
  return <span class="home__sight-count">{NumberUtils.formattedInt(sightingCount)}</span>;
}

function _buildAddButton(page: HomePage, isSmallScreen: boolean): JSX.Element {
  return <div class={isSmallScreen ? "home__add home__add--small" : "home__add"}>{_buildAddBtn(page, isSmallScreen)}</div>;
}

function _buildAddBtn(page: HomePage, isSmallScreen: boolean): JSX.Element {
  // A small screen passes 10; undefined leaves the padding to the style's own default.
  const style = Constants.addButtonStyle(isSmallScreen ? SMALL_SCREEN_ADD_BUTTON_PADDING : undefined);
  return (
    <button type="button" class="home__add-button" aria-label={S.current.txtCameraPageTitle} style={buttonStyleCss(style)} onClick={() => void page._onPressAddButton()}>
      {/* A density descriptor sizes the bitmap at its pixel size divided by the scale, on every screen. */}
      <img class="home__add-icon" srcset={`${assetUrl(ADD_ICON)} ${ADD_ICON_SCALE}x`} alt="" draggable={false} />
    </button>
  );
}

/**
 * `map` also passes the index and the array. The card builder takes the card alone, so a second
 * parameter added there would silently receive the index.
 */
function _buildGridViewMenu(cards: readonly MenuCard[]): JSX.Element {
  return <nav class="home__menu">{cards.map(_buildGridViewCards)}</nav>;
}

function _buildGridViewCards(card: MenuCard): JSX.Element {
  return (
    <button type="button" key={card.icon} class="home__card" onClick={card.onTap}>
      <span class="home__card-title">{card.title}</span>
      <span class="home__card-icon">{buildImageFromAsset(card.icon)}</span>
    </button>
  );
}
