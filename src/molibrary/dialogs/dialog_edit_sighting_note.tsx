// Edits the note of one's own sighting; the opener's callback saves it.

import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { App } from "../app";
import { FocusNode, FormScope, FormState, TextEditingController, buildTextField } from "../widgets/form_fields";
import { buildButtonBar, buildDialogContainer, buildDialogHeader, showDialog } from "./dialog_utils";

/**
 * Edits one note in a small form and gives the text back through the opener's callback. The note
 * passes from the opener through the builder and the props into a controller, which holds the
 * edits while the dialog is mounted. OK validates the form, calls onChange with the controller's
 * text and pops the navigator; Cancel closes without the callback.
 */
export interface EditSightingNoteDialogProps {
  /** Gets the note exactly as typed, blanks and emptiness included. */
  readonly onChange: (note: string) => void;
  readonly note: string;
}

class EditSightingNoteDialogState {
  readonly noteController: TextEditingController;
  readonly noteFocus = new FocusNode();
  readonly form = new FormState();

  constructor({ note }: EditSightingNoteDialogProps) {
    // The text is taken over once; the note in the props stays as it was, so cancelling has
    // nothing to undo.
    this.noteController = new TextEditingController(note);
  }
}

const closePage = () => AppPagesOpener.closePage();

export function EditSightingNoteDialog(props: EditSightingNoteDialogProps) {
  // Built on the first render only; rebuilding it on a later render would put the original note
  // back in place of the typed one.
  const [state] = useState(() => new EditSightingNoteDialogState(props));
  const texts = S.current;

  const onPressedOK = () => {
    // The note field below is given no validator, so this dialog sets no rule of its own for the
    // text: deleting all of it and pressing OK reports "".
    if (!state.form.validate()) return;
    props.onChange(state.noteController.text.value);
    App.globalKey.currentState?.pop();
  };

  return (
    <FormScope state={state.form} class="dialog-column">
      {buildDialogHeader(texts.dialogEditSightingNoteHeader)}
      <div class="dialog-spacer" />
      <div class="dialog-info">
        {buildTextField(state.noteController, state.noteFocus, {
          placeholder: texts.dialogEditNotePlaceholder,
          floatingLabelText: texts.dialogEditNoteHeader,
          maxLines: 3,
        })}
      </div>
      {buildButtonBar([closePage, onPressedOK], [texts.dialogButtonAbbrechen, texts.txtOK], { submitsForm: true })}
    </FormScope>
  );
}

/**
 * Wraps the form in the common dialog container. The opener calls it inside a function, so the
 * node is built when showDialog asks for it.
 */
export function buildEditSightingNoteDialog(note: string, onChange: (note: string) => void): VNode {
  return buildDialogContainer(<EditSightingNoteDialog note={note} onChange={onChange} />);
}

/** Shows the dialog over the root navigator and returns at once. */
export function openEditSightingNoteDialog(note: string, onChange: (note: string) => void): void {
  showDialog(() => buildEditSightingNoteDialog(note, onChange));
}
