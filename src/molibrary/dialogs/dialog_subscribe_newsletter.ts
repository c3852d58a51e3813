// Asks before the newsletter is subscribed to or, for a subscriber, cancelled.

import { S } from "../../generated/l10n";
import { showDialog } from "./dialog_utils";
import { buildYesNoDialog } from "./dialog_yes_no";

/** `isSubscribed` is the member's newsletter flag; only true offers the cancellation. */
export function openSubscribeNewsletterDialog(isSubscribed: boolean | undefined, onOk: () => void): void {
  showDialog(() => {
    const texts = S.current;
    const cancels = isSubscribed === true;
    return buildYesNoDialog(
      texts.profileDialogNewsletterHeader,
      cancels ? texts.profileDialogNewsletterUnSubscribe : texts.profileDialogNewsletterSubscribe,
      onOk,
      cancels ? texts.txtUnSubscribe : texts.txtSubscribe,
    );
  });
}
