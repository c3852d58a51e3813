// The field checks the e-mail and password dialogs share; each gives the message under its field.
import { S } from "../../generated/l10n";
import { isValidEmail, isValidPassword, isValidPassword2 } from "../validators";
import type { FieldValidator, TextEditingController } from "../widgets/form_fields";



/** Checks the trimmed address and writes it back into the field. */
export function emailValidator(controller: TextEditingController): FieldValidator {
  return (value) => {
    const stripped = value.trim();
    controller.text.value = stripped;
    return isValidEmail(stripped) ? undefined : S.current.errorToastEmail;
  };
}

/** The code is taken as typed, blanks included. */
export const validateSecurityCode: FieldValidator = (value) => (value === "" ? S.current.errorToastNoSecurityCode : undefined);

export const validateNewPassword: FieldValidator = (value) => (isValidPassword(value) ? undefined : S.current.errorToastKennwort);

/** Judged on both fields, so a too short new password fails under the repetition as well. */
export function repeatedPasswordValidator(password: TextEditingController, repetition: TextEditingController): FieldValidator {
  return () => (isValidPassword2(password.text.value, repetition.text.value) ? undefined : S.current.errorToastKennwortWiderholen);
}
