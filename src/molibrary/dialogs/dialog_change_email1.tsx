// First step of the e-mail change: asks for a security code sent to the stored address.

import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { ACCENT_COLOR } from "../../common/constants";
import { S } from "../../generated/l10n";
import { debugPrint } from "../../platform/log";
import { UserPrefs } from "../../repositories/user_prefs";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { App } from "../app";
import { isValidEmail } from "../validators";
import { FocusNode, FormScope, FormState, TextEditingController, buildTextField } from "../widgets/form_fields";
import { buildTextButton } from "../widgets/scaffolds";
import { buildButtonBar, buildDialogContainer, buildDialogHeader, buildDialogInfoContainer, showDialog } from "./dialog_utils";

export interface ChangeEmail1DialogProps {
  readonly onOpenStep2: () => void;
  readonly onRequestCode: (email: string) => void;
}

class ChangeEmail1DialogState {
  // Filled once: the dialog does not follow later changes of the stored address.
  readonly emailController = new TextEditingController(UserPrefs.userEmail);
  readonly emailFocus = new FocusNode();
  readonly form = new FormState();

  readonly validateEmail = (value: string): string | undefined => {
    const stripped = value.trim();
    this.emailController.text.value = stripped;
    return isValidEmail(stripped) ? undefined : S.current.errorToastEmail;
  };
}

const closePage = () => AppPagesOpener.closePage();

export function ChangeEmail1Dialog(props: ChangeEmail1DialogProps) {
  const [state] = useState(() => new ChangeEmail1DialogState());
  const texts = S.current;

  // The callback runs first: the pop then removes whatever it pushed before its first wait.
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

  return (
    <div class="dialog-column">
      {buildDialogHeader(texts.profileDialogChangeEmailHeader)}
      {buildDialogInfoContainer(texts.profileDialogChangeEmail1Info)}
      <FormScope state={state.form}>
        <div class="dialog-info">
          {buildTextField(state.emailController, state.emailFocus, {
            placeholder: texts.logInEmail,
            enabled: false,
            validator: state.validateEmail,
          })}
        </div>
      </FormScope>
      {buildTextButton(onPressedOpenStep2, { color: ACCENT_COLOR, fontSize: 15 }, texts.profileDialogChangeEmail1InfoBottom)}
      {buildButtonBar([closePage, onPressedOK], [texts.dialogButtonAbbrechen, texts.txtChange])}
    </div>
  );
}

export function buildChangeEmailDialog(onRequestCode: (email: string) => void, onOpenStep2: () => void): VNode {
  return buildDialogContainer(<ChangeEmail1Dialog onOpenStep2={onOpenStep2} onRequestCode={onRequestCode} />);
}

/** Shows the dialog over the root navigator and returns at once. */
export function openChangeEmailDialogStep1(onRequestCode: (email: string) => void, onOpenStep2: () => void): void {
  showDialog(() => buildChangeEmailDialog(onRequestCode, onOpenStep2));
}
