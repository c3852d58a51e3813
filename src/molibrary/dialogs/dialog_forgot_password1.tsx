// First step of the password reset: asks for a security code sent to an address.

import type { VNode } from "preact";
import { S } from "../../generated/l10n";
import { RequestCodeDialog } from "./dialog_request_code";
import { buildDialogContainer, showDialog } from "./dialog_utils";

export function buildForgotPasswordDialog(onRequestCode: (email: string) => void, onOpenStep2: () => void): VNode {
  const texts = S.current;
  return buildDialogContainer(
    <RequestCodeDialog
      header={texts.dialogForgotPasswordHeader}
      info={texts.dialogForgotPasswordInfo}
      okLabel={texts.dialogButtonAbsenden}
      emailField={{ enabled: true, label: texts.logInEmail }}
      onOpenStep2={onOpenStep2}
      onRequestCode={onRequestCode}
    />,
  );
}

/** Shows the dialog over the root navigator and returns at once. */
export function openForgotPasswordStep1(onRequestCode: (email: string) => void, onOpenStep2: () => void): void {
  showDialog(() => buildForgotPasswordDialog(onRequestCode, onOpenStep2));
}
