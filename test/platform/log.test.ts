/*
 * Checks which builds write debug lines, and that long lines are cut before they reach the output.
 */
import { describe, expect, it } from "vitest";
import { MAX_DEBUG_LINE_LENGTH, captureDebugLines, debugPrint, writesDebugLines } from "../../src/platform/log";

describe("writesDebugLines", () => {
  // The string 0 is truthy in JavaScript, so the stray value stays silent only if the setting is
  // compared with 1.
  it.each([
    { build: "production", env: { DEV: false }, writes: false },
    { build: "production with a stray hooks value", env: { DEV: false, VITE_E2E_HOOKS: "0" }, writes: false },
    { build: "the browser tests' production build", env: { DEV: false, VITE_E2E_HOOKS: "1" }, writes: true },
    { build: "development and unit tests", env: { DEV: true }, writes: true },
    { build: "a plain Node script", env: undefined, writes: true },
  ])("$build: $writes", ({ env, writes }) => expect(writesDebugLines(env)).toBe(writes));
});

describe("debugPrint", () => {
  it("cuts a line after 2,000 characters and leaves shorter ones whole", () => {
    const capture = captureDebugLines();
    debugPrint("x".repeat(MAX_DEBUG_LINE_LENGTH));
    debugPrint(`answer: ${"y".repeat(21_000_000)}`);
    capture.stop();
    // The limit covers the whole line, so the prefix counts: 8 characters of it and 1,992 of the
    // text remain. A line of exactly 2,000 stays whole.
    expect(capture.lines.map((line) => line.length)).toEqual([2_000, 2_000]);
    expect(capture.lines[1]!.startsWith("answer: yyy")).toBe(true);
  });
});
