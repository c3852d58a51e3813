// The question before a new sighting is uploaded: does it belong to the foundation's current
// campaign? "Ja" answers with the campaign's id; "Nein" and the back action with none.

import type { VNode } from "preact";
import { S } from "../../generated/l10n";
import type { Campaign } from "../../model/campaign";
import { App } from "../../molibrary/app";
import { buildIntroDialogHeader } from "../../molibrary/dialogs/dialog_intro";
import { buildButtonBar, buildDialogContainer } from "../../molibrary/dialogs/dialog_utils";
import { UserPrefs } from "../../repositories/user_prefs";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import "./campaign_dialog.css";

export function CampaignDialog({ id, title, description }: { id: number; title: string; description: string }) {
  const texts = S.current;
  return (
    <div class="campaign-dialog">
      <div class="campaign-dialog__content">
        {buildIntroDialogHeader()}
        <h3 class="intro-dialog__slogan campaign-dialog__title">{title}</h3>
        <p class="campaign-dialog__description">{description}</p>
      </div>
      {buildButtonBar([() => AppPagesOpener.closePage(), () => AppPagesOpener.closePage({ pageResult: id })], [texts.registrierenNein, texts.registrierenJa])}
    </div>
  );
}

export function buildCampaignDialog(id: number, description: string, title: string): VNode {
  return buildDialogContainer(<CampaignDialog id={id} title={title} description={description} />);
}

/** Asks about `campaign`; a tap beside the dialog leaves it open. None when there is no navigator yet. */
export async function askCampaign(campaign: Campaign): Promise<number | undefined> {
  const navigator = App.globalKey.currentState;
  if (navigator === undefined) return undefined;
  const answer = await navigator.push({ kind: "dialog", build: () => buildCampaignDialog(campaign.id, campaign.description, campaign.title) });
  return typeof answer === "number" ? answer : undefined;
}

/** The campaign's id when the user joins the current campaign; none otherwise, or without a campaign. */
export function openCampaignDialog(): Promise<number | undefined> {
  const campaign = UserPrefs.getCurrentCampaign();
  return campaign === undefined ? Promise.resolve(undefined) : askCampaign(campaign);
}
