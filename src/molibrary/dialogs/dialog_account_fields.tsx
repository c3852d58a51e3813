// Fields that more than one account dialog asks for: the security code sent by e-mail, and the new
// password with its repetition, each hidden behind its own eye.

import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { buildPasswordField, buildTextField, type FieldValidator, type FocusNode, type TextEditingController } from "../widgets/form_fields";

/** The code as typed; a password manager or the keyboard may offer the one from the mail. */
export function buildSecurityCodeField(controller: TextEditingController, focusNode: FocusNode, validator: FieldValidator): JSX.Element {
  return buildTextField(controller, focusNode, {
    placeholder: S.current.dialogSicherheitscode,
    floatingLabelText: S.current.dialogSicherheitscode,
    autocomplete: "one-time-code",
    validator,
  });
}

export interface NewPasswordFieldsState {
  readonly passwordController: TextEditingController;
  readonly password2Controller: TextEditingController;
  readonly passwordFocus: FocusNode;
  readonly password2Focus: FocusNode;
  readonly validatePassword: FieldValidator;
  readonly validatePassword2: FieldValidator;
}

export function NewPasswordFields({ state }: { state: NewPasswordFieldsState }) {
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscurePassword2, setObscurePassword2] = useState(true);
  const texts = S.current;
  return (
    <>
      {buildPasswordField(
        state.passwordController,
        state.passwordFocus,
        texts.dialogNeuesKennwort,
        state.validatePassword,
        obscurePassword,
        () => setObscurePassword((value) => !value),
        "new-password",
      )}
      {buildPasswordField(
        state.password2Controller,
        state.password2Focus,
        texts.dialogNeuesKennwortWiederholen,
        state.validatePassword2,
        obscurePassword2,
        () => setObscurePassword2((value) => !value),
        "new-password",
      )}
    </>
  );
}
