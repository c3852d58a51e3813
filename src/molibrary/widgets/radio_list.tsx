// A list of dense radio rows, as tall as its rows, in which a tap on the marked row clears the choice.

import type { JSX } from "preact";
import "./radio_list.css";

interface Option {
  readonly id: number;
  readonly name: string;
}

/** Options are the same when their ids are, so an entry restored from elsewhere is marked like one picked here. */
export function RadioList<T extends Option>({
  label,
  options,
  selected,
  onChanged,
}: {
  label: string;
  options: readonly T[];
  selected: T | undefined;
  onChanged: (value: T | undefined) => void;
}): JSX.Element {
  return (
    <div class="radio-list" role="radiogroup" aria-label={label}>
      {options.map((option) => {
        const marked = option.id === selected?.id;
        return (
          <button key={option.id} type="button" role="radio" aria-checked={marked} class="radio-row" onClick={() => onChanged(marked ? undefined : option)}>
            <span class={marked ? "radio-row__mark radio-row__mark--on" : "radio-row__mark"} aria-hidden="true" />
            <span class="radio-row__label">{option.name}</span>
          </button>
        );
      })}
    </div>
  );
}
