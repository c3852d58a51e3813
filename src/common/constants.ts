// The app's shared look: colours as 32-bit ARGB, the shapes and styles of dialogs, buttons and
// boxes, and their CSS forms for the views that draw them.

import type { CSSProperties } from "preact";

export type Argb = number;

export const ACCENT_COLOR: Argb = 0xff4b854b;
export const PAGE_BACKGROUND_COLOR: Argb = 0xfff5f5f5;
export const DARK_BUTTON_COLOR: Argb = 0xff2d2d2d;
export const WHITE_COLOR: Argb = 0xffffffff;
export const MATERIAL_GREY_COLOR: Argb = 0xff9e9e9e;

// Small text needs 4.5:1 against what it stands on. The accent (4.4:1 on white) and the grey of
// secondary texts, 0xff757575 (4.2:1 on the page background), fall short, so small text takes the
// lightest shade of its colour (all channels scaled by one factor) that reaches it; the CSS names
// them --accent-text, --accent-text-on-page and --grey-text-on-page.

/** Accent text below the large sizes on white, and the fill behind such white text (4.53:1). */
export const ACCENT_TEXT_COLOR: Argb = 0xff4a834a;
/** Accent text below the large sizes on the page background (4.55:1). */
export const ACCENT_TEXT_ON_PAGE_COLOR: Argb = 0xff467c46;
/** Grey secondary text on the page background (4.54:1); on white the grey itself passes. */
export const GREY_TEXT_ON_PAGE_COLOR: Argb = 0xff707070;

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: "solid";
}

/** A rounded rectangle; `inside` says the border line is drawn within the edge rather than on it. */
export interface RoundedRectangleShape {
  readonly kind: "roundedRectangle";
  readonly radius: number;
  readonly side: BorderSide;
  readonly inside: boolean;
}

export interface CircleShape {
  readonly kind: "circle";
  readonly side: BorderSide;
}

export type Shape = RoundedRectangleShape | CircleShape;

export interface ButtonStyle {
  readonly shape: Shape;
  readonly backgroundColor?: Argb;
  /** Ink and highlight. */
  readonly foregroundColor?: Argb;
  /** Inner padding on all sides. */
  readonly padding?: number;
}

export interface BoxDecoration {
  readonly color: Argb;
  readonly border: BorderSide;
  readonly borderRadius: number;
}

export interface TextStyle {
  readonly color?: Argb;
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: "normal" | "bold";
}

/** Element name → the text style the HTML view gives it. */
export type HtmlStyleMap = Readonly<Record<string, TextStyle>>;

const DEFAULT_ADD_BUTTON_PADDING = 25;
const DEFAULT_BOX_RADIUS = 8;

export class Constants {
  static readonly SIGHTING_IMAGE_SIZE_LIMIT_BYTES = 1572864;

  static readonly ACCENT_TEXT_COLOR = ACCENT_TEXT_COLOR;
  static readonly ACCENT_TEXT_ON_PAGE_COLOR = ACCENT_TEXT_ON_PAGE_COLOR;
  static readonly GREY_TEXT_ON_PAGE_COLOR = GREY_TEXT_ON_PAGE_COLOR;

  private static _dialogShape: RoundedRectangleShape | undefined;
  private static _roundedAccentButton: ButtonStyle | undefined;
  private static _roundedBlackButton: ButtonStyle | undefined;

  static get dialogShape(): RoundedRectangleShape {
    return (Constants._dialogShape ??= {
      kind: "roundedRectangle",
      radius: 10,
      side: { color: ACCENT_COLOR, width: 2, style: "solid" },
      inside: true,
    });
  }

  static get roundedAccentButton(): ButtonStyle {
    return (Constants._roundedAccentButton ??= {
      backgroundColor: ACCENT_COLOR,
      shape: Constants.roundedButtonShapeDefault(ACCENT_COLOR),
    });
  }

  static get roundedBlackButton(): ButtonStyle {
    return (Constants._roundedBlackButton ??= {
      backgroundColor: DARK_BUTTON_COLOR,
      shape: Constants.roundedButtonShapeDefault(DARK_BUTTON_COLOR),
    });
  }

  static roundedButtonShapeDefault(color: Argb): RoundedRectangleShape {
    return { kind: "roundedRectangle", radius: 8, side: { color, width: 1, style: "solid" }, inside: false };
  }

  static roundedRectDecoration({
    color = WHITE_COLOR,
    borderColor = WHITE_COLOR,
    borderRadius = DEFAULT_BOX_RADIUS,
  }: { color?: Argb; borderColor?: Argb; borderRadius?: number } = {}): BoxDecoration {
    return { color, border: { color: borderColor, width: 1, style: "solid" }, borderRadius };
  }

  static htmlStyle(): HtmlStyleMap {
    return { body: { fontFamily: "TradeGothic" }, a: { color: ACCENT_COLOR } };
  }

  static addButtonStyle(padding?: number): ButtonStyle {
    return {
      foregroundColor: ACCENT_COLOR,
      padding: padding ?? DEFAULT_ADD_BUTTON_PADDING,
      shape: { kind: "circle", side: { color: MATERIAL_GREY_COLOR, width: 2, style: "solid" } },
    };
  }
}

/** Whether a sighting photo of this many bytes is compressed before upload. */
export function needsCompression(byteCount: number): boolean {
  return byteCount > Constants.SIGHTING_IMAGE_SIZE_LIMIT_BYTES;
}

/** The CSS form of an ARGB colour: "#rrggbb" when opaque, else rgba(). */
export function cssColor(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/**
 * A length in logical pixels as CSS. Inline styles take numbers without a unit as they are, and a
 * bare number is no length: every length handed to a style goes through here.
 */
export function px(value: number): string;
export function px(value: number | undefined): string | undefined;
export function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}

function borderCss(side: BorderSide): string {
  return `${px(side.width)} ${side.style} ${cssColor(side.color)}`;
}

export function shapeCss(shape: Shape): CSSProperties {
  if (shape.kind === "circle") return { borderRadius: "50%", border: borderCss(shape.side), boxSizing: "border-box" };
  return {
    borderRadius: px(shape.radius),
    border: borderCss(shape.side),
    // A line inside the edge keeps the outer size; one on the edge grows it.
    boxSizing: shape.inside ? "border-box" : "content-box",
  };
}

export function buttonStyleCss(style: ButtonStyle): CSSProperties {
  const css: CSSProperties = { ...shapeCss(style.shape) };
  if (style.backgroundColor !== undefined) css.backgroundColor = cssColor(style.backgroundColor);
  if (style.foregroundColor !== undefined) css.color = cssColor(style.foregroundColor);
  if (style.padding !== undefined) css.padding = px(style.padding);
  return css;
}

export function decorationCss(decoration: BoxDecoration): CSSProperties {
  return {
    backgroundColor: cssColor(decoration.color),
    border: borderCss(decoration.border),
    borderRadius: px(decoration.borderRadius),
  };
}

export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontFamily !== undefined) css.fontFamily = `"${style.fontFamily}", sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = px(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  return css;
}
