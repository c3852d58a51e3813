// Changes the password of the signed-in member: old password, new password and its repetition.

import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { App } from "../app";
import { isValidPassword } from "../validators";
import { FocusNode, FormScope, FormState, TextEditingController, buildPasswordField } from "../widgets/form_fields";
import { repeatedPasswordValidator, validateNewPassword } from "./dialog_validators";
import { NewPasswordFields } from "./dialog_account_fields";
import { buildButtonBar, buildDialogContainer, buildDialogHeader, showDialog } from "./dialog_utils";

/**
 * Asks for the old password and twice for a new one, and hands the old and the new one to the
 * caller's callback. One state object holds the three controllers, their focus nodes, the
 * validators and the form, and part of it is shared with NewPasswordFields, which draws the two
 * new entries. The form has to validate before OK does anything; Cancel closes without calling
 * onChange.
 */
export interface ChangePasswordDialogProps {
  readonly onChange: (oldPassword: string, newPassword: string) => void;
}

class ChangePasswordDialogState {
  readonly oldPasswordController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly password2Controller = new TextEditingController();
  readonly oldPasswordFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly password2Focus = new FocusNode();
  readonly form = new FormState();

  /**
   * The check sees the typed text alone. Whether it really is the member's present password is not
   * decided here but left to whoever handles onChange.
   */
  readonly validateOldPassword = (value: string): string | undefined => (isValidPassword(value) ? undefined : S.current.errorToastOldPassword);

  readonly validatePassword = validateNewPassword;

  /**
   * Gets the controllers and not their texts, which would be fixed at construction, before
   * anything is typed. Both controllers must be declared above this line, since field initialisers
   * run in order.
   */
  readonly validatePassword2 = repeatedPasswordValidator(this.passwordController, this.password2Controller);
}

const closePage = () => AppPagesOpener.closePage();

export function ChangePasswordDialog(props: ChangePasswordDialogProps) {
  const [state] = useState(() => new ChangePasswordDialogState());
  // Covers the old password's eye only; NewPasswordFields keeps a flag for each of its two fields,
  // so revealing one password leaves the others hidden.
  const [obscureOldPassword, setObscureOldPassword] = useState(true);
  const texts = S.current;

  // The callback runs first: the pop removes the loading dialog it shows, and this dialog stays
  // open with its entries until the answer is known.
  const onPressedOK = () => {
    if (!state.form.validate()) return;
    // Both passwords go out as typed, without trimming, so blanks at either end stay part of them.
    // The repetition serves validation only and is not passed on.
    props.onChange(state.oldPasswordController.text.value, state.passwordController.text.value);
    App.globalKey.currentState?.pop();
  };

  // NewPasswordFields receives the whole state, which fits its props type by member names alone;
  // renaming one of the shared controllers, focus nodes or validators breaks that match.
  return (
    <FormScope state={state.form} class="dialog-column">
      {buildDialogHeader(texts.profileDialogChangePwdHeader)}
      <div class="dialog-info">
        {buildPasswordField(
          state.oldPasswordController,
          state.oldPasswordFocus,
          texts.profileDialogChangePwdOldPwd,
          state.validateOldPassword,
          obscureOldPassword,
          () => setObscureOldPassword((value) => !value),
          "current-password",
        )}
        <NewPasswordFields state={state} />
      </div>
      {buildButtonBar([closePage, onPressedOK], [texts.dialogButtonAbbrechen, texts.txtChange], { submitsForm: true })}
    </FormScope>
  );
}

export function buildChangePasswordDialog(onChange: (oldPassword: string, newPassword: string) => void): VNode {
  return buildDialogContainer(<ChangePasswordDialog onChange={onChange} />);
}

/** Shows the dialog over the root navigator and returns at once. */
export function openChangePasswordDialog(onChange: (oldPassword: string, newPassword: string) => void): void {
  showDialog(() => buildChangePasswordDialog(onChange));
}
