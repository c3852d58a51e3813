// Second step of the e-mail change: the security code and the new address.

import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { App } from "../app";
import { FocusNode, FormScope, FormState, TextEditingController, buildTextField } from "../widgets/form_fields";
import { emailValidator, validateSecurityCode } from "./dialog_validators";
import { buildSecurityCodeField } from "./dialog_account_fields";
import { buildButtonBar, buildDialogContainer, buildDialogHeader, showDialog } from "./dialog_utils";

/**
 * Collects a security code and a new e-mail address and hands both to the caller's callback;
 * nothing is sent or stored here. The opener gives showDialog a builder, and the mounted dialog
 * keeps its controllers, focus nodes and form together in one state object. OK validates the form,
 * reads both texts, pops the dialog and then calls onChange; Cancel goes through closePage and
 * leaves the callback uncalled.
 */
export interface ChangeEmail2DialogProps {
  readonly onChange: (securityCode: string, email: string) => void;
}

class ChangeEmail2DialogState {
  readonly securityCodeController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly securityCodeFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly form = new FormState();

  /**
   * Field initialisers run from top to bottom, so this line has to stay below emailController;
   * placed above it, emailValidator would be handed undefined.
   */
  readonly validateEmail = emailValidator(this.emailController);

  readonly validateSecurityCode = validateSecurityCode;
}

const closePage = () => AppPagesOpener.closePage();

export function ChangeEmail2Dialog(props: ChangeEmail2DialogProps) {
  // The function form builds the state on the first render only, so the typed text outlives later
  // renders; a state built in the component body would be new each time.
  const [state] = useState(() => new ChangeEmail2DialogState());
  const texts = S.current;

  // This dialog closes before the callback runs, so that the loading dialog the callback shows stays.
  const onPressedOK = () => {
    if (!state.form.validate()) return;
    const securityCode = state.securityCodeController.text.value;
    const email = state.emailController.text.value;
    // While the navigator holds no route, currentState is undefined: the pop is skipped and the
    // callback below still runs. After the pop the entries are not kept for a retry, as reopening
    // the dialog builds a fresh state.
    App.globalKey.currentState?.pop();
    props.onChange(securityCode, email);
  };

  return (
    <FormScope state={state.form} class="dialog-column">
      {buildDialogHeader(texts.profileDialogChangeEmailHeader)}
      <div class="dialog-info">
        {buildSecurityCodeField(state.securityCodeController, state.securityCodeFocus, state.validateSecurityCode)}
        {buildTextField(state.emailController, state.emailFocus, {
          placeholder: texts.txtNewEmailPlaceholder,
          floatingLabelText: texts.txtNewEmailPlaceholder,
          autocomplete: "email",
          validator: state.validateEmail,
        })}
      </div>
      {buildButtonBar([closePage, onPressedOK], [texts.dialogButtonAbbrechen, texts.txtChange], { submitsForm: true })}
    </FormScope>
  );
}

export function buildChangeEmail2Dialog(onChange: (securityCode: string, email: string) => void): VNode {
  return buildDialogContainer(<ChangeEmail2Dialog onChange={onChange} />);
}

/** Shows the dialog over the root navigator and returns at once. */
export function openChangeEmailDialogStep2(onChange: (securityCode: string, email: string) => void): void {
  showDialog(() => buildChangeEmail2Dialog(onChange));
}
