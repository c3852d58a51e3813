import { describe, expect, it } from "vitest";
import {
  ACCENT_COLOR,
  Constants,
  WHITE_COLOR,
  buttonStyleCss,
  cssColor,
  decorationCss,
  needsCompression,
  shapeCss,
} from "../../src/common/constants";

describe("needsCompression", () => {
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
