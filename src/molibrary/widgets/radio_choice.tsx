// A choice of a radio group drawn as a button, so that the screen decides what a tap does: a
// native radio cannot be unticked by a second tap.

import type { JSX } from "preact";
import "./radio_choice.css";

/** One choice; put it inside an element of role "radiogroup" that names the group. */
export function RadioChoice({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): JSX.Element {
  return (
    <button type="button" role="radio" aria-checked={selected} class="radio-choice" onClick={onTap}>
      <span class={`radio-choice__dot${selected ? " radio-choice__dot--selected" : ""}`} aria-hidden="true" />
      <span class="radio-choice__label">{label}</span>
    </button>
  );
}
