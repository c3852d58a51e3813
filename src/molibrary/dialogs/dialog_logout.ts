// Asks before signing out.

import { S } from "../../generated/l10n";
import { showDialog } from "./dialog_utils";
import { buildYesNoDialog } from "./dialog_yes_no";

/**
 * OK runs `onOk` but leaves the dialog open, so `onOk` has to close it; cancelling skips `onOk`.
 */
export function openLogOutDialog(onOk: () => void): void {
  showDialog(() => {
    const texts = S.current;
    return buildYesNoDialog(texts.profileLogOut, texts.profileDialogLogOutInfo, onOk, texts.profileLogOut);
  });
}
