// The list and text pieces of the screens: empty-list messages, separators and lines, the white
// profile tiles with their titles and on/off marks, expandable text, headers and white boxes.

import { computed, signal, type ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, CSSProperties, JSX } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { ACCENT_COLOR, Constants, cssColor, decorationCss, px, textStyleCss, type Argb, type TextStyle } from "../../common/constants";
import { S } from "../../generated/l10n";
import { debugPrint } from "../../platform/log";
import { SystemIcon } from "./form_fields";
import { buildHtml } from "./html_text";
import { buildImageFromAsset, buildImageLabel } from "./images";
import { ACCENT_TEXT_COLOR } from "./scaffolds";
import "./text_components.css";

const DULL_LINE_COLOR: Argb = 0xffeaeaea;
const BLACK: Argb = 0xff000000;

/** The white box of lists and detail pages. */
function whiteBoxCss(borderRadius?: number): CSSProperties {
  return decorationCss(Constants.roundedRectDecoration(borderRadius === undefined ? {} : { borderRadius }));
}

/** The text centred with 10 px around it; an empty text says that there are no entries. */
export function buildNoDataContainer(text: string, options: { textStyle?: TextStyle } = {}): JSX.Element {
  return (
    <div class="no-data" style={options.textStyle === undefined ? undefined : textStyleCss(options.textStyle)}>
      {noDataText(text)}
    </div>
  );
}

export function noDataText(text: string): string {
  return text === "" ? S.current.txtErrorNoDataGeneric : text;
}

/** The empty-list message as an underlined link that runs `onTap`. */
export function buildNoDataContainerWithAction(text: string, onTap: () => void): JSX.Element {
  return (
    <button type="button" class="no-data no-data--action" onClick={onTap}>
      {noDataText(text)}
    </button>
  );
}

export function buildListSeparator(options: { height?: number } = {}): JSX.Element {
  return <div class="list-separator" style={{ height: px(options.height ?? 20) }} />;
}

export interface DullLineOptions {
  lineColor?: Argb;
  /** The outer margin, as CSS writes it. */
  padding?: string;
  wrapInExpanded?: boolean;
}

/** A 1 px line across the available width. */
export function buildDullLineContainer(options: DullLineOptions = {}): JSX.Element {
  const style: CSSProperties = { backgroundColor: cssColor(options.lineColor ?? DULL_LINE_COLOR) };
  if (options.padding !== undefined) style.margin = options.padding;
  return <div class={`dull-line${options.wrapInExpanded === true ? " dull-line--expanded" : ""}`} style={style} />;
}

/** How a tappable tile is announced: its name, the id of what describes it, and as a switch its state. */
export interface TileAccessibility {
  label?: string;
  describedBy?: string;
  switchChecked?: boolean;
}

export interface ProfileListTileOptions {
  iconColor?: Argb;
  id?: number;
  onTapItemWithId?: (id: number) => void;
  trailing?: ComponentChildren;
  accessibility?: TileAccessibility;
}

/** A white row of the profile and settings pages: tinted icon, title, trailing view. */
export function buildProfileListTile(iconPath: string, title: ComponentChildren, options: ProfileListTileOptions = {}): JSX.Element {
  const { id, onTapItemWithId, accessibility = {} } = options;
  const icon = <span class="profile-tile__icon">{buildImageFromAsset(iconPath, { color: options.iconColor ?? ACCENT_COLOR, width: 30, height: 30 })}</span>;
  const content = (
    <>
      {icon}
      <span class="profile-tile__title">{title}</span>
      <span class="profile-tile__trailing">{options.trailing ?? <span class="profile-tile__empty" />}</span>
    </>
  );
  if (id === undefined || onTapItemWithId === undefined) return <div class="profile-tile">{content}</div>;
  return (
    <button
      type="button"
      class="profile-tile profile-tile--tappable"
      aria-label={accessibility.label}
      aria-describedby={accessibility.describedBy}
      role={accessibility.switchChecked === undefined ? undefined : "switch"}
      aria-checked={accessibility.switchChecked}
      onClick={() => onTapItemWithId(id)}
    >
      {content}
    </button>
  );
}

