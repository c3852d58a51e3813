/*
 * Pins down how loosely typed JSON values become strings, booleans, integers and doubles. Tables
 * pair an input with the exact result of one converter. Input that cannot be used gives a default
 * instead of an exception: an empty string, false, the caller's integer fallback, or -1 for
 * doubles.
 */
import { describe, expect, it } from "vitest";
import { JSONUtils } from "../../src/molibrary/json_utils";

describe("JSONUtils", () => {
  // Null and undefined become an empty string, but the text "null" is ordinary text and stays.
  // Surrounding blanks are kept too.
  it.each([
    { value: 3, expected: "3" },
    { value: 2.5, expected: "2.5" },
    { value: true, expected: "true" },
    { value: null, expected: "" },
    { value: undefined, expected: "" },
    { value: "null", expected: "null" },
    { value: " Admiral ", expected: " Admiral " },
  ])("optString($value) is $expected", ({ value, expected }) => {
    expect(JSONUtils.optString(value)).toBe(expected);
  });

  // The text "1", the number 1 and the boolean true count as true. The text "true" does not, and
  // [1] shows that an array is not unwrapped.
  it.each([
    { value: "1", expected: true },
    { value: "true", expected: false },
    { value: 1, expected: true },
    { value: 2, expected: false },
    { value: 1.5, expected: false },
    { value: "null", expected: false },
    { value: null, expected: false },
    { value: true, expected: true },
    { value: false, expected: false },
    { value: [1], expected: false },
  ])("optBool($value) is $expected", ({ value, expected }) => {
    expect(JSONUtils.optBool(value)).toBe(expected);
  });

  // The whole text must be an optional sign and decimal digits: "12abc" falls back where parseInt
  // would give 12, and "0x10" where Number would give 16. Fractions are not truncated, and twenty
  // nines, too large for an exact number, fall back as well. The rows with 5 and -1 prove that the
  // caller's fallback is returned, not a fixed 0.
  it.each([
    { value: "17", fallback: 0, expected: 17 },
    { value: "-17", fallback: 0, expected: -17 },
    { value: "+4", fallback: 0, expected: 4 },
    { value: 17, fallback: 0, expected: 17 },
    { value: "17.5", fallback: 0, expected: 0 },
    { value: 17.5, fallback: 0, expected: 0 },
    { value: "12abc", fallback: 0, expected: 0 },
    { value: " 12", fallback: 0, expected: 0 },
    { value: "", fallback: 0, expected: 0 },
    { value: "0x10", fallback: 0, expected: 0 },
    { value: "99999999999999999999", fallback: -1, expected: -1 },
    { value: "null", fallback: 5, expected: 5 },
    { value: null, fallback: 0, expected: 0 },
    { value: null, fallback: -1, expected: -1 },
    { value: true, fallback: -1, expected: -1 },
  ])("optInt($value, fallback $fallback) is $expected", ({ value, fallback, expected }) => {
    expect(JSONUtils.optInt(value, { fallback })).toBe(expected);
  });

  it("optInt falls back to 0 when no fallback is given", () => {
    expect(JSONUtils.optInt(undefined)).toBe(0);
  });

  // Exponents are accepted, so "1e3" is 1000, but trailing letters are not, although parseFloat
  // would read "12abc" as 12. False gives -1, not the 0 that Number would make of it.
  it.each([
    { value: "48.2", expected: 48.2 },
    { value: 16, expected: 16 },
    { value: 9.75, expected: 9.75 },
    { value: "-3", expected: -3 },
    { value: "1e3", expected: 1000 },
    { value: "Wiese", expected: -1 },
    { value: "12abc", expected: -1 },
    { value: "null", expected: -1 },
    { value: null, expected: -1 },
    { value: false, expected: -1 },
  ])("optDouble($value) is $expected", ({ value, expected }) => {
    expect(JSONUtils.optDouble(value)).toBe(expected);
  });
});
