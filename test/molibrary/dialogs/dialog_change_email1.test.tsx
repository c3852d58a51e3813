// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openChangeEmailDialogStep1 } from "../../../src/molibrary/dialogs/dialog_change_email1";
import { captureDebugLines } from "../../../src/platform/log";
import type { Platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { resetAppState } from "../../support/app_state";
import { EMAIL, EMAIL_ERROR, LINK } from "./dialog_texts";
import { renderTopDialog, type RenderedDialog } from "./rendered_dialog";

await S.load({ languageCode: "de" });

let app: Platform;
let dialog: RenderedDialog | undefined;
const kinds = () => app.navigator.stack.value.map((route) => route.kind);

beforeEach(async () => {
  app = await resetAppState();
  void app.navigator.push({ name: "/profile", build: () => "profile" });
});

afterEach(() => {
  dialog?.unmount();
  dialog = undefined;
});

function open(stored: string | undefined) {
  const calls: Array<{ call: string; args: unknown[]; stack: string[] }> = [];
  const record =
    (call: string) =>
    (...args: unknown[]) =>
      calls.push({ call, args, stack: kinds() });
  return (async () => {
    if (stored !== undefined) await UserPrefs.setUserEmail(stored);
    openChangeEmailDialogStep1(record("onRequestCode"), record("onOpenStep2"));
    dialog = renderTopDialog(app);
    return { dialog, calls };
  })();
}

describe("openChangeEmailDialogStep1", () => {
  it("shows a non-dismissible dialog with the stored address in a read-only field", async () => {
    const { dialog } = await open("falter@example.org");
    expect(kinds()).toEqual(["page", "dialog"]);
    expect(app.navigator.top!.barrierDismissible).toBe(false);
    expect(dialog.root.textContent).toContain("E-MAIL ÄNDERN");
    expect(dialog.root.textContent).toContain("Wir werden dir einen Sicherheitscode zum Ändern deiner E-Mail Adresse");
    expect([dialog.input(EMAIL).value, dialog.input(EMAIL).disabled]).toEqual(["falter@example.org", true]);
    expect(dialog.messagesByField()).toEqual({});
  });

  it.each([
    { name: "no stored address", stored: undefined, shown: "" },
    { name: "a stored address that is no address", stored: "kein-at", shown: "kein-at" },
  ])("with $name, OK shows the address error and calls nothing", async ({ stored, shown }) => {
    const { dialog, calls } = await open(stored);
    dialog.press("ÄNDERN");
    expect(dialog.messagesByField()).toEqual({ [EMAIL]: EMAIL_ERROR });
    expect(dialog.input(EMAIL).value).toBe(shown);
    expect(calls).toEqual([]);
    expect(kinds()).toEqual(["page", "dialog"]);
  });

  it("strips the stored address, asks for the code with it, then pops the topmost route", async () => {
    const { dialog, calls } = await open("  falter@example.org ");
    dialog.press("ÄNDERN");
    expect(dialog.input(EMAIL).value).toBe("falter@example.org");
    expect(calls).toEqual([{ call: "onRequestCode", args: ["falter@example.org"], stack: ["page", "dialog"] }]);
    expect(kinds()).toEqual(["page"]);
  });

  it("pops whatever the request callback pushed before returning, leaving itself gone first", async () => {
    await UserPrefs.setUserEmail("falter@example.org");
    // Like the profile screen: close step 1, then show the loading dialog.
    openChangeEmailDialogStep1(() => {
      app.navigator.pop();
      void app.navigator.push({ kind: "dialog", name: "loading", build: () => "loading" });
    }, vi.fn());
    dialog = renderTopDialog(app);
    dialog.press("ÄNDERN");
    expect(app.navigator.stack.value.map((route) => route.name)).toEqual(["/profile"]);
  });

  it("the step-2 link logs, closes step 1 and then opens step 2", async () => {
    const lines = captureDebugLines();
    const { dialog, calls } = await open("falter@example.org");
    dialog.press(LINK);
    lines.stop();
    expect(lines.lines).toContain("_onPressedOpenStep2");
    expect(calls).toEqual([{ call: "onOpenStep2", args: [], stack: ["page"] }]);
  });

  it("cancel pops without a result and calls nothing", async () => {
    const { dialog, calls } = await open("falter@example.org");
    const route = app.navigator.top!;
    dialog.press("ABBRECHEN");
    expect(kinds()).toEqual(["page"]);
    await expect(route.result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
