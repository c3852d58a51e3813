// First step of the e-mail change: asks for a security code sent to the stored address.

import type { VNode } from "preact";
import { S } from "../../generated/l10n";
import { RequestCodeDialog } from "./dialog_request_code";
import { buildDialogContainer, showDialog } from "./dialog_utils";

export function buildChangeEmailDialog(onRequestCode: (email: string) => void, onOpenStep2: () => void): VNode {
  const texts = S.current;
  return buildDialogContainer(
    <RequestCodeDialog
      header={texts.profileDialogChangeEmailHeader}
      info={texts.profileDialogChangeEmail1Info}
      okLabel={texts.txtChange}
      emailField={{ enabled: false }}
      onOpenStep2={onOpenStep2}
      onRequestCode={onRequestCode}
    />,
  );
}

/** Shows the dialog over the root navigator and returns at once. */
export function openChangeEmailDialogStep1(onRequestCode: (email: string) => void, onOpenStep2: () => void): void {
  showDialog(() => buildChangeEmailDialog(onRequestCode, onOpenStep2));
}
