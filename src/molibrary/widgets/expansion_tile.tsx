// The expandable tile of the trait sections and the state chooser: a title row that opens and closes
// the content below it, collapsed at first.

import type { ComponentChildren, JSX } from "preact";
import { useId, useState } from "preact/hooks";
import { SystemIcon } from "./form_fields";
import "./expansion_tile.css";

export interface ExpansionTileProps {
  readonly leading: ComponentChildren;
  readonly title: ComponentChildren;
  /** A smaller line under the title; nothing when absent. */
  readonly subtitle?: ComponentChildren;
  /** A control of its own in the title row, between the title and the arrow (an info button). */
  readonly action?: ComponentChildren;
  readonly children: ComponentChildren;
}

export function ExpansionTile({ leading, title, subtitle, action, children }: ExpansionTileProps): JSX.Element {
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  const toggle = () => setOpen((value) => !value);
  return (
    <div class={open ? "expansion-tile expansion-tile--open" : "expansion-tile"}>
      <div class="expansion-tile__header">
        <button type="button" class="expansion-tile__toggle" aria-expanded={open} aria-controls={bodyId} onClick={toggle}>
          <span class="expansion-tile__leading">{leading}</span>
          <span class="expansion-tile__titles">
            <span class="expansion-tile__title">{title}</span>
            {subtitle !== undefined && <span class="expansion-tile__subtitle">{subtitle}</span>}
          </span>
        </button>
        {action}
        {/* The arrow opens the tile as well; the title row is the control that says so. */}
        <span class="expansion-tile__arrow" aria-hidden="true" onClick={toggle}>
          <SystemIcon name="expandMore" size={24} />
        </span>
      </div>
      {open && (
        <div class="expansion-tile__body" id={bodyId}>
          {children}
        </div>
      )}
    </div>
  );
}
