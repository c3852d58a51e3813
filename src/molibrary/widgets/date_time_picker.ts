// The values of the date-time wheel: five columns (day, month, year, hour, minute) whose ranges keep
// every pickable moment between 1900-01-01 00:00 and a latest moment, to the minute.

export type PickerField = "day" | "month" | "year" | "hour" | "minute";

/** In the order of "dd.MM.yyyy - HH:mm". */
export const PICKER_FIELDS: readonly PickerField[] = ["day", "month", "year", "hour", "minute"];

export const EARLIEST_YEAR = 1900;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The minute a moment falls in: the wheel knows no seconds. */
export function toMinute(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
}

export function fieldOf(date: Date, field: PickerField): number {
  switch (field) {
    case "day":
      return date.getDate();
    case "month":
      return date.getMonth() + 1;
    case "year":
      return date.getFullYear();
    case "hour":
      return date.getHours();
    case "minute":
      return date.getMinutes();
    default: {
      const unknown: never = field;
      throw new Error(`no picker field ${String(unknown)}`);
    }
  }
}

/**
 * What a column offers while `value` is picked: all of a month's days, all months, hours and minutes,
 * except where `value` shares the latest moment's year (month, day, hour), which stops the column at
 * the latest moment's own value.
 */
export function columnRange(field: PickerField, value: Date, latest: Date): { min: number; max: number } {
  const year = value.getFullYear();
  const month = value.getMonth() + 1;
  const sameYear = year === latest.getFullYear();
  const sameMonth = sameYear && month === latest.getMonth() + 1;
  const sameDay = sameMonth && value.getDate() === latest.getDate();
  const sameHour = sameDay && value.getHours() === latest.getHours();
  switch (field) {
    case "year":
      return { min: EARLIEST_YEAR, max: latest.getFullYear() };
    case "month":
      return { min: 1, max: sameYear ? latest.getMonth() + 1 : 12 };
    case "day":
      return { min: 1, max: sameMonth ? latest.getDate() : daysInMonth(year, month) };
    case "hour":
      return { min: 0, max: sameDay ? latest.getHours() : 23 };
    case "minute":
      return { min: 0, max: sameHour ? latest.getMinutes() : 59 };
    default: {
      const unknown: never = field;
      throw new Error(`no picker field ${String(unknown)}`);
    }
  }
}

/** A moment of the wheel's range: the day kept within its month, none before 1900 or after `latest`. */
export function clampPicked(value: Date, latest: Date): Date {
  const last = toMinute(latest);
  const minute = toMinute(value);
  if (minute.getTime() > last.getTime()) return last;
  const earliest = new Date(EARLIEST_YEAR, 0, 1, 0, 0);
  return minute.getTime() < earliest.getTime() ? earliest : minute;
}

/** `value` with one column turned to `to`; the day shrinks to the new month's last day where it must. */
export function pickedWith(value: Date, field: PickerField, to: number, latest: Date): Date {
  let year = value.getFullYear();
  let month = value.getMonth() + 1;
  let day = value.getDate();
  let hour = value.getHours();
  let minute = value.getMinutes();
  if (field === "year") year = to;
  else if (field === "month") month = to;
  else if (field === "day") day = to;
  else if (field === "hour") hour = to;
  else minute = to;
  day = Math.min(day, daysInMonth(year, month));
  const picked = new Date(year, month - 1, day, hour, minute);
  if (year < 100) picked.setFullYear(year);
  return clampPicked(picked, latest);
}
