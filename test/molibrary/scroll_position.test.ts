/*
 * Pins the range that counts as the scroll end: from one below the extent up to the extent itself.
 * Of 1000, the offsets 999 and 1000 qualify, while 998 and the overscrolled 1040 do not.
 */
import { describe, expect, it } from "vitest";
import { isAtScrollEnd } from "../../src/molibrary/scroll_position";

describe("isAtScrollEnd", () => {
  it.each([
    { offset: 0, maxExtent: 0, end: true },
    { offset: 999, maxExtent: 1000, end: true },
    { offset: 1000, maxExtent: 1000, end: true },
    { offset: 998, maxExtent: 1000, end: false },
    { offset: 1040, maxExtent: 1000, end: false },
  ])("offset $offset of $maxExtent: $end", ({ offset, maxExtent, end }) => {
    expect(isAtScrollEnd({ offset, maxExtent })).toBe(end);
  });
});
