// Asks before a sighting is deleted.

import { S } from "../../generated/l10n";
import { showDialog } from "./dialog_utils";
import { buildYesNoDialog } from "./dialog_yes_no";

export function openTryDeleteSightingDialog(onOk: () => void): void {
  // Texts are looked up inside the builder, so they match the language current when the dialog is
  // built, not when requested.
  showDialog(() => {
    const texts = S.current;
    return buildYesNoDialog(texts.dialogTryDeleteSightingHeader, texts.dialogTryDeleteSightingMessage, onOk, texts.txtDelete);
  });
}
