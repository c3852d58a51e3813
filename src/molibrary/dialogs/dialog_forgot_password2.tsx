// Second step of the password reset: the address, the security code and the new password twice.

import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { App } from "../app";
import { FocusNode, FormScope, FormState, TextEditingController, buildTextField, type FieldValidator } from "../widgets/form_fields";
import { emailValidator, repeatedPasswordValidator, validateNewPassword, validateSecurityCode } from "./dialog_validators";
import { NewPasswordFields, buildSecurityCodeField } from "./dialog_account_fields";
import { buildButtonBar, buildDialogContainer, buildDialogHeader, showDialog } from "./dialog_utils";

export interface ForgotPassword2DialogProps {
  /** The address to start with; the field starts empty without one. */
  readonly email?: string;
  /**
   * Called only after the form validates, with the address already trimmed and the code as typed.
   * It must put a dialog on top before it returns, as `showLoadingUnderDialogPop` does before its
   * first wait; otherwise the pop that follows takes this dialog and the entries with it.
   */
  readonly onReset: (email: string, securityCode: string, password: string) => void;
}

/**
 * Holds what must outlive a single render: the texts, the focus nodes and the form. The whole
 * object is also handed to `NewPasswordFields`, so renaming a password member here affects that
 * component too.
 */
class ForgotPassword2DialogState {
  readonly emailController: TextEditingController;
  readonly securityCodeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly password2Controller = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly securityCodeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly password2Focus = new FocusNode();
  readonly form = new FormState();

  /**
   * Assigned in the constructor because it needs `emailController`, which is still undefined while
   * the field initializers run.
   */
  readonly validateEmail: FieldValidator;

  constructor(email: string | undefined) {
    this.emailController = new TextEditingController(email ?? "");
    this.validateEmail = emailValidator(this.emailController);
  }


  readonly validateSecurityCode = validateSecurityCode;

  readonly validatePassword = validateNewPassword;

  /**
   * Must stay below both password controllers: initializers run in order, and this one captures
   * the two objects as they are at that moment.
   */
  readonly validatePassword2 = repeatedPasswordValidator(this.passwordController, this.password2Controller);
}

const closePage = () => AppPagesOpener.closePage();

export function ForgotPassword2Dialog(props: ForgotPassword2DialogProps) {
  // The initializer runs on the first render only, so typed text survives re-rendering, and a
  // later change of `props.email` does not reach the field.
  const [state] = useState(() => new ForgotPassword2DialogState(props.email));
  const texts = S.current;

  // The callback runs first: the pop removes the loading dialog it shows, and this dialog stays
  // open until the answer is known.
  const onPressedOK = () => {
    // Must come before the values are read: `validateEmail` writes the trimmed address back into
    // its controller, so an address typed with a trailing blank is passed on without it. On
    // failure neither the callback nor the pop runs.
    if (!state.form.validate()) return;
    props.onReset(state.emailController.text.value, state.securityCodeController.text.value, state.passwordController.text.value);
    App.globalKey.currentState?.pop();
  };

  return (
    <FormScope state={state.form} class="dialog-column">
      {buildDialogHeader(texts.dialogKennwortZuruecksetzen)}
      <div class="dialog-info">
        <div style={{ height: "10px" }} />
        {buildTextField(state.emailController, state.emailFocus, {
          placeholder: texts.logInEmail,
          floatingLabelText: texts.logInEmail,
          autocomplete: "username",
          validator: state.validateEmail,
        })}
        {buildSecurityCodeField(state.securityCodeController, state.securityCodeFocus, state.validateSecurityCode)}
        <NewPasswordFields state={state} />
      </div>
      {buildButtonBar([closePage, onPressedOK], [texts.dialogButtonAbbrechen, texts.txtOK], { submitsForm: true })}
    </FormScope>
  );
}

export function buildForgotPasswordDialog2(email: string | undefined, onReset: (email: string, securityCode: string, password: string) => void): VNode {
  return buildDialogContainer(<ForgotPassword2Dialog email={email} onReset={onReset} />);
}

/** Shows the dialog over the root navigator and returns at once. */
export function openForgotPasswordStep2(email: string | undefined, onReset: (email: string, securityCode: string, password: string) => void): void {
  // Without a root navigator `showDialog` does nothing, and `onReset` is then never called.
  showDialog(() => buildForgotPasswordDialog2(email, onReset));
}
