// The welcome shown once per installation; the flag that says so is kept in the user preferences.

import type { VNode } from "preact";
import { S } from "../../generated/l10n";
import { UserPrefs } from "../../repositories/user_prefs";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { buildRoundedAccentButton } from "../widgets/scaffolds";
import { buildDialogContainer, showDialog } from "./dialog_utils";

export const INTRO_DIALOG_LOGO = "assets/logos/korvelin_butterfly.svg";

/** The logo beside the product title: the intro's header, and the campaign question's. */
export function buildIntroDialogHeader(): VNode {
  return (
    <div class="intro-dialog__header">
      <img class="intro-dialog__logo" src={`/${INTRO_DIALOG_LOGO}`} alt="" />
      <h2 class="intro-dialog__title">{S.current.splashHeader}</h2>
    </div>
  );
}

function buildMessageContainer(): VNode {
  const texts = S.current;
  return (
    <>
      <p class="intro-dialog__message">{texts.introDialogMessage}</p>
      <div class="intro-dialog__gap" />
      <p class="intro-dialog__slogan">{texts.introDialogMessage2}</p>
    </>
  );
}

export function IntroDialog() {
  return (
    <div class="intro-dialog">
      {buildIntroDialogHeader()}
      <div class="intro-dialog__gap" />
      {buildMessageContainer()}
      <div class="intro-dialog__gap" />
      {buildRoundedAccentButton(() => AppPagesOpener.closePage(), S.current.txtClose)}
    </div>
  );
}

const introDialog = <IntroDialog />;

export function buildIntroDialog(): VNode {
  return buildDialogContainer(introDialog);
}

/**
 * Shows the intro unless it was shown before. The flag is stored before the dialog appears, so an
 * app ended while the dialog is open does not show it again.
 */
export async function openIntroDialog(): Promise<void> {
  if (UserPrefs.hasShownIntro) return;
  await UserPrefs.setHasShownIntro();
  showDialog(buildIntroDialog);
}