/** The on/off mark of a settings row. */
export function buildIsActive(active: boolean): JSX.Element {
  return (
    <span class="is-active" role="img" aria-label={active ? S.current.txtActivated : S.current.txtDeactivated}>
      <SystemIcon name={active ? "check" : "close"} size={26} />
    </span>
  );
}

/** A tile title; with a count, the count in brackets on the right. */
export function buildProfileItemTitle(text: string, options: { count?: number } = {}): JSX.Element {
  if (options.count === undefined) return buildSmartTextWidget(text);
  return (
    <span class="item-title">
      <span class="item-title__text">{text}</span>
      <span class="item-title__count">{countInBrackets(options.count)}</span>
    </span>
  );
}

export function countInBrackets(count: number): string {
  return S.current.txtValueInBrackets(count.toString(10));
}

/** Nothing for a blank text, else the expandable text of the text without its outer blanks. */
export function buildSmartTextWidget(text: string): JSX.Element {
  const trimmed = smartText(text);
  if (trimmed === "") return <span class="empty-box" />;
  return buildReadMoreText(trimmed);
}

export function smartText(text: string): string {
  return text.trim();
}

const COLLAPSE_LINK_MIN_LENGTH = 32;

/** Long texts get two line breaks, so that the collapse link stands on a line of its own. */
export function readMoreDisplayText(text: string): string {
  return text.length >= COLLAPSE_LINK_MIN_LENGTH ? `${text}\n\n` : text;
}

/** Which link follows an expandable text: none while it fits in 4 lines. */
export type ReadMoreLink = "none" | "more" | "less";

/** Whether an expandable text is open, and whether it is long enough to be cut. */
export class ReadMoreState {
  readonly expanded = signal(false);
  private readonly overflowing = signal(false);
  readonly link: ReadonlySignal<ReadMoreLink> = computed(() => {
    if (this.expanded.value) return "less";
    return this.overflowing.value ? "more" : "none";
  });

  /** What the collapsed text measured; an open text keeps the last measure. */
  setOverflowing(overflowing: boolean): void {
    if (!this.expanded.value) this.overflowing.value = overflowing;
  }

  toggle(): void {
    this.expanded.value = !this.expanded.value;
  }
}

function ReadMoreText(props: { text: string }): JSX.Element {
  const state = useMemo(() => new ReadMoreState(), []);
  const textRef = useRef<HTMLSpanElement>(null);
  const expanded = state.expanded.value;

  // The cut is by lines, so only the laid-out text can tell whether it needs one.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (element === null || expanded) return;
    state.setOverflowing(element.scrollHeight > element.clientHeight + 1);
  }, [props.text, expanded]);

  const link = state.link.value;
  return (
    <div class="read-more">
      <span ref={textRef} class={`read-more__text${expanded ? "" : " read-more__text--collapsed"}`}>
        {readMoreDisplayText(props.text)}
      </span>
      {link === "more" && (
        <span class="read-more__cut">
          {"… "}
          <button type="button" class="read-more__link" aria-expanded={false} onClick={() => state.toggle()}>
            {S.current.txtShowMore}
          </button>
        </span>
      )}
      {link === "less" && (
        <button type="button" class="read-more__link" aria-expanded={true} onClick={() => state.toggle()}>
          {S.current.txtShowLess}
        </button>
      )}
    </div>
  );
}

/** A grey text cut to its first 4 lines, with a link that opens and closes it. */
export function buildReadMoreText(text: string): JSX.Element {
  debugPrint("buildReadMoreText " + text + " (length: " + text.length + ")");
  return <ReadMoreText text={text} />;
}

