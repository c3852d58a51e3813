/*
 * Checks the picker's date arithmetic against one fixed opening time, LATEST, which is handed to
 * each function so that the clock plays no part. columnRange gives the limits of one column,
 * pickedWith changes one field of a date, and clampPicked brings a moment between 1900 and the
 * opening minute. Dates are built and read in local time, so no zone offset enters the expected
 * texts.
 */
import { describe, expect, it } from "vitest";
import { clampPicked, columnRange, pickedWith, type PickerField } from "../../../src/molibrary/widgets/date_time_picker";

/** The sheet was opened at 15 June 2024, 14:30:45. */
const LATEST = new Date(2024, 5, 15, 14, 30, 45);
/**
 * Takes months counted from 1, while Date counts them from 0: at(2024, 6, 15) is 15 June.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute);
const text = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;

describe("columnRange", () => {
  it.each([
    { name: "the opening minute", value: at(2024, 6, 15, 14, 10), ranges: { day: 15, month: 6, year: 2024, hour: 14, minute: 30 } },
    { name: "the day before", value: at(2024, 6, 14, 22, 10), ranges: { day: 15, month: 6, year: 2024, hour: 23, minute: 59 } },
    { name: "an earlier month of the year", value: at(2024, 2, 3), ranges: { day: 29, month: 6, year: 2024, hour: 23, minute: 59 } },
    { name: "an earlier year", value: at(2023, 2, 3), ranges: { day: 28, month: 12, year: 2024, hour: 23, minute: 59 } },
  ])("$name: each column stops where the opening time or the month does", ({ value, ranges }) => {
    // Object.keys keeps the order the row was written in, so day, month, year, hour and minute
    // line up by position with the minimums listed below.
    const fields = Object.keys(ranges) as PickerField[];
    expect(Object.fromEntries(fields.map((field) => [field, columnRange(field, value, LATEST).max]))).toEqual(ranges);
    expect(fields.map((field) => columnRange(field, value, LATEST).min)).toEqual([1, 1, 1900, 0, 0]);
  });
});

describe("pickedWith", () => {
  // A day the new month lacks is cut to its last day instead of rolling over into the next. A
  // result past the opening time falls back to it: 20 May 16:00 moved to June would be 20 June, so
  // 15 June 14:30:00 comes out.
  it.each([
    { name: "31 January to February of a leap year", from: at(2024, 1, 31, 9, 5), field: "month", to: 2, picked: "2024-2-29 9:5:0" },
    { name: "29 February to a year without one", from: at(2024, 2, 29), field: "year", to: 1900, picked: "1900-2-28 0:0:0" },
    { name: "a day of the opening month before it", from: at(2024, 6, 1, 20, 0), field: "day", to: 14, picked: "2024-6-14 20:0:0" },
    { name: "a month that would pass the opening time", from: at(2024, 5, 20, 16, 0), field: "month", to: 6, picked: "2024-6-15 14:30:0" },
    { name: "the opening hour", from: at(2024, 6, 15, 10, 59), field: "hour", to: 14, picked: "2024-6-15 14:30:0" },
    { name: "a minute", from: at(2010, 10, 10, 10, 10), field: "minute", to: 59, picked: "2010-10-10 10:59:0" },
  ] as const)("$name", ({ from, field, to, picked }) => {
    expect(text(pickedWith(from, field, to, LATEST))).toBe(picked);
  });
});

describe("clampPicked", () => {
  // LATEST stands at 45 seconds, yet the upper limit is the start of its minute: 14:31 becomes
  // 14:30:00.
  it.each([
    { name: "drops the seconds", value: new Date(2020, 0, 1, 8, 15, 59), picked: "2020-1-1 8:15:0" },
    { name: "keeps no moment after the opening minute", value: new Date(2024, 5, 15, 14, 31), picked: "2024-6-15 14:30:0" },
    { name: "keeps none before 1900", value: new Date(1899, 11, 31, 23, 59), picked: "1900-1-1 0:0:0" },
  ])("$name", ({ value, picked }) => {
    expect(text(clampPicked(value, LATEST))).toBe(picked);
  });
});
