// The white cards with a species' name, Latin name and family, and its favourite and share icons:
// for the catalogue tiles, the species and sighting details and the top list of species. Stateless:
// every value and action comes from the caller.
import type { ComponentChildren, JSX } from "preact";
import { ACCENT_COLOR, Constants, decorationCss } from "../../common/constants";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import { buildImageFromAsset, buildImageLabel } from "../../molibrary/widgets/images";
import { ACCENT_TEXT_COLOR } from "../../molibrary/widgets/scaffolds";
import "./butterfly_info_plate.css";

export const SPECIES_ICON = "assets/icons/SichtungItemView/butterfly_icon_bunt.png";
export const FAVORITE_ON_ICON = "assets/icons/TirvaleneView/favorite_on.png";
export const FAVORITE_OFF_ICON = "assets/icons/TirvaleneView/favorite_off.png";
export const SHARE_ICON = "assets/icons/TirvaleneView/share_outline.png";

/** Icons and the boxes that keep their place. */
export const PLATE_ICON_SIZE = 26;
export const PLATE_NAME_MAX_LINES = 3;
export const PLATE_NAME_MAX_WIDTH = 157;
export const BASE_PLATE_HEIGHT = 110;
export const COMPACT_PLATE_HEIGHT = 50;

type Action = () => void;

const px = (value: number) => `${value}px`;

function card(borderRadius: number | undefined, height: number | undefined, className: string, children: ComponentChildren): JSX.Element {
  const style = { ...decorationCss(Constants.roundedRectDecoration({ borderRadius })), height: height === undefined ? undefined : px(height) };
  return (
    <div class={`butterfly-plate ${className}`} style={style}>
      {children}
    </div>
  );
}

function gap(height: number): JSX.Element {
  return <span class="butterfly-plate__gap" style={{ height: px(height) }} />;
}

/** A gap that takes the free height of the name column, pushing the Latin and family lines down. */
export function buildFlexibleGap(): JSX.Element {
  return <span class="butterfly-plate__flexible-gap" />;
}

/** An empty box where an action's icon would be, so that the plate keeps its layout. */
function emptyBox(width: number | undefined): JSX.Element {
  return <span class="butterfly-plate__empty" style={{ height: px(PLATE_ICON_SIZE), width: width === undefined ? undefined : px(width) }} />;
}

function iconButton(icon: string, label: string, onTap: Action, pressed?: boolean): JSX.Element {
  return (
    <button
      type="button"
      class="butterfly-plate__icon-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={(event) => {
        // The plate sits on a tile whose own tap opens the detail.
        event.stopPropagation();
        onTap();
      }}
    >
      {buildImageFromAsset(icon, { width: PLATE_ICON_SIZE, height: PLATE_ICON_SIZE, color: ACCENT_COLOR })}
    </button>
  );
}

function favoriteButton(isFavorite: boolean, favoriteAction: Action): JSX.Element {
  return iconButton(isFavorite ? FAVORITE_ON_ICON : FAVORITE_OFF_ICON, "Favorit", favoriteAction, isFavorite);
}

function labelledLine(label: string, value: string): JSX.Element {
  return (
    <span class="butterfly-plate__line">
      <span class="butterfly-plate__label">{`${label}: `}</span>
      {value}
    </span>
  );
}

export function _buildNameColumn(family: string, gapView: JSX.Element, latName: string, name: string): JSX.Element {
  const texts = S.current;
  return (
    <div class="butterfly-plate__names">
      {gap(4)}
      <span class="butterfly-plate__name">
        {buildImageLabel(SPECIES_ICON, { color: ACCENT_TEXT_COLOR, fontSize: 15 }, name, PLATE_ICON_SIZE, PLATE_ICON_SIZE, {
          maxLines: PLATE_NAME_MAX_LINES,
          textConstraints: { maxWidth: PLATE_NAME_MAX_WIDTH },
        })}
      </span>
      {gapView}
      {labelledLine(texts.txtLatin, latName)}
      {labelledLine(texts.txtFamily, family)}
    </div>
  );
}

export function _buildButtonColumn(isFavorite: boolean, shareAction?: Action, favoriteAction?: Action): JSX.Element {
  return (
    <div class="butterfly-plate__buttons">
      {favoriteAction === undefined ? emptyBox(undefined) : favoriteButton(isFavorite, favoriteAction)}
      {gap(10)}
      {shareAction === undefined ? emptyBox(undefined) : iconButton(SHARE_ICON, "Teilen", shareAction)}
    </div>
  );
}

/** The compact plate of the name, or the wide plate with both actions. */
export function buildButterflyInfoPlate(
  butterfly: Butterfly,
  isFavorite: boolean,
  shareAction?: Action,
  favoriteAction?: Action,
  { isCompact = false }: { isCompact?: boolean } = {},
): JSX.Element {
  if (isCompact) return buildButterflyInfoPlateCompact(isFavorite, butterfly.name, favoriteAction);
  return buildButterflyInfoPlateWide(undefined, butterfly.family, isFavorite, butterfly.latName, butterfly.name, favoriteAction, { shareAction });
}

/** As high as its content unless `containerHeight` is given; corners of radius 8 unless `borderRadius` is. */
export function buildButterflyInfoPlateWide(
  borderRadius: number | undefined,
  family: string,
  isFavorite: boolean,
  latName: string,
  name: string,
  favoriteAction?: Action,
  { containerHeight, nameColumnGap, shareAction }: { containerHeight?: number; nameColumnGap?: JSX.Element; shareAction?: Action } = {},
): JSX.Element {
  return card(
    borderRadius,
    containerHeight,
    "butterfly-plate--wide",
    <div class="butterfly-plate__row">
      {_buildNameColumn(family, nameColumnGap ?? gap(10), latName, name)}
      {_buildButtonColumn(isFavorite, shareAction, favoriteAction)}
    </div>,
  );
}

/** 110 high, with the caller's view on the right (the top list's count). */
export function buildButterflyInfoPlateBase(family: string, latName: string, name: string, trailing: ComponentChildren): JSX.Element {
  return card(
    undefined,
    BASE_PLATE_HEIGHT,
    "butterfly-plate--base",
    <div class="butterfly-plate__row">
      {_buildNameColumn(family, gap(5), latName, name)}
      <div class="butterfly-plate__trailing">{trailing}</div>
    </div>,
  );
}

/** 50 high: the species icon, the name centred, the favourite icon or an empty 26 × 26 box. */
export function buildButterflyInfoPlateCompact(isFavorite: boolean, name: string, favoriteAction?: Action): JSX.Element {
  return card(
    undefined,
    COMPACT_PLATE_HEIGHT,
    "butterfly-plate--compact",
    <div class="butterfly-plate__compact-row">
      {buildImageFromAsset(SPECIES_ICON, { width: PLATE_ICON_SIZE, height: PLATE_ICON_SIZE })}
      <span class="butterfly-plate__compact-name">{name}</span>
      {favoriteAction === undefined ? emptyBox(PLATE_ICON_SIZE) : favoriteButton(isFavorite, favoriteAction)}
    </div>,
  );
}
