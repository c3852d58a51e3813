// Asks before the account is deleted.

import { S } from "../../generated/l10n";
import { showDialog } from "./dialog_utils";
import { buildYesNoDialog } from "./dialog_yes_no";

/**
 * Puts a yes/no dialog in front of the account deletion; the deletion itself is left to onOk,
 * which is handed on unchanged.
 */
export function openDeleteAccountDialog(onOk: () => void): void {
  showDialog(() => {
    const texts = S.current;
    return buildYesNoDialog(texts.profileDialogDeleteAccountHeader, texts.profileDialogDeleteAccountInfo, onOk, texts.profileDeleteAccount);
  });
}
