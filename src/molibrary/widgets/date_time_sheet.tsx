// The date-time sheet: a bottom sheet 260 high with five wheels (day, month, year, hour, minute) that
// snap to their values and turn with the arrow keys, between 1900-01-01 00:00 and the moment the
// sheet was opened. "Done" hands the picked moment on; "Cancel", the scrim and back change nothing.

import type { JSX } from "preact";
import { useEffect, useId, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Route } from "../../platform/navigator";
import { platform } from "../../platform/platform";
import { PICKER_FIELDS, clampPicked, columnRange, fieldOf, pickedWith, type PickerField } from "./date_time_picker";
import "./date_time_sheet.css";

/** One row of a wheel, in px; the CSS draws the rows at this height. */
const WHEEL_ROW_HEIGHT = 36;
/** Quiet time after the last scroll event before a wheel takes the row it came to rest on. */
const SETTLE_MS = 120;

const FIELD_LABELS: Readonly<Record<PickerField, string>> = { day: "Tag", month: "Monat", year: "Jahr", hour: "Stunde", minute: "Minute" };
/** What stands after a column in "dd.MM.yyyy - HH:mm". */
const SEPARATORS: Readonly<Record<PickerField, string>> = { day: ".", month: ".", year: "-", hour: ":", minute: "" };

const twoDigits = (value: number) => String(value).padStart(2, "0");
const shown = (field: PickerField, value: number) => (field === "year" ? String(value) : twoDigits(value));

interface WheelProps {
  readonly field: PickerField;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly onChanged: (value: number) => void;
}

/** One wheel: a spin button whose rows scroll and snap; a tap on a row turns to it. */
function Wheel({ field, min, max, value, onChanged }: WheelProps): JSX.Element {
  const rows = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  // The wheel stands on the value, however it changed.
  useLayoutEffect(() => {
    const element = rows.current;
    if (element === null) return;
    const top = (value - min) * WHEEL_ROW_HEIGHT;
    if (Math.abs(element.scrollTop - top) > 1) element.scrollTop = top;
  }, [value, min, max]);

  const turnTo = (next: number) => {
    const bounded = Math.min(max, Math.max(min, next));
    if (bounded !== value) onChanged(bounded);
  };
  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = rows.current;
      if (element !== null) turnTo(min + Math.round(element.scrollTop / WHEEL_ROW_HEIGHT));
    }, SETTLE_MS);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step: Record<string, () => number> = {
      ArrowUp: () => value + 1,
      ArrowDown: () => value - 1,
      PageUp: () => value + 10,
      PageDown: () => value - 10,
      Home: () => min,
      End: () => max,
    };
    const next = step[event.key];
    if (next === undefined) return;
    event.preventDefault();
    turnTo(next());
  };

  const values = Array.from({ length: max - min + 1 }, (_, index) => min + index);
  return (
    <div
      class={`wheel wheel--${field}`}
      role="spinbutton"
      tabIndex={0}
      aria-label={FIELD_LABELS[field]}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={shown(field, value)}
      onKeyDown={onKeyDown}
    >
      <div class="wheel__rows" ref={rows} onScroll={onScroll} aria-hidden="true">
        {values.map((entry) => (
          <div key={entry} class={entry === value ? "wheel__row wheel__row--picked" : "wheel__row"} onClick={() => turnTo(entry)}>
            {shown(field, entry)}
          </div>
        ))}
      </div>
    </div>
  );
}

interface DateTimeSheetProps {
  readonly title: string;
  readonly initial: Date;
  readonly latest: Date;
  readonly onCancel: () => void;
  readonly onDone: (picked: Date) => void;
}

export function DateTimeSheet({ title, initial, latest, onCancel, onDone }: DateTimeSheetProps): JSX.Element {
  const [value, setValue] = useState(() => clampPicked(initial, latest));
  const titleId = useId();
  return (
    <div class="date-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      {/* The wheel speaks English here, as the phone's picker does. */}
      <div class="date-sheet__bar">
        <button type="button" class="date-sheet__button" lang="en" onClick={onCancel}>
          Cancel
        </button>
        <h2 class="date-sheet__title" id={titleId}>
          {title}
        </h2>
        <button type="button" class="date-sheet__button date-sheet__button--done" lang="en" onClick={() => onDone(value)}>
          Done
        </button>
      </div>
      <div class="date-sheet__wheels">
        {PICKER_FIELDS.map((field) => {
          const { min, max } = columnRange(field, value, latest);
          return (
            <div key={field} class="date-sheet__column">
              <Wheel field={field} min={min} max={max} value={fieldOf(value, field)} onChanged={(to) => setValue((current) => pickedWith(current, field, to, latest))} />
              {SEPARATORS[field] !== "" && (
                <span class="date-sheet__separator" aria-hidden="true">
                  {SEPARATORS[field]}
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows the sheet for `initial`; the latest moment it offers is now. `onDone` gets the picked moment,
 * to the minute, as the sheet closes.
 */
export function showDateTimeSheet(title: string, initial: Date, onDone: (picked: Date) => void): void {
  const navigator = platform().navigator;
  const latest = new Date();
  let own: Route | undefined;
  const close = () => {
    if (own !== undefined && navigator.top === own) navigator.pop();
  };
  void navigator.push({
    kind: "sheet",
    build: () => (
      <DateTimeSheet
        title={title}
        initial={initial}
        latest={latest}
        onCancel={close}
        onDone={(picked) => {
          close();
          onDone(picked);
        }}
      />
    ),
  });
  own = navigator.top;
}
