// Asks before the offline image pack is downloaded.

import { S } from "../../generated/l10n";
import { showDialog } from "./dialog_utils";
import { buildYesNoDialog } from "./dialog_yes_no";

export function openTryDownloadButterflies(onOk: () => void): void {
  showDialog(() => {
    const texts = S.current;
    return buildYesNoDialog(texts.dialogDownloadButterflyHeader, texts.dialogDownloadButterfly, onOk, texts.txtOK);
  });
}
