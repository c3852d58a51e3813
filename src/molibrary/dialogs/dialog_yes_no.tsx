// The generic confirmation dialog: a title, a message, a cancel button and an OK button.

import type { VNode } from "preact";
import { S } from "../../generated/l10n";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import type { ViewContext } from "../app";
import { buildButtonBar, buildDialogContainer, buildDialogHeader, buildDialogInfoContainer, showDialog } from "./dialog_utils";

export interface YesNoDialogProps {
  readonly title: string;
  readonly message: string;
  /** The text of `dialogButtonAbbrechen` when absent. */
  readonly titleCancel?: string;
  readonly titleOk: string;
  /** Runs on OK; the dialog stays open, closing it is the callback's business. */
  readonly onOk: () => void;
}

const closePage = () => AppPagesOpener.closePage();

export function YesNoDialog({ title, message, titleCancel, titleOk, onOk }: YesNoDialogProps) {
  return (
    <div class="dialog-column">
      {buildDialogHeader(title)}
      <div class="dialog-spacer" />
      {buildDialogInfoContainer(message)}
      {buildButtonBar([closePage, onOk], [titleCancel ?? S.current.dialogButtonAbbrechen, titleOk])}
    </div>
  );
}

export function buildYesNoDialog(title: string, message: string, onOk: () => void, titleOk: string, { titleCancel }: { titleCancel?: string } = {}): VNode {
  return buildDialogContainer(<YesNoDialog title={title} message={message} titleCancel={titleCancel} titleOk={titleOk} onOk={onOk} />);
}

/** Shows the dialog over `context` and returns at once. */
export function openYesNoDialog(context: ViewContext, title: string, message: string, onOk: () => void, titleCancel: string, titleOk: string): void {
  showDialog(() => buildYesNoDialog(title, message, onOk, titleOk, { titleCancel }), context.navigator);
}
