// Edits the member's first and last name; the opener's callback does the saving.

import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { App } from "../app";
import { FocusNode, FormScope, FormState, TextEditingController, buildTextField } from "../widgets/form_fields";
import { buildButtonBar, buildDialogContainer, buildDialogHeader, showDialog } from "./dialog_utils";

/**
 * Offers the first and last name for editing and reports both, trimmed, through one callback. The
 * names travel from the opener through the builder into the props, and from there into two
 * controllers that hold the edits. OK goes on only if the form validates, then calls onChange and
 * pops the navigator; Cancel closes without calling onChange.
 */
export interface ChangeNameDialogProps {
  readonly firstName: string;
  readonly lastName: string;
  /** Gets both names stripped of surrounding blanks. */
  readonly onChange: (firstName: string, lastName: string) => void;
}

class ChangeNameDialogState {
  readonly firstNameController: TextEditingController;
  readonly lastNameController: TextEditingController;
  readonly firstNameFocus = new FocusNode();
  readonly lastNameFocus = new FocusNode();
  readonly form = new FormState();

  /**
   * Copies the names once, when the dialog is first rendered. A later change of the props does not
   * reach the controllers, so it cannot overwrite what is being typed.
   */
  constructor({ firstName, lastName }: ChangeNameDialogProps) {
    this.firstNameController = new TextEditingController(firstName);
    this.lastNameController = new TextEditingController(lastName);
  }
}

/**
 * The check looks at the trimmed name, the same form that onChange gets: "  " becomes "" and is
 * refused, while " Ann " passes and arrives as "Ann".
 */
const validateFirstName = (value: string) => (value.trim() === "" ? S.current.errorToastVorname : undefined);
const validateLastName = (value: string) => (value.trim() === "" ? S.current.errorToastNachname : undefined);

/**
 * The wrapper looks closePage up at the time of the click and calls it as a method, without
 * passing on any argument the button may supply.
 */
const closePage = () => AppPagesOpener.closePage();

export function ChangeNameDialog(props: ChangeNameDialogProps) {
  const [state] = useState(() => new ChangeNameDialogState(props));
  const texts = S.current;

  const onPressedOK = () => {
    // A failed check ends here: the dialog stays open with its entries, and onChange is not
    // called.
    if (!state.form.validate()) return;
    // The fields keep their blanks; only the callback gets the stripped names.
    props.onChange(state.firstNameController.text.value.trim(), state.lastNameController.text.value.trim());
    App.globalKey.currentState?.pop();
  };

  // The button bar gets its handlers and its labels as two lists in the same order, Cancel before
  // OK; reordering one list means reordering the other.
  return (
    <FormScope state={state.form} class="dialog-column">
      {buildDialogHeader(texts.profileDialogChangeNameHeader)}
      <div class="dialog-spacer" />
      <div class="dialog-info">
        {buildTextField(state.firstNameController, state.firstNameFocus, {
          placeholder: texts.registrierenFirstName,
          floatingLabelText: texts.registrierenFirstName,
          maxLines: 1,
          autocomplete: "given-name",
          validator: validateFirstName,
        })}
        <div class="dialog-spacer" />
        {buildTextField(state.lastNameController, state.lastNameFocus, {
          placeholder: texts.registrierenLastName,
          floatingLabelText: texts.registrierenLastName,
          maxLines: 1,
          autocomplete: "family-name",
          validator: validateLastName,
        })}
      </div>
      {buildButtonBar([closePage, onPressedOK], [texts.dialogButtonAbbrechen, texts.txtOK], { submitsForm: true })}
    </FormScope>
  );
}

/**
 * Both names are plain strings, so the compiler would not notice a swap; the order is first name,
 * then last name, here as well as in onChange.
 */
export function buildChangeNameDialog(firstName: string, lastName: string, onChange: (firstName: string, lastName: string) => void): VNode {
  return buildDialogContainer(<ChangeNameDialog firstName={firstName} lastName={lastName} onChange={onChange} />);
}

/** Shows the dialog over the root navigator and returns at once. */
export function openChangeNameDialog(firstName: string, lastName: string, onChange: (firstName: string, lastName: string) => void): void {
  showDialog(() => buildChangeNameDialog(firstName, lastName, onChange));
}
