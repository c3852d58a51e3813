// The species catalogue: all species or the favourites in wide tiles, a grid or a list, with the
// trait search, sharing, the offline image pack's download and the all-sightings panel below.
import type { JSX } from "preact";
import { useCallback } from "preact/hooks";
import { MATERIAL_GREY_COLOR, WHITE_COLOR, type Argb } from "../../common/constants";
import { S } from "../../generated/l10n";
import { ButterflyExt, type Butterfly } from "../../model/butterfly";
import { App } from "../../molibrary/app";
import { ShareButterfly } from "../../molibrary/share_util";
import { buildBottomSpacerForAllSightingsSlideIn, RoutePanel } from "../../molibrary/widgets/all_sightings_slide_panel";
import { buildImageFromAsset, buildImageLoading } from "../../molibrary/widgets/images";
import { scaffoldWith2Actions } from "../../molibrary/widgets/scaffolds";
import { buildChoiceChip, buildDullLineContainer, buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { WindowedGrid, cellSize, type GridLayout } from "../../molibrary/widgets/windowed_grid";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { ButterflyPageUtils } from "./butter_page_utils";
import { buildButterflyInfoPlate, buildButterflyInfoPlateCompact, buildButterflyInfoPlateWide, buildFlexibleGap } from "./butterfly_info_plate";
import { ButterflyPageController, ButterflyViewMode } from "./butterfly_page_controller";
import "./butterfly_page.css";

export const RESET_ICON = "assets/filter/icons/icon_filter_reset.png";
export const MAGNIFIER_ICON = "assets/icons/icon_magnifier22x22.png";
export const GRID_WIDE_ICON = "assets/icons/TirvaleneView/grid_wide_aktiv.png";
export const GRID_ICON = "assets/icons/TirvaleneView/grid_aktiv.png";
export const LIST_ICON = "assets/icons/TirvaleneView/list_aktiv.png";
export const DOWNLOAD_ICON = "assets/icons/TirvaleneView/download.png";

/** The wide tile's picture; the plate below it. */
export const WIDE_TILE_IMAGE_HEIGHT = 280;
/** Room for the wide tile's plate with a name of three lines. */
const WIDE_TILE_PLATE_HEIGHT = 115;
export const GRID_TILE_IMAGE_HEIGHT = 125;
/**
 * The height is also the list view's row height and the plate's containerHeight, so picture, plate
 * and row stay 110 high together when it changes.
 */
export const LIST_TILE_IMAGE_SIZE = { width: 100, height: 110 } as const;
/** Keeps the list clear of the collapsed panel. */
const BOTTOM_SPACER_HEIGHT = 160;

const NO_PADDING = { top: 0, right: 0, bottom: 0, left: 0 };

/** How each view lays out its tiles. */
export const CATALOGUE_LAYOUTS: Readonly<Record<ButterflyViewMode, GridLayout>> = {
  [ButterflyViewMode.wide]: { columns: 1, rowGap: 20, columnGap: 0, padding: NO_PADDING, rowHeight: WIDE_TILE_IMAGE_HEIGHT + WIDE_TILE_PLATE_HEIGHT },
  [ButterflyViewMode.grid]: { columns: 2, rowGap: 5, columnGap: 10, padding: { top: 0, right: 10, bottom: 0, left: 10 }, aspectRatio: 1 },
  [ButterflyViewMode.list]: { columns: 1, rowGap: 10, columnGap: 0, padding: NO_PADDING, rowHeight: LIST_TILE_IMAGE_SIZE.height },
};

/** The spoken name of the chips and view buttons. */
export const HEADER_BAR_LABEL = "Anzeige";

/** The chips' grey, which turns white when selected. */
const CHIP_GREY: Argb = 0xff757575;

/**
 * The press handler takes the page as an argument because the table below is built once at module
 * level, before any page exists.
 */
interface ViewButton {
  readonly mode: ButterflyViewMode;
  readonly icon: string;
  readonly label: string;
  readonly onPress: (page: ButterflyPage) => void;
}

const VIEW_BUTTONS: readonly ViewButton[] = [
  { mode: ButterflyViewMode.wide, icon: GRID_WIDE_ICON, label: "Große Kacheln", onPress: (page) => page._onPressGridWide() },
  { mode: ButterflyViewMode.grid, icon: GRID_ICON, label: "Raster", onPress: (page) => page._onPressGrid() },
  { mode: ButterflyViewMode.list, icon: LIST_ICON, label: "Liste", onPress: (page) => page._onPressList() },
];

/**
 * Kept outside the component so that the grid gets the same function on each render. The key is
 * the apiId, so a species listed twice would give two items one key.
 */
const speciesKey = (butterfly: Butterfly) => butterfly.apiId;

/**
 * Holds no catalogue state itself: the handlers pass each tap on to the controller, whose signals
 * then redraw the components that read them.
 */
export class ButterflyPage {
  readonly controller: ButterflyPageController;
  /** The panel hides the app bar while it is open; back closes it first. */
  readonly panel: RoutePanel;

  constructor() {
    this.controller = platform().registry.put(ButterflyPageController, () => new ButterflyPageController());
    // These callbacks and ButterflyPageView are tied only through the signal: opening the panel
    // sets it to false, and the view's read of it draws the scaffold again without its bar.
    this.panel = new RoutePanel({
      onOpened: () => (this.controller.isAppBarVisible.value = false),
      onClosed: () => (this.controller.isAppBarVisible.value = true),
    });
  }

  /**
   * Returned as a component element rather than by calling the function, so that the signals read
   * inside redraw that component and not whoever called build.
   */
  build(): JSX.Element {
    return <ButterflyPageView page={this} />;
  }

  /**
   * Returns before the backend has answered. The heart changes only when the controller publishes
   * a new set of favourite ids, so a refused switch leaves the tile as it was.
   */
  _onToggleFavorite(apiId: number): void {
    debugPrint(`_onToggleFavorite: ${apiId}`);
    this.controller.toggleButterflyFavorite(apiId);
  }

  _onPressedButterflyShare(butterfly: Butterfly): void {
    void ShareButterfly.shareButterfly(App.context, butterfly);
  }

  /**
   * Changes only the layout and the tiles: the loaded chunks, the favourites choice and a search
   * result stay. Pressing the current view again redraws nothing, since a signal notifies only
   * when its value differs.
   */
  _onPressGridWide(): void {
    this.controller.viewMode.value = ButterflyViewMode.wide;
    debugPrint("_onPressGridWide");
  }

  _onPressGrid(): void {
    this.controller.viewMode.value = ButterflyViewMode.grid;
    debugPrint("_onPressGrid");
  }

  _onPressList(): void {
    this.controller.viewMode.value = ButterflyViewMode.list;
    debugPrint("_onPressList");
  }

  /**
   * The chips follow favsOnly and not the tap. Guests, and members who ask for favourites while
   * none are stored, get a message, and the selected chip stays as it was.
   */
  _toggleFavoritesView(favsOnly: boolean): void {
    this.controller._toggleFavoritesView(favsOnly);
  }

  _onPressSearch(): void {
    void this.controller._onPressSearch();
  }

  /**
   * Hands the promise back, unlike the other handlers, so that the grid's pull-to-refresh can tell
   * when the first chunk has been loaded again.
   */
  _onRefresh(): Promise<void> {
    return this.controller._onRefresh();
  }

  _onPressDownload(): void {
    this.controller._onPressDownload();
  }

  _onTapButterfly(butterfly: Butterfly): void {
    void AppPagesOpener.openButterflyDetail(butterfly);
  }
}

/**
 * Reads only the app bar's visibility and, through _buildPanelWithBody, the sighting count. A new
 * list or view mode therefore redraws the body below and not the scaffold.
 */
function ButterflyPageView({ page }: { page: ButterflyPage }): JSX.Element {
  const { controller } = page;
  // Icons and actions are matched by position: the reset icon goes with _onRefresh, the magnifier
  // with _onPressSearch. Reordering one pair without the other would swap what the icons do.
  return scaffoldWith2Actions(
    RESET_ICON,
    MAGNIFIER_ICON,
    _buildPanelWithBody(page),
    () => void page._onRefresh(),
    () => page._onPressSearch(),
    S.current.butterfilesPageTitle,
    { hasAppBar: controller.isAppBarVisible.value },
  );
}

function _buildPanelWithBody(page: ButterflyPage): JSX.Element {
  // The count is undefined until the navigator's argument or an event delivers one, hence the
  // optional access.
  return page.panel.build(<CatalogueBody page={page} />, page.controller.sightingCount.value?.newestSighting);
}

function CatalogueBody({ page }: { page: ButterflyPage }): JSX.Element {
  const { controller } = page;
  // The loading picture needs both conditions, so species that are already there stay visible
  // whatever isLoading says. Once the first fetch has ended with no species, the body is drawn and
  // ButterflyList shows the no-data text instead.
  if (controller.isLoading.value && controller.butterflies.value.length === 0) return buildImageLoading();
  return (
    <div class="catalogue">
      {_buildHeaderBar(page)}
      {buildDullLineContainer()}
      <div class="catalogue__gap" />
      <div class="catalogue__list">
        <ButterflyList page={page} />
      </div>
      {buildBottomSpacerForAllSightingsSlideIn(BOTTOM_SPACER_HEIGHT)}
    </div>
  );
}

/**
 * A plain function, so the signals it reads belong to CatalogueBody. The download button needs a
 * member and a backend that answered at the initial checks; the controller does not probe again
 * for it, so a connection gained later brings the button only at the next opening.
 */
function _buildHeaderBar(page: ButterflyPage): JSX.Element {
  const { controller } = page;
  const viewMode = controller.viewMode.value;
  return (
    <div class="catalogue__header-bar" role="group" aria-label={HEADER_BAR_LABEL}>
      {_buildFavoritesToggle(page)}
      {VIEW_BUTTONS.map((button) => _buildRowButton(page, button, button.mode === viewMode))}
      {controller.isLoggedIn.value && controller.isOnline.value && (
        <button type="button" class="catalogue__row-button" aria-label="Herunterladen" onClick={() => page._onPressDownload()}>
          {buildImageFromAsset(DOWNLOAD_ICON, { width: 20, height: 20 })}
        </button>
      )}
    </div>
  );
}

/**
 * Both chips are derived from the one signal, so exactly one of them is selected.
 */
function _buildFavoritesToggle(page: ButterflyPage): JSX.Element {
  const favsOnly = page.controller.favsOnly.value;
  return (
    <span class="catalogue__chips">
      {_buildFavToggleChip(!favsOnly, S.current.txtAll, () => page._toggleFavoritesView(false))}
      {_buildFavToggleChip(favsOnly, S.current.txtFavorites, () => page._toggleFavoritesView(true))}
    </span>
  );
}

/** Selecting runs also when the chip is selected already. */
function _buildFavToggleChip(selected: boolean, label: string, onSelected: () => void): JSX.Element {
  return buildChoiceChip(CHIP_GREY, selected, () => onSelected(), WHITE_COLOR, label);
}

/** The view's icon in its own colours while it is the current view, grey otherwise. */
function _buildRowButton(page: ButterflyPage, { mode, icon, label, onPress }: ViewButton, isCurrent: boolean): JSX.Element {
  return (
    <button key={mode} type="button" class="catalogue__row-button" aria-label={label} aria-pressed={isCurrent} onClick={() => onPress(page)}>
      {buildImageFromAsset(icon, { width: 20, height: 20, color: isCurrent ? undefined : MATERIAL_GREY_COLOR })}
    </button>
  );
}

function ButterflyList({ page }: { page: ButterflyPage }): JSX.Element {
  const { controller } = page;
  const butterflies = controller.butterflies.value;
  const viewMode = controller.viewMode.value;
  const isLoggedIn = controller.isLoggedIn.value;
  const isOnline = controller.isOnline.value;
  const imageFolder = controller.imageFolder.value;
  // Used below only as a dependency. The controller keeps the same set instance while the ids are
  // equal, so appending a chunk does not force the drawn tiles to be rendered again.
  const favoriteIds = controller.favoriteIds.value;
  const screenWidth = App.viewSize.width;
  // The same function while what the tiles show stays, so that drawn tiles are kept.
  const renderTile = useCallback(
    (butterfly: Butterfly) => _buildButterflyListTile(page, butterfly, { viewMode, isLoggedIn, isOnline, imageFolder, screenWidth }),
    // The favourites are read through the controller; their set changing is what redraws the tiles.
    [page, viewMode, isLoggedIn, isOnline, imageFolder, favoriteIds, screenWidth],
  );
  // This early return has to stay below useCallback: hooks must run in the same order on every
  // render, and the list moves between empty and filled.
  if (butterflies.length === 0) {
    return buildNoDataContainer(controller.noDataText.value);
  }
  // Scrolling to the end loads the next chunk, with the list's length as offset: a member with 20
  // species shown asks for offset 20 and then has up to 40. Guests and search results get no
  // further chunks.
  return (
    <WindowedGrid
      items={butterflies}
      itemKey={speciesKey}
      renderItem={renderTile}
      layout={CATALOGUE_LAYOUTS[viewMode]}
      label={S.current.butterfilesPageTitle}
      onScroll={(position) => controller._onLazyListScroll(position)}
      onRefresh={() => page._onRefresh()}
    />
  );
}

/**
 * The signal values ButterflyList has read for one render, passed down to the tiles. A new field
 * must also go into the dependencies of useCallback, or kept tiles go on showing its old value.
 */
interface TileContext {
  readonly viewMode: ButterflyViewMode;
  readonly isLoggedIn: boolean;
  readonly isOnline: boolean;
  readonly imageFolder: string;
  readonly screenWidth: number;
}

function _buildButterflyListTile(page: ButterflyPage, butterfly: Butterfly, context: TileContext): JSX.Element {
  // There is no default case on purpose of the types: the three modes are all covered, and with
  // strict null checks a fourth would fail to compile here as well as in CATALOGUE_LAYOUTS.
  switch (context.viewMode) {
    case ButterflyViewMode.grid:
      return _buildGridTile(page, butterfly, context);
    case ButterflyViewMode.list:
      return _buildListViewTile(page, butterfly, context);
    case ButterflyViewMode.wide:
      return _buildGridWideTile(page, butterfly, context);
  }
}

/**
 * A tile opens the species' detail wherever it is tapped, its plate's icons aside; its picture is
 * the button that keyboards and screen readers reach, named after the species.
 */
function tile(page: ButterflyPage, butterfly: Butterfly, className: string, picture: JSX.Element, plate: JSX.Element): JSX.Element {
  // The inner button has no handler of its own: its click, also the one from Enter or Space,
  // bubbles to the div. A second handler on the button would open the detail twice. The plate's
  // icon buttons stop their clicks from bubbling, so they do not open it.
  return (
    <div class={`catalogue-tile ${className}`} onClick={() => page._onTapButterfly(butterfly)}>
      <button type="button" class="catalogue-tile__open" aria-label={butterfly.name}>
        {picture}
      </button>
      {plate}
    </div>
  );
}

/**
 * For guests the result is undefined, which makes the plate draw an empty box in place of the
 * heart, so the layout is the same with and without a login.
 */
function favoriteAction(page: ButterflyPage, butterfly: Butterfly, isLoggedIn: boolean): (() => void) | undefined {
  return isLoggedIn ? () => page._onToggleFavorite(butterfly.apiId) : undefined;
}

function _buildGridWideTile(page: ButterflyPage, butterfly: Butterfly, { isLoggedIn, isOnline, imageFolder, screenWidth }: TileContext): JSX.Element {
  // Uses the first full image, since the picture spans the whole screen width; the two smaller
  // views prefer the thumbnail. The plate gets no fixed height here and has to fit into the 115
  // that the row of 395 leaves below the picture.
  const picture = ButterflyPageUtils.getButterflyImage(imageFolder, isOnline, ButterflyExt.firstImage(butterfly), {
    width: screenWidth,
    height: WIDE_TILE_IMAGE_HEIGHT,
  });
  const plate = buildButterflyInfoPlate(
    butterfly,
    page.controller.isFavButterfly(butterfly.apiId),
    () => page._onPressedButterflyShare(butterfly),
    favoriteAction(page, butterfly, isLoggedIn),
  );
  return tile(page, butterfly, "catalogue-tile--wide", picture, plate);
}

function _buildGridTile(page: ButterflyPage, butterfly: Butterfly, { isLoggedIn, isOnline, imageFolder, screenWidth }: TileContext): JSX.Element {
  // Measured from the same layout the grid is drawn with, so that picture and cell agree. On a
  // screen 390 wide, 20 of padding and a gap of 10 leave 360, which is 180 for each column.
  const { width } = cellSize(CATALOGUE_LAYOUTS[ButterflyViewMode.grid], screenWidth);
  const picture = ButterflyPageUtils.getButterflyImage(imageFolder, isOnline, ButterflyExt.firstThumbUrlOrUrl(butterfly), {
    width,
    height: GRID_TILE_IMAGE_HEIGHT,
  });
  // The compact plate has room for the name and the heart only, so sharing is not offered in this
  // view.
  const plate = buildButterflyInfoPlateCompact(page.controller.isFavButterfly(butterfly.apiId), butterfly.name, favoriteAction(page, butterfly, isLoggedIn));
  return tile(page, butterfly, "catalogue-tile--grid", picture, plate);
}

function _buildListViewTile(page: ButterflyPage, butterfly: Butterfly, { isLoggedIn, isOnline, imageFolder }: TileContext): JSX.Element {
  const picture = ButterflyPageUtils.getButterflyImage(imageFolder, isOnline, ButterflyExt.firstThumbUrlOrUrl(butterfly), LIST_TILE_IMAGE_SIZE);
  // Radius 0 gives square corners; undefined would bring back the default of 8. With the height
  // fixed at 110, the flexible gap takes what the name leaves free, so the Latin and family lines
  // sit at the bottom whether the name has one line or three.
  const plate = buildButterflyInfoPlateWide(
    0,
    butterfly.family,
    page.controller.isFavButterfly(butterfly.apiId),
    butterfly.latName,
    butterfly.name,
    favoriteAction(page, butterfly, isLoggedIn),
    { containerHeight: LIST_TILE_IMAGE_SIZE.height, nameColumnGap: buildFlexibleGap(), shareAction: () => page._onPressedButterflyShare(butterfly) },
  );
  return tile(page, butterfly, "catalogue-tile--list", picture, <div class="catalogue-tile__list-plate">{plate}</div>);
}

