/*
 * Checks the shared style constants and the functions that turn them into CSS, from packed ARGB
 * numbers to colour strings, borders and paddings. The second half recomputes the text shades
 * independently: luminance feeds the contrast ratio, and a scan darkens a colour until the ratio
 * is reached. The result must agree with both the constant in the code and the custom property in
 * the theme's stylesheet, so the two places cannot drift apart.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  ACCENT_COLOR,
  Constants,
  PAGE_BACKGROUND_COLOR,
  WHITE_COLOR,
  type Argb,
  buttonStyleCss,
  cssColor,
  decorationCss,
  needsCompression,
  shapeCss,
} from "../../src/common/constants";

describe("needsCompression", () => {
  // The limit is 1.5 × 1024 × 1024 = 1572864 bytes and is itself still allowed; compression starts
  // one byte above it.
  it.each([
    { bytes: 0, expected: false },
    { bytes: 1572863, expected: false },
    { bytes: 1572864, expected: false },
    { bytes: 1572865, expected: true },
    { bytes: 10_000_000, expected: true },
  ])("$bytes bytes → $expected", ({ bytes, expected }) => {
    expect(needsCompression(bytes)).toBe(expected);
  });
});

describe("cssColor", () => {
  // The top byte is the alpha. At 0xff the colour is written as six hex digits, otherwise as rgba
  // with the alpha divided by 255 and rounded to three places: 0xe6 is 230, and 230 / 255 gives
  // 0.902.
  it.each([
    { argb: ACCENT_COLOR, css: "#4b854b" },
    { argb: 0xfff5f5f5, css: "#f5f5f5" },
    { argb: 0xff000000, css: "#000000" },
    { argb: 0x80ff0000, css: "rgba(255, 0, 0, 0.502)" },
    { argb: 0xe64b854b, css: "rgba(75, 133, 75, 0.902)" },
    { argb: 0x00000000, css: "rgba(0, 0, 0, 0)" },
  ])("$argb → $css", ({ argb, css }) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("roundedRectDecoration", () => {
  // Missing arguments fall back one by one: fill and border to white, the radius to 8. Setting the
  // border colour therefore leaves the fill white.
  it.each([
    { name: "no arguments", args: undefined, color: WHITE_COLOR, border: WHITE_COLOR, radius: 8 },
    { name: "only the border colour", args: { borderColor: ACCENT_COLOR }, color: WHITE_COLOR, border: ACCENT_COLOR, radius: 8 },
    { name: "fill and radius", args: { color: 0xff2d2d2d, borderRadius: 20 }, color: 0xff2d2d2d, border: WHITE_COLOR, radius: 20 },
  ])("$name", ({ args, color, border, radius }) => {
    const decoration = Constants.roundedRectDecoration(args);
    expect(decoration).toEqual({ color, border: { color: border, width: 1, style: "solid" }, borderRadius: radius });
  });

  it("draws as a filled box with a 1 px border", () => {
    expect(decorationCss(Constants.roundedRectDecoration({ borderColor: ACCENT_COLOR }))).toEqual({
      backgroundColor: "#ffffff",
      border: "1px solid #4b854b",
      borderRadius: "8px",
    });
  });
});

describe("addButtonStyle", () => {
  // A padding of 0 is a real value and must not fall back to 25, so only undefined may trigger the
  // default.
  it.each([
    { padding: undefined, expected: 25 },
    { padding: 10, expected: 10 },
    { padding: 0, expected: 0 },
  ])("padding $padding gives $expected", ({ padding, expected }) => {
    const style = Constants.addButtonStyle(padding);
    expect(style.padding).toBe(expected);
    expect(buttonStyleCss(style)).toMatchObject({ padding: `${expected}px`, borderRadius: "50%", border: "2px solid #9e9e9e", color: "#4b854b" });
  });
});

describe("shapes and button styles", () => {
  it("keeps one dialog shape, accent bordered 2 wide inside a radius of 10", () => {
    // Looks trivial, but fails if dialogShape were a getter that builds a new object on each read,
    // since toBe compares identity.
    expect(Constants.dialogShape).toBe(Constants.dialogShape);
    expect(shapeCss(Constants.dialogShape)).toEqual({ borderRadius: "10px", border: "2px solid #4b854b", boxSizing: "border-box" });
  });

  it.each([
    { name: "accent", style: () => Constants.roundedAccentButton, color: "#4b854b" },
    { name: "black", style: () => Constants.roundedBlackButton, color: "#2d2d2d" },
  ])("the rounded $name button is filled and bordered in its colour at radius 8", ({ style, color }) => {
    expect(buttonStyleCss(style())).toMatchObject({ backgroundColor: color, border: `1px solid ${color}`, borderRadius: "8px" });
  });

  it("styles body text in the body face and links in the accent colour", () => {
    expect(Constants.htmlStyle()).toEqual({ body: { fontFamily: "TradeGothic" }, a: { color: ACCENT_COLOR } });
  });
});

/** WCAG 2 relative luminance of an opaque colour. */
function luminance(argb: Argb): number {
  // The shifts 16, 8 and 0 pick red, green and blue; the alpha byte is ignored, hence the limit to
  // opaque colours. Each channel is brought to 0 to 1 and then made linear: 117 becomes 0.459 and
  // then about 0.178.
  const [red, green, blue] = [16, 8, 0].map((shift) => {
    const channel = ((argb >>> shift) & 0xff) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red! + 0.7152 * green! + 0.0722 * blue!;
}

/**
 * WCAG contrast ratio. Sorting the two luminances first makes the order of the arguments
 * irrelevant; black and white give 1.05 / 0.05 = 21.
 */
function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The colour with every channel scaled by `factor` and rounded: the same hue, darker. */
function shade(argb: Argb, factor: number): Argb {
  const scaled = [16, 8, 0].map((shift) => Math.round(((argb >>> shift) & 0xff) * factor));
  // The bitwise operators work on signed 32-bit numbers, so an alpha of 0xff makes the result
  // negative; the final shift by 0 turns it back into the unsigned value.
  return (0xff000000 | (scaled[0]! << 16) | (scaled[1]! << 8) | scaled[2]!) >>> 0;
}

/** Scans the factor down from 1 in small steps: the first shade that reaches the ratio. */
function lightestShadeReaching(argb: Argb, background: Argb, ratio: number): Argb {
  // Step 0 tries the colour unchanged and step 2000 is black. One step moves a channel by at most
  // 255 / 2000, about 0.13, so no rounded channel value is jumped over and the first hit is the
  // lightest one.
  for (let step = 0; step <= 2000; step += 1) {
    const candidate = shade(argb, 1 - step / 2000);
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  // Reached only if even black misses the ratio, as it would on a dark background.
  throw new Error("no shade reaches the ratio");
}

const SECONDARY_GREY: Argb = 0xff757575;
/**
 * Resolved from this module's own address, so the test does not depend on the directory it is
 * started in.
 */
const THEME = readFileSync(new URL("../../src/theme.css", import.meta.url), "utf8");

/** The value of a colour custom property in the app's theme. */
function themeColor(name: string): string | undefined {
  // The colon right after the name keeps --accent-text from matching --accent-text-on-page. Only
  // six lower-case hex digits are accepted; another notation gives undefined and fails the
  // comparison.
  return new RegExp(`${name}:\\s*(#[0-9a-f]{6});`).exec(THEME)?.[1];
}

describe("text shades", () => {
  it.each([
    { name: "accent on white", color: ACCENT_COLOR, background: WHITE_COLOR, text: Constants.ACCENT_TEXT_COLOR, css: "--accent-text" },
    { name: "accent on the page", color: ACCENT_COLOR, background: PAGE_BACKGROUND_COLOR, text: Constants.ACCENT_TEXT_ON_PAGE_COLOR, css: "--accent-text-on-page" },
    { name: "grey on the page", color: SECONDARY_GREY, background: PAGE_BACKGROUND_COLOR, text: Constants.GREY_TEXT_ON_PAGE_COLOR, css: "--grey-text-on-page" },
  ])("$name: the lightest shade of the colour that reaches 4.5:1, in the theme as $css", ({ color, background, text, css }) => {
    // Confirms that the original colour really falls short, so a darker shade is needed at all.
    // The accent on white reaches only about 4.42, while its shade 74, 131, 74 reaches about 4.53.
    expect(contrastRatio(color, background)).toBeLessThan(4.5);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // Reaching the ratio is not enough: a shade darker than necessary also fails here.
    expect(cssColor(text)).toBe(cssColor(lightestShadeReaching(color, background, 4.5)));
    expect(themeColor(css)).toBe(cssColor(text));
  });

  it("the grey itself is enough on white", () => {
    // The ratio is about 4.61, which is why the grey has a separate text shade for the page
    // background but none for white.
    expect(contrastRatio(SECONDARY_GREY, WHITE_COLOR)).toBeGreaterThanOrEqual(4.5);
  });
});
