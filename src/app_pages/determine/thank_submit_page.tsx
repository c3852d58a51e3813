// The thanks after an upload, over the home screen: the photo as it was sent, and "Weiter" back home.

import type { JSX } from "preact";
import { S } from "../../generated/l10n";
import { buildImageFromMemory } from "../../molibrary/widgets/memory_image";
import { buildRoundedAccentButton, defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { platform } from "../../platform/platform";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import "./thank_submit_page.css";

export function ThankSubmitPage({ photo }: { photo: Uint8Array }): JSX.Element {
  const texts = S.current;
  const body = (
    <div class="thank-submit">
      <div class="thank-submit__photo">{buildImageFromMemory(photo, { alt: texts.thankSubmitTitle })}</div>
      <div class="thank-submit__texts">
        <p class="thank-submit__thanks">{texts.weSayThanks}</p>
        <p class="thank-submit__message">{texts.thankSubmitMessage}</p>
      </div>
      <div class="thank-submit__bottom">{buildRoundedAccentButton(() => AppPagesOpener.closePage(), texts.txtCameraUsePicture)}</div>
    </div>
  );
  return defaultScaffold(body, { title: texts.thankSubmitTitle });
}

/**
 * Pushes the page, without a name, once the navigator has done what was asked before (the move to
 * home), so that it stands on top of home rather than being replaced with the form.
 */
export function pushThankSubmitPage(photo: Uint8Array): void {
  const navigator = platform().navigator;
  void navigator.whenIdle().then(() => navigator.push({ build: () => <ThankSubmitPage photo={photo} /> }));
}
