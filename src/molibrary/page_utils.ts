// Opening links and e-mail addresses outside the app, and the possessive of a member's name that
// page titles put in front of their title word.

import { S } from "../generated/l10n";
import { debugPrint } from "../platform/log";
import { urlLauncher } from "../platform/url_launcher";
import { App } from "./app";

function showFailedToOpen(address: string): void {
  // Before the first route there is nothing to draw the toast over; the link then just stays shut.
  if (App.context === undefined) return;
  App.showError(S.current.txtErrorFailedToOpenUrl(address));
}

/**
 * Opens a web or mail address outside the app; "www…" becomes an https address. An address the
 * launcher will not open (any scheme other than http, https and mailto) ends in the error toast.
 * Never rejects.
 */
export async function handleURL(text: string | undefined): Promise<void> {
  if (text === undefined || text === "") return;
  const address = text.startsWith("www") ? `https://${text}` : text;
  try {
    const launcher = urlLauncher();
    if (await launcher.canLaunch(address)) {
      await launcher.launch(address);
      return;
    }
  } catch (error) {
    debugPrint(`handleURL: EXCEPTION: ${String(error)}`);
  }
  showFailedToOpen(address);
}

/** Opens the mail program for the address; "mailto:" is added unless it is there. */
export function handleMailAddress(text: string | undefined): void {
  if (text === undefined || text === "") return;
  void handleURL(text.startsWith("mailto:") ? text : `mailto:${text}`);
}

/**
 * "Anna" gives "Annas ", "Hans" and "HANS" give "Hans " and "HANS ", a name ending in anything but a
 * letter a to z ("Jürgen Ö", "R2D2", "Dr.") gets "'s ". No name, or blanks only, gives "".
 */
export function userNameForPageTitle(name: string | undefined): string {
  const trimmed = name?.trim() ?? "";
  if (trimmed === "") return "";
  const last = Array.from(trimmed.toLowerCase()).at(-1) ?? "";
  if (!/^[a-z]$/.test(last)) return `${trimmed}'s `;
  if (last === "s") return `${trimmed} `;
  return `${trimmed}s `;
}
