// Sharing a text through the platform's share sheet, and the share text of a species.

import { S } from "../generated/l10n";
import type { Butterfly } from "../model/butterfly";
import { debugPrint } from "../platform/log";
import { share, type ShareOrigin, type ShareOutcome } from "../platform/share";
import { App, type ViewContext } from "./app";

/** The box of the view the share started from: the whole screen for the app's context. */
function originOf(context: ViewContext | undefined): ShareOrigin | undefined {
  if (context === undefined) return undefined;
  const { width, height } = context.size;
  return { x: 0, y: 0, width, height };
}

export class ShareUtil {
  /**
   * Opens the share sheet with the text. Without a sheet the text is put on the clipboard, and a
   * toast shows what was copied.
   */
  static async share(context: ViewContext | undefined, text: string): Promise<ShareOutcome> {
    const outcome = await share().share(text, originOf(context));
    if (outcome === "copied" && App.context !== undefined) App.showPlainMessage(text);
    if (outcome === "failed") debugPrint("ShareUtil.share: neither a share sheet nor the clipboard took the text");
    return outcome;
  }
}

export class ShareButterfly {
  /** No species shares nothing. */
  static async shareButterfly(context: ViewContext | undefined, butterfly: Butterfly | undefined): Promise<void> {
    if (butterfly === undefined) return;
    await ShareUtil.share(context, S.current.butterflyShareText(butterfly.name, butterfly.latName));
  }
}
