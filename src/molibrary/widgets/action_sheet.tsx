// The action sheet: a modal route at the bottom of the screen, over a scrim that dims the page,
// offering a few actions under a title and a cancel button below them.

import type { JSX } from "preact";
import { useState } from "preact/hooks";
import type { Route } from "../../platform/navigator";
import { platform } from "../../platform/platform";
import "./action_sheet.css";

export interface SheetAction {
  readonly label: string;
  readonly onPressed: () => void;
}

let titleCount = 0;

function ActionSheet({ title, actions, cancel, onCancel }: { title: string; actions: readonly SheetAction[]; cancel: string; onCancel: () => void }): JSX.Element {
  const [titleId] = useState(() => `action-sheet-title-${++titleCount}`);
  return (
    <div class="action-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div class="action-sheet__group">
        <h2 class="action-sheet__title" id={titleId}>
          {title}
        </h2>
        {actions.map((action) => (
          <button key={action.label} type="button" class="action-sheet__action" onClick={() => action.onPressed()}>
            {action.label}
          </button>
        ))}
      </div>
      <button type="button" class="action-sheet__action action-sheet__cancel" onClick={onCancel}>
        {cancel}
      </button>
    </div>
  );
}

/**
 * Shows the sheet, named by its title, and resolves once it has closed. An action leaves the sheet
 * open, as a dialog's OK does: its callback closes the top route when it wants to. The cancel
 * button (labelled `cancel`), a tap on the scrim and the back action close it.
 */
export function showActionSheet(title: string, actions: readonly SheetAction[], cancel: string): Promise<void> {
  const navigator = platform().navigator;
  let own: Route | undefined;
  const close = () => {
    if (own !== undefined && navigator.top === own) navigator.pop();
  };
  const shown = navigator.push({ name: title, kind: "sheet", build: () => <ActionSheet title={title} actions={actions} cancel={cancel} onCancel={close} /> });
  own = navigator.top;
  return shown.then(() => undefined);
}