/** A centred header between two lines in its own colour. */
export function buildHeaderWithLines(textStyle: TextStyle, text: string): JSX.Element {
  const lineColor = textStyle.color ?? BLACK;
  return (
    <div class="header-with-lines">
      {buildDullLineContainer({ lineColor, wrapInExpanded: true })}
      <span class="header-with-lines__text" style={textStyleCss(textStyle)}>
        {text}
      </span>
      {buildDullLineContainer({ lineColor, wrapInExpanded: true })}
    </div>
  );
}

export function buildHeaderBodyContainer(body: string, header: string): JSX.Element {
  return (
    <div class="header-body" style={whiteBoxCss()}>
      <div class="header-body__header">{header}</div>
      <div class="header-body__body">{body}</div>
    </div>
  );
}

export function buildHeaderHtmlBodyContainer(header: string, html: string): JSX.Element {
  return (
    <div class="header-body" style={whiteBoxCss()}>
      <div class="header-body__header">{header}</div>
      {buildHtmlContainer(html)}
    </div>
  );
}

export function buildHtmlContainer(html: string, options: { handleUrl?: (address: string) => void } = {}): JSX.Element {
  return <div style={whiteBoxCss()}>{buildHtml(options.handleUrl, html)}</div>;
}

/** A white box with inner space (10 px on all sides unless given, as CSS writes it) and round corners. */
export function buildDefaultDataContainer(child: ComponentChildren, padding = "10px", borderRadius = 8): JSX.Element {
  return (
    <div style={{ ...whiteBoxCss(borderRadius), padding }}>
      {child}
    </div>
  );
}

export type ChoiceChipIcon = { iconName: string; iconWidth: number; iconHeight: number } | { iconName?: undefined };

export type ChoiceChipOptions = ChoiceChipIcon & {
  textColor?: Argb;
  selectedTextColor?: Argb;
  /** The spoken name of a chip that shows an icon and no text. */
  semanticLabel?: string;
};

/**
 * The colour a chip writes in. Without `textColor` the colours swap: a selected chip writes in the
 * background colour, an unselected one in the selected colour.
 */
export function choiceChipTextColor(
  selected: boolean,
  backgroundColor: Argb,
  selectedColor: Argb,
  { textColor, selectedTextColor }: { textColor?: Argb; selectedTextColor?: Argb } = {},
): Argb {
  if (textColor === undefined) return selected ? backgroundColor : selectedColor;
  return selected ? (selectedTextColor ?? textColor) : textColor;
}

/** A chip's small label, in the accent or white on it, takes the darker accent to stay legible. */
function readableAccent(color: Argb): Argb {
  return color === ACCENT_COLOR ? ACCENT_TEXT_COLOR : color;
}

/**
 * A chip that is filled with `selectedColor` while selected and then shows a check mark in its text
 * colour before the label; a tap passes the new state. A chip without a label text is named by
 * `semanticLabel`.
 */
export function buildChoiceChip(
  backgroundColor: Argb,
  selected: boolean,
  onSelected: (selected: boolean) => void,
  selectedColor: Argb,
  label: string,
  options: ChoiceChipOptions = {},
): JSX.Element {
  const color = readableAccent(choiceChipTextColor(selected, backgroundColor, selectedColor, options));
  const fill = readableAccent(selected ? selectedColor : backgroundColor);
  const content =
    options.iconName !== undefined && options.iconName !== ""
      ? buildImageLabel(options.iconName, { color }, label, options.iconHeight, options.iconWidth, { imageColor: color })
      : label;
  return (
    <button
      type="button"
      class="choice-chip"
      aria-pressed={selected}
      aria-label={label === "" ? (options.semanticLabel ?? options.iconName) : undefined}
      style={{ backgroundColor: cssColor(fill), color: cssColor(color) }}
      onClick={() => onSelected(!selected)}
    >
      {selected && <SystemIcon class="choice-chip__check" name="check" size={18} />}
      {content}
    </button>
  );
}
