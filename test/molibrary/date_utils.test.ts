/*
 * Checks three conversions: text to a local Date by a pattern, a Date to text by a pattern, and a
 * server timestamp such as "2023-06-01 07:05:09" to the display form "01.06.2023 07:05". The
 * expected dates are built with the local-time constructor, so the tests aren't tied to one time
 * zone. Text that can't be converted must end in a DateFormatError.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError, DateUtils } from "../../src/molibrary/date_utils";

describe("DateUtils", () => {
  it("reads a server date as a local date and time", () => {
    const date = DateUtils.getDateTime("2023-06-01 07:05:09", "yyyy-MM-dd HH:mm:ss");
    // Month numbers in the Date constructor start at 0, so 5 is June.
    expect(date).toEqual(new Date(2023, 5, 1, 7, 5, 9));
  });

  it.each([
    { text: "2023-05-01 10:20:30", pattern: "yyyy-MM-dd HH:mm", expected: new Date(2023, 4, 1, 10, 20) },
    { text: "2023-05-01 10:20", pattern: "yyyy-MM-dd HH:mm", expected: new Date(2023, 4, 1, 10, 20) },
    { text: "2023-06-01 07:05:09.123", pattern: "yyyy-MM-dd HH:mm:ss", expected: new Date(2023, 5, 1, 7, 5, 9) },
  ])("reads $text by $pattern, ignoring what follows the last field", ({ text, pattern, expected }) => {
    expect(DateUtils.getDateTime(text, pattern)).toEqual(expected);
  });

  it.each([
    { date: new Date(2023, 5, 1, 7, 5, 9), pattern: "dd.MM.yyyy HH:mm", expected: "01.06.2023 07:05" },
    { date: new Date(2024, 11, 31, 23, 59, 0), pattern: "yyyy-MM-dd HH:mm:ss", expected: "2024-12-31 23:59:00" },
    { date: new Date(2024, 0, 2), pattern: "d.M.yyyy", expected: "2.1.2024" },
  ])("formats $expected", ({ date, pattern, expected }) => {
    expect(DateUtils.getDateTimeStr(date, pattern)).toBe(expected);
  });

  it.each([
    { text: "2023-06-01 07:05:09", expected: "01.06.2023 07:05" },
    { text: "1999-12-31 00:00:59", expected: "31.12.1999 00:00" },
  ])("converts $text for display", ({ text, expected }) => {
    expect(DateUtils.convertFormat(text)).toBe(expected);
  });

  // A plain Date would roll 30 February 2023 over to 2 March and 24:00:00 to the next midnight;
  // here both must throw.
  it.each([
    { text: "01.06.2023 07:05" },
    { text: "2023-06-01" },
    { text: "2023-02-30 10:00:00" },
    { text: "2023-13-01 10:00:00" },
    { text: "2023-06-01 24:00:00" },
    { text: "" },
  ])("refuses $text with a format error", ({ text }) => {
    expect(() => DateUtils.convertFormat(text)).toThrow(DateFormatError);
  });
});
