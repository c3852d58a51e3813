/*
 * Checks how a font size of 16 shrinks until a text of a given width fits its box, including a
 * width of 0 on either side.
 */
import { describe, expect, it } from "vitest";
import { fittedFontSize } from "../../../src/molibrary/widgets/fitted_text";

describe("fittedFontSize", () => {
  // The size scales by available over text width: 16 * 48 / 70 is about 10.97 and is cut to 10.5,
  // while 16 * 48 / 10,000 is about 0.08 and is raised to 1.
  it.each([
    { name: "a text that fits keeps its size", textWidth: 30, available: 48, size: 16 },
    { name: "one exactly as wide as its box keeps it", textWidth: 48, available: 48, size: 16 },
    { name: "one twice too wide is drawn at half the size", textWidth: 96, available: 48, size: 8 },
    { name: "a scaled size is rounded down to a half pixel", textWidth: 70, available: 48, size: 10.5 },
    { name: "an unmeasured text keeps its size", textWidth: 0, available: 48, size: 16 },
    { name: "a box not laid out yet shrinks nothing", textWidth: 96, available: 0, size: 16 },
    { name: "no text is drawn smaller than 1", textWidth: 10_000, available: 48, size: 1 },
  ])("$name", ({ textWidth, available, size }) => {
    expect(fittedFontSize(16, textWidth, available)).toBe(size);
  });
});
