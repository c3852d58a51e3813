/*
 * Opens confirmation dialogs through their open functions and checks them as a tree of nodes: the
 * view of the top route is expanded, and the texts and buttons are picked out of it. Before each
 * test the app state is reset and one page is pushed, so the navigator stack tells whether a
 * dialog is still open. The dialogs share one contract: OK only runs the callback, cancel pops the
 * dialog, and closing after OK is left to the caller.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openDeleteAccountDialog } from "../../../src/molibrary/dialogs/dialog_delete_account";
import { openLogOutDialog } from "../../../src/molibrary/dialogs/dialog_logout";
import { openSubscribeNewsletterDialog } from "../../../src/molibrary/dialogs/dialog_subscribe_newsletter";
import { openTryDeleteSightingDialog } from "../../../src/molibrary/dialogs/dialog_try_delete_sighting";
import { openTryDownloadButterflies } from "../../../src/molibrary/dialogs/dialog_try_download_butterflies";
import type { Platform } from "../../../src/platform/platform";
import { resetAppState } from "../../support/app_state";
import { buttons, expand, findAll, hasClass, press, textOf } from "./vnode_tree";

// The expected texts below are German, so this language has to be loaded before a dialog builds
// its labels.
await S.load({ languageCode: "de" });

let app: Platform;
const stackNames = () => app.navigator.stack.value.map((route) => route.name);

beforeEach(async () => {
  app = await resetAppState();
  void app.navigator.push({ name: "/home", build: () => "home" });
});

/**
 * Takes a snapshot of the dialog on top of the stack. The buttons are told apart by position
 * alone, cancel first and OK second, so changing their order in a dialog would swap them here.
 */
function shownDialog() {
  const route = app.navigator.top!;
  const view = expand(route.view);
  const [cancel, ok] = buttons(view);
  return {
    route,
    header: textOf(findAll(view, (element) => hasClass(element, "dialog-header"))[0]!),
    message: textOf(findAll(view, (element) => hasClass(element, "dialog-info"))[0]!),
    cancel: cancel!,
    ok: ok!,
  };
}

const subscribeMessage = "Willst du den Korvelin E-Mail Newsletter ABONNIEREN?";
const unsubscribeMessage = "Willst du dein Korvelin E-Mail Newsletter-Abo STORNIEREN?";

describe("confirmation dialogs", () => {
  // A newsletter flag of undefined must give the same texts as false, the offer to subscribe; only
  // true gives the texts for ending the subscription.
  it.each([
    { name: "log-out", open: openLogOutDialog, header: "ABMELDEN", message: "Möchtest du dich wirklich abmelden?", ok: "ABMELDEN" },
    {
      name: "account deletion",
      open: openDeleteAccountDialog,
      header: "KONTO LÖSCHEN",
      message:
        "Möchtest du wirklich dein „Quilmara“-Konto löschen? Deine Sichtungen werden anonymisiert und alle deine mit der „Quilmara“-App eingepflegten Daten werden gelöscht.\n\nDieser Vorgang kann nicht rückgängig gemacht werden!",
      ok: "KONTO LÖSCHEN",
    },
    {
      name: "sighting deletion",
      open: openTryDeleteSightingDialog,
      header: "BEOBACHTUNG LÖSCHEN?",
      message: "Die Beobachung wirklich löschen?\nDieser Vorgang kann nicht rückgängig gemacht werden.",
      ok: "LÖSCHEN",
    },
    {
      name: "image pack download",
      open: openTryDownloadButterflies,
      header: "TIRVALENSDATEN LADEN",
      message: "Möchtest du die Tirvalensdaten (ca. 23MB) herunterladen, damit sie auch offline verfügbar sind?",
      ok: "OK",
    },
    { name: "newsletter, subscribed", open: (onOk: () => void) => openSubscribeNewsletterDialog(true, onOk), header: "NEWSLETTER ABO", message: unsubscribeMessage, ok: "STORNIEREN" },
    { name: "newsletter, not subscribed", open: (onOk: () => void) => openSubscribeNewsletterDialog(false, onOk), header: "NEWSLETTER ABO", message: subscribeMessage, ok: "ABONNIEREN" },
    { name: "newsletter, no flag", open: (onOk: () => void) => openSubscribeNewsletterDialog(undefined, onOk), header: "NEWSLETTER ABO", message: subscribeMessage, ok: "ABONNIEREN" },
  ])("$name: shows its texts, runs its callback on OK without closing, and cancel closes", ({ open, header, message, ok }) => {
    const onOk = vi.fn();
    open(onOk);

    expect(app.navigator.stack.value).toHaveLength(2);
    const dialog = shownDialog();
    expect([dialog.route.kind, dialog.route.barrierDismissible]).toEqual(["dialog", false]);
    expect([dialog.header, dialog.message, textOf(dialog.cancel), textOf(dialog.ok)]).toEqual([header, message, "ABBRECHEN", ok]);

    press(dialog.ok);
    expect(onOk).toHaveBeenCalledOnce();
    // Compares the route object itself, so OK can neither have closed the dialog nor replaced it
    // with a similar one.
    expect(app.navigator.top).toBe(dialog.route);

    press(dialog.cancel);
    expect(stackNames()).toEqual(["/home"]);
    // The count is still one, from the OK press above: cancel must not run the action.
    expect(onOk).toHaveBeenCalledOnce();
  });

  it("leaves closing to the OK callback", () => {
    // The callback does the pop here, which takes the stack from two routes back to the page. The
    // dialog adds no pop of its own.
    openTryDeleteSightingDialog(() => app.navigator.pop());
    press(shownDialog().ok);
    expect(stackNames()).toEqual(["/home"]);
  });
});
