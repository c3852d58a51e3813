// Page frames (green app bar over the page), their app bars and action buttons, and the shared
// text buttons.

import type { ComponentChild, ComponentChildren, JSX } from "preact";
import {
  ACCENT_TEXT_COLOR,
  Constants,
  PAGE_BACKGROUND_COLOR,
  WHITE_COLOR,
  buttonStyleCss,
  cssColor,
  px,
  textStyleCss,
  type Argb,
  type ButtonStyle,
  type TextStyle,
} from "../../common/constants";
import { platform } from "../../platform/platform";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { buildImageFromAsset } from "./images";
import "./scaffolds.css";

/**
 * The stem of each of these file names is a key of `ACTION_LABELS`; a renamed icon file needs its
 * key renamed too, or its button is announced as "Aktion".
 */
export const BACK_ICON = "assets/icons/NavBarItems/icon_btn_back.png";
/**
 * `resolveTrailingAction` compares this whole path, so the same picture under another path gets no
 * automatic action.
 */
export const INFO_ICON = "assets/icons/NavBarItems/icon_info_white.png";
export const FILTER_ICON = "assets/icons/icon_filter_27x27.png";
export const SWIPE_DOWN_ICON = "assets/icons/icon_swipe_down_arrow_white.png";
export const MAP_ICON = "assets/icons/SichtungenSlideIn/icon_gps.png";

type Callback = () => void;

/**
 * Keys are icon file names without folder and extension, matched exactly, upper and lower case
 * included.
 */
const ACTION_LABELS: Readonly<Record<string, string>> = {
  icon_btn_back: "Zurück",
  icon_info_white: "Informationen",
  icon_filter_27x27: "Filter",
  icon_swipe_down_arrow_white: "Schließen",
  share_outline: "Teilen",
  favorite_on: "Favorit entfernen",
  favorite_off: "Als Favorit merken",
  download: "Herunterladen",
  wastepaper_delete_orange: "Löschen",
  icon_magnifier22x22: "Suchen",
  icon_add: "Hinzufügen",
  austria_map_orange: "Karte",
  icon_gps: "Karte",
  icon_filter_reset: "Zurücksetzen",
};

/** The spoken name of an app-bar button, from its icon's file name. */
export function actionLabelFor(iconPath: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole string.
  // "assets/icons/SichtungenSlideIn/icon_gps.png" leaves "icon_gps.png".
  const fileName = iconPath.slice(iconPath.lastIndexOf("/") + 1);
  // Cut at the last dot: "icon_gps.png" gives "icon_gps", which is spoken as "Karte". A name
  // without a dot must skip the cut, since `slice(0, -1)` would drop its last letter.
  const stem = fileName.includes(".") ? fileName.slice(0, fileName.lastIndexOf(".")) : fileName;
  // The button shows only a picture, so an icon without an entry still needs some name.
  return ACTION_LABELS[stem] ?? "Aktion";
}

/** What the app bar's action does: the given one, or the information page for the bare info icon. */
export function resolveTrailingAction(trailingIcon: string | undefined, onPressAction: Callback | undefined): Callback | undefined {
  // A given action wins even for the info icon.
  if (onPressAction !== undefined) return onPressAction;
  if (trailingIcon === INFO_ICON) return () => void AppPagesOpener.openInfo();
  // Without an action `_buildAppBarActionButton` draws no button, so the icon does not appear
  // either.
  return undefined;
}

/**
 * The default `onPressBack` of `defaultScaffold` and `scaffoldWith2Actions`. Defaults also replace
 * an explicit `undefined`, so the app bars of those two show the `BACK_ICON` button and never fall
 * through to `AutomaticBackArrow`.
 */
function closeTopPage(): void {
  AppPagesOpener.closePage();
}

function _buildAppBarActionButton(
  iconPath: string | undefined,
  onTap: Callback | undefined,
  { iconWidth, padding = 0 }: { iconWidth?: number; padding?: number } = {},
): JSX.Element | undefined {
  // Icon and action are needed together: a bar button is left out rather than drawn disabled.
  if (iconPath === undefined || iconPath === "" || onTap === undefined) return undefined;
  // `iconWidth` serves as width and height, so the icon's box is square. The arrow function keeps
  // the click event from being passed to `onTap`.
  return (
    <button type="button" class="app-bar__button" aria-label={actionLabelFor(iconPath)} style={{ padding: px(padding) }} onClick={() => onTap()}>
      {buildImageFromAsset(iconPath, { color: WHITE_COLOR, width: iconWidth, height: iconWidth })}
    </button>
  );
}

