// The first step of the e-mail change and of the password reset: an address that receives a
// security code, a link to the second step for a code already received, and OK to request one.

import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { debugPrint } from "../../platform/log";
import { UserPrefs } from "../../repositories/user_prefs";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { App } from "../app";
import { FocusNode, FormScope, FormState, TextEditingController, buildTextField } from "../widgets/form_fields";
import { ACCENT_TEXT_COLOR, buildTextButton } from "../widgets/scaffolds";
import { emailValidator } from "./dialog_validators";
import { buildButtonBar, buildDialogHeader, buildDialogInfoContainer } from "./dialog_utils";

export interface RequestCodeDialogProps {
  readonly header: string;
  readonly info: string;
  readonly okLabel: string;
  /** Whether the address may be edited, and the label above it when it may. */
  readonly emailField: { readonly enabled: false } | { readonly enabled: true; readonly label: string };
  readonly onOpenStep2: () => void;
  readonly onRequestCode: (email: string) => void;
}

class RequestCodeDialogState {
  // Filled once: the dialog does not follow later changes of the stored address.
  readonly emailController = new TextEditingController(UserPrefs.userEmail);
  readonly emailFocus = new FocusNode();
  readonly form = new FormState();
  readonly validateEmail = emailValidator(this.emailController);
}

const closePage = () => AppPagesOpener.closePage();

export function RequestCodeDialog(props: RequestCodeDialogProps) {
  const [state] = useState(() => new RequestCodeDialogState());
  const texts = S.current;

  // The callback runs first: the pop then removes the loading dialog it shows before its first
  // wait, and this dialog stays open until the answer is known.
  const onPressedOK = () => {
    if (!state.form.validate()) return;
    props.onRequestCode(state.emailController.text.value);
    App.globalKey.currentState?.pop();
  };

  const onPressedOpenStep2 = () => {
    debugPrint("_onPressedOpenStep2");
    App.globalKey.currentState?.pop();
    props.onOpenStep2();
  };

  const field = props.emailField;
  return (
    <FormScope state={state.form} class="dialog-column">
      {buildDialogHeader(props.header)}
      {buildDialogInfoContainer(props.info)}
      <div class="dialog-info">
        {buildTextField(state.emailController, state.emailFocus, {
          placeholder: texts.logInEmail,
          ...(field.enabled ? { floatingLabelText: field.label } : { enabled: false }),
          autocomplete: "username",
          validator: state.validateEmail,
        })}
      </div>
      {buildTextButton(onPressedOpenStep2, { color: ACCENT_TEXT_COLOR, fontSize: 15 }, texts.profileDialogChangeEmail1InfoBottom)}
      {buildButtonBar([closePage, onPressedOK], [texts.dialogButtonAbbrechen, props.okLabel], { submitsForm: true })}
    </FormScope>
  );
}
