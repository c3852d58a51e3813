// Edits the member's motto, which everyone in the community sees; the opener's callback saves it.

import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { App } from "../app";
import { FocusNode, FormScope, FormState, TextEditingController, buildTextField } from "../widgets/form_fields";
import { buildButtonBar, buildDialogContainer, buildDialogHeader, buildDialogInfoContainer, showDialog } from "./dialog_utils";

/**
 * Lets a motto be typed and passes the trimmed text to the opener's callback. The present motto is
 * copied into a controller on the first render, and from then on the controller holds the text
 * being edited. OK validates the form, pops the dialog and calls onChange; Cancel leaves without
 * the callback. This limit feeds both the input field and the counter under it, so the two cannot
 * drift apart.
 */
export const MOTTO_MAX_LENGTH = 200;

export interface ChangeMottoDialogProps {
  /** None when the member has no motto yet. */
  readonly motto?: string | undefined;
  /** Gets the motto stripped of surrounding blanks. */
  readonly onChange: (motto: string) => void;
}

class ChangeMottoDialogState {
  readonly mottoController: TextEditingController;
  readonly mottoFocus = new FocusNode();
  readonly form = new FormState();

  constructor({ motto }: ChangeMottoDialogProps) {
    // Without a motto the field starts out empty; ?? replaces just null and undefined, so any
    // string is taken over as it is.
    this.mottoController = new TextEditingController(motto ?? "");
  }
}

/**
 * Blanks alone count as no motto: "   " trims to "" and yields the error text, so a motto cannot
 * be cleared through this dialog. S.current is read on each call, so the message comes from the
 * texts in force at that moment.
 */
const validateMotto = (value: string) => (value.trim() === "" ? S.current.errorToastNoMotto : undefined);

const closePage = () => AppPagesOpener.closePage();

/**
 * The counter measures the untrimmed text in UTF-16 units: "  Hi " shows 5/200 although onChange
 * would get the 2 characters of "Hi", and an emoji such as a smiley face usually counts as 2.
 */
function buildMottoInputContainer(state: ChangeMottoDialogState): VNode {
  return (
    <div class="dialog-info">
      {buildTextField(state.mottoController, state.mottoFocus, {
        placeholder: S.current.profileDialogMottoPlaceholder,
        maxLines: 4,
        maxLength: MOTTO_MAX_LENGTH,
        validator: validateMotto,
      })}
      <div class="motto-dialog__counter" style={{ textAlign: "right", fontSize: "12px" }}>
        {`${state.mottoController.text.value.length}/${MOTTO_MAX_LENGTH}`}
      </div>
    </div>
  );
}

export function ChangeMottoDialog(props: ChangeMottoDialogProps) {
  const [state] = useState(() => new ChangeMottoDialogState(props));
  const texts = S.current;

  const onPressedOK = () => {
    if (!state.form.validate()) return;
    // Closed first: the callback may put the loading dialog on top straight away.
    App.globalKey.currentState?.pop();
    props.onChange(state.mottoController.text.value.trim());
  };

  return (
    <FormScope state={state.form} class="dialog-column">
      {buildDialogHeader(texts.profileDialogMottoHeader)}
      <div class="dialog-spacer" />
      {buildDialogInfoContainer(texts.profileDialogMottoInfo)}
      {buildMottoInputContainer(state)}
      {buildButtonBar([closePage, onPressedOK], [texts.dialogButtonAbbrechen, texts.txtOK], { submitsForm: true })}
    </FormScope>
  );
}

export function buildChangeMottoDialog(motto: string | undefined, onChange: (motto: string) => void): VNode {
  return buildDialogContainer(<ChangeMottoDialog motto={motto} onChange={onChange} />);
}

/** Shows the dialog over the root navigator and returns at once. */
export function openChangeMottoDialog(motto: string | undefined, onChange: (motto: string) => void): void {
  showDialog(() => buildChangeMottoDialog(motto, onChange));
}