/**
 * Gives `undefined` without `onBack`, which lets the callers choose another leading view with
 * `??`.
 */
function _buildAppBarBackButton(onBack: Callback | undefined): JSX.Element | undefined {
  return _buildAppBarActionButton(BACK_ICON, onBack);
}

/**
 * A list of one button or none, the form in which `AppBar` takes its actions.
 */
function _buildSingleAppBarAction(iconPath: string | undefined, onTap: Callback | undefined): JSX.Element[] {
  const button = _buildAppBarActionButton(iconPath, onTap, { iconWidth: 25 });
  return button === undefined ? [] : [button];
}

function _buildDualAppBarAction(
  iconPath1: string | undefined,
  iconPath2: string | undefined,
  onTap1: Callback | undefined,
  onTap2: Callback | undefined,
): JSX.Element[] {
  // Each icon is paired with the tap of the same number. When the first pair is incomplete, the
  // second button stands alone; the order is otherwise kept.
  return [_buildAppBarActionButton(iconPath1, onTap1, { iconWidth: 25 }), _buildAppBarActionButton(iconPath2, onTap2, { iconWidth: 25 })].filter(
    (button): button is JSX.Element => button !== undefined,
  );
}

/** The toolkit's own back arrow: shown only where there is a page to go back to. */
function AutomaticBackArrow() {
  // Being a component, it asks the navigator when it is rendered, not when `buildAppBar` creates
  // the element.
  const navigator = platform().navigator;
  if (!navigator.canPop) return null;
  // The arrow is filled with `currentColor`, so it takes the button's CSS text colour, while the
  // image icons are given `WHITE_COLOR` directly.
  return (
    <button type="button" class="app-bar__button app-bar__auto-back" aria-label="Zurück" onClick={() => navigator.maybePop()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

/**
 * The three slots are in the page even when their content is `undefined`.
 */
function AppBar({ title, leading, actions }: { title: ComponentChild; leading: ComponentChild; actions: readonly JSX.Element[] }) {
  return (
    <header class="app-bar">
      <div class="app-bar__leading">{leading}</div>
      <div class="app-bar__title">{title}</div>
      <div class="app-bar__actions">{actions}</div>
    </header>
  );
}

/**
 * An empty title counts as none, so that no empty heading is left for screen readers.
 */
function titleText(title: string | undefined): JSX.Element | undefined {
  return title === undefined || title === "" ? undefined : <h1 class="app-bar__title-text">{title}</h1>;
}

/**
 * The info icon gets no action of its own here: `INFO_ICON` without `onPressAction` shows nothing.
 * Callers that want the information page pass the action through `resolveTrailingAction` first, as
 * `defaultScaffold` does.
 */
export function buildAppBar(trailingIcon?: string, onPressAction?: Callback, onPressBack?: Callback, title?: string): JSX.Element {
  const back = _buildAppBarBackButton(onPressBack);
  return <AppBar title={titleText(title)} leading={back ?? <AutomaticBackArrow />} actions={_buildSingleAppBarAction(trailingIcon, onPressAction)} />;
}

export function buildAppBarWithDualAction(
  iconPath1: string | undefined,
  iconPath2: string | undefined,
  onTap1: Callback | undefined,
  onTap2: Callback | undefined,
  onPressBack: Callback | undefined,
  title: string | undefined,
): JSX.Element {
  return buildAppBarWithDualAction2(iconPath1, iconPath2, onTap1, onTap2, onPressBack, titleText(title), { addBackButtonAutomatically: true });
}

/**
 * Takes any view as title, where `buildAppBarWithDualAction` takes a text and wraps it in a
 * heading.
 */
export function buildAppBarWithDualAction2(
  iconPath1: string | undefined,
  iconPath2: string | undefined,
  onTap1: Callback | undefined,
  onTap2: Callback | undefined,
  onPressBack: Callback | undefined,
  titleView: ComponentChild,
  { addBackButtonAutomatically = true }: { addBackButtonAutomatically?: boolean } = {},
): JSX.Element {
  const back = _buildAppBarBackButton(onPressBack);
  // The flag matters only without `onPressBack`; a given back action draws its button even when
  // the flag is false.
  const leading = back ?? (addBackButtonAutomatically ? <AutomaticBackArrow /> : undefined);
  return <AppBar title={titleView} leading={leading} actions={_buildDualAppBarAction(iconPath1, iconPath2, onTap1, onTap2)} />;
}

function Scaffold({
  appBar,
  body,
  backgroundColor,
  bottomNavigationBar,
  floatingActionButton,
}: {
  appBar: JSX.Element | undefined;
  body: ComponentChildren;
  backgroundColor: Argb;
  bottomNavigationBar?: ComponentChildren;
  floatingActionButton?: ComponentChildren;
}) {
  // The bottom block exists only when a bar or a floating button is given. The test is for
  // `undefined` alone, so a `null` still creates the block, with nothing in it.
  return (
    <div class="scaffold" style={{ backgroundColor: cssColor(backgroundColor) }}>
      {appBar}
      <main class="scaffold__body">{body}</main>
      {(bottomNavigationBar !== undefined || floatingActionButton !== undefined) && (
        <div class="scaffold__bottom">
          {floatingActionButton !== undefined && <div class="scaffold__fab">{floatingActionButton}</div>}
          {bottomNavigationBar}
        </div>
      )}
    </div>
  );
}

export function defaultScaffold(
  body: ComponentChildren,
  {
    title,
    trailingIcon,
    onPressAction,
    onPressBack = closeTopPage,
    hasAppBar = true,
    backgroundColor = PAGE_BACKGROUND_COLOR,
    bottomNavigationBar,
    floatingActionButton,
  }: {
    title?: string;
    trailingIcon?: string;
    /**
     * Has no effect without `trailingIcon`, since the button needs both.
     */
    onPressAction?: Callback;
    onPressBack?: Callback;
    /**
     * When false, the title, the trailing icon and both actions are ignored.
     */
    hasAppBar?: boolean;
    backgroundColor?: Argb;
    bottomNavigationBar?: ComponentChildren;
    floatingActionButton?: ComponentChildren;
  } = {},
): JSX.Element {
  const appBar = hasAppBar ? buildAppBar(trailingIcon, resolveTrailingAction(trailingIcon, onPressAction), onPressBack, title) : undefined;
  return (
    <Scaffold
      appBar={appBar}
      body={body}
      backgroundColor={backgroundColor}
      bottomNavigationBar={bottomNavigationBar}
      floatingActionButton={floatingActionButton}
    />
  );
}

/**
 * Icons are not resolved here, so `INFO_ICON` too needs its own tap action to be shown.
 */
export function scaffoldWith2Actions(
  iconPath1: string | undefined,
  iconPath2: string | undefined,
  body: ComponentChildren,
  onTap1: Callback | undefined,
  onTap2: Callback | undefined,
  title: string,
  { hasAppBar = true, onPressBack = closeTopPage }: { hasAppBar?: boolean; onPressBack?: Callback } = {},
): JSX.Element {
  const appBar = hasAppBar ? buildAppBarWithDualAction(iconPath1, iconPath2, onTap1, onTap2, onPressBack, title) : undefined;
  return <Scaffold appBar={appBar} body={body} backgroundColor={PAGE_BACKGROUND_COLOR} />;
}

export function scaffoldWith2ActionsWithWidgetTitle(
  body: ComponentChildren,
  onTap1: Callback | undefined,
  onTap2: Callback | undefined,
  titleView: ComponentChild,
): JSX.Element {
  // No back action and the flag off: the leading slot stays empty. `onTap1` belongs to the filter
  // icon and `onTap2` to the swipe-down icon, and either icon disappears if its action is
  // `undefined`.
  const appBar = buildAppBarWithDualAction2(FILTER_ICON, SWIPE_DOWN_ICON, onTap1, onTap2, undefined, titleView, { addBackButtonAutomatically: false });
  return <Scaffold appBar={appBar} body={body} backgroundColor={PAGE_BACKGROUND_COLOR} />;
}

export interface TextButtonOptions {
  /**
   * Without it the button gets the plain class and no inline style.
   */
  buttonStyle?: ButtonStyle;
  /**
   * The submit button of the enclosing form: Enter in one of the form's fields presses it. Its
   * action is still `onPressed`; the form itself sends nothing.
   */
  submit?: boolean;
}

/**
 * An `undefined` `onPressed` disables the button. With `submit` that also stops Enter from
 * submitting the form, because browsers do not submit through a disabled default button.
 */
export function buildTextButton(onPressed: Callback | undefined, textStyle: TextStyle, text: string, { buttonStyle, submit = false }: TextButtonOptions = {}): JSX.Element {
  const css = buttonStyle === undefined ? {} : buttonStyleCss(buttonStyle);
  // The type is always written out, because a button inside a form submits it by default.
  return (
    <button type={submit ? "submit" : "button"} class={buttonStyle === undefined ? "text-button text-button--plain" : "text-button"} style={css} disabled={onPressed === undefined} onClick={() => onPressed?.()}>
      <span class="text-button__text" style={textStyleCss(textStyle)}>
        {text}
      </span>
    </button>
  );
}

/** The darker shades for small text, on white and on the page background. */
export { ACCENT_TEXT_COLOR, ACCENT_TEXT_ON_PAGE_COLOR, GREY_TEXT_ON_PAGE_COLOR } from "../../common/constants";

const ROUNDED_BUTTON_TEXT: TextStyle = { color: WHITE_COLOR, fontFamily: "TradeGothicBold", fontSize: 16 };

/** Upper-casing of the whole text whatever the language, so "ß" becomes "SS" everywhere. */
export function upperCased(text: string): string {
  // `toUpperCase` ignores the device language, so "i" becomes "I" on a Turkish device too. The
  // result can be longer than the input: "Straße" has 6 letters, "STRASSE" 7.
  return text.toUpperCase();
}

/**
 * The style is spread into a new object, so the darker fill does not reach the shared
 * `Constants.roundedAccentButton`, which the big button uses as it is.
 */
export function buildRoundedAccentButton(onPressed: Callback | undefined, text: string, { submit }: { submit?: boolean } = {}): JSX.Element {
  // Its 16 px label is no large text, so the fill takes the darker accent; the big one keeps the accent.
  const buttonStyle = { ...Constants.roundedAccentButton, backgroundColor: ACCENT_TEXT_COLOR };
  return buildTextButton(onPressed, ROUNDED_BUTTON_TEXT, upperCased(text), { buttonStyle, submit });
}

export function buildBigRoundedAccentButton(onPressed: Callback | undefined, text: string, { submit }: { submit?: boolean } = {}): JSX.Element {
  // The size must follow the spread to replace the 16 with 24. The text keeps its case here,
  // unlike on the smaller button.
  return buildTextButton(onPressed, { ...ROUNDED_BUTTON_TEXT, fontSize: 24 }, text, { buttonStyle: Constants.roundedAccentButton, submit });
}

/** The dark rounded button that leads a dialog's button bar: in every dialog, the cancel button. */
export function buildDialogLeftButton(onPressed: Callback | undefined, text: string): JSX.Element {
  // No `submit` is passed, so Enter in a form around it does not press this button.
  return buildTextButton(onPressed, ROUNDED_BUTTON_TEXT, upperCased(text), { buttonStyle: Constants.roundedBlackButton });
}

/** A row button: a system icon (drawn white at 26 px, e.g. an inline SVG in currentColor) and a text. */
export function buttonSysIconRightText(icon: ComponentChild, onPressed: Callback | undefined, text: string): JSX.Element {
  // The icon is hidden from screen readers, so the button is named by its text alone; an empty
  // text would leave it nameless.
  return (
    <button type="button" class="sys-icon-button" disabled={onPressed === undefined} onClick={() => onPressed?.()}>
      <span class="sys-icon-button__icon" aria-hidden="true">
        {icon}
      </span>
      <span class="sys-icon-button__text">{text}</span>
    </button>
  );
}
