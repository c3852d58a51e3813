// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openChangeEmailDialogStep1 } from "../../../src/molibrary/dialogs/dialog_change_email1";
import { captureDebugLines } from "../../../src/platform/log";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { EMAIL, EMAIL_ERROR, LINK } from "./dialog_texts";
import { useDialogHarness } from "./rendered_dialog";

await S.load({ languageCode: "de" });

const harness = useDialogHarness("/profile");
/**
 * Reads the stack anew on each call, so it can be used both inside a callback and after a press.
 */
const kinds = () => harness.app.navigator.stack.value.map((route) => route.kind);

/**
 * Stores the address first, because the dialog fills its field from the preferences; undefined
 * leaves the preference unset. The returned calls array is filled later, as the callbacks run.
 */
function open(stored: string | undefined) {
  const calls: Array<{ call: string; args: unknown[]; stack: string[] }> = [];
  // Binds a callback's name and returns the callback. Each entry also keeps the route kinds at the
  // moment of the call, which shows whether the dialog was still open then.
  const record =
    (call: string) =>
    (...args: unknown[]) =>
      calls.push({ call, args, stack: kinds() });
  return (async () => {
    if (stored !== undefined) await UserPrefs.setUserEmail(stored);
    openChangeEmailDialogStep1(record("onRequestCode"), record("onOpenStep2"));
    const dialog = harness.showTopDialog();
    return { dialog, calls };
  })();
}

describe("openChangeEmailDialogStep1", () => {
  it("shows a non-dismissible dialog with the stored address in a read-only field", async () => {
    const { dialog } = await open("falter@example.org");
    expect(kinds()).toEqual(["page", "dialog"]);
    expect(harness.app.navigator.top!.barrierDismissible).toBe(false);
    expect(dialog.root.textContent).toContain("E-MAIL ÄNDERN");
    expect(dialog.root.textContent).toContain("Wir werden dir einen Sicherheitscode zum Ändern deiner E-Mail Adresse");
    expect([dialog.input(EMAIL).value, dialog.input(EMAIL).disabled]).toEqual(["falter@example.org", true]);
    expect(dialog.messagesByField()).toEqual({});
  });

  // The address is checked only on OK, and the refused value stays in the field. Since the field
  // is read-only, the user can't correct it here.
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
    // The callback sees the dialog still on the stack, so the request goes out first and the pop
    // follows.
    expect(calls).toEqual([{ call: "onRequestCode", args: ["falter@example.org"], stack: ["page", "dialog"] }]);
    expect(kinds()).toEqual(["page"]);
  });

  // The dialog pops whatever is on top after the callback, not itself by identity. The stack goes
  // from page and step 1 to the page alone, then to page and loading, and the dialog's own pop
  // removes loading again. A caller that wants its loading dialog to stay can't push it
  // synchronously in this callback.
  it("pops whatever the request callback pushed before returning, leaving itself gone first", async () => {
    await UserPrefs.setUserEmail("falter@example.org");
    // Like the profile screen: close step 1, then show the loading dialog.
    openChangeEmailDialogStep1(() => {
      harness.app.navigator.pop();
      void harness.app.navigator.push({ kind: "dialog", name: "loading", build: () => "loading" });
    }, vi.fn());
    const dialog = harness.showTopDialog();
    dialog.press("ÄNDERN");
    expect(harness.app.navigator.stack.value.map((route) => route.name)).toEqual(["/profile"]);
  });

  it("the step-2 link logs, closes step 1 and then opens step 2", async () => {
    const lines = captureDebugLines();
    const { dialog, calls } = await open("falter@example.org");
    dialog.press(LINK);
    lines.stop();
    expect(lines.lines).toContain("_onPressedOpenStep2");
    // The link works the other way round from OK: step 1 is already gone when the callback runs,
    // so a dialog opened there isn't popped by it.
    expect(calls).toEqual([{ call: "onOpenStep2", args: [], stack: ["page"] }]);
  });

  it("cancel pops without a result and calls nothing", async () => {
    const { dialog, calls } = await open("falter@example.org");
    // The route has to be kept before the press, because afterwards the top of the stack is the
    // page and not the dialog.
    const route = harness.app.navigator.top!;
    dialog.press("ABBRECHEN");
    expect(kinds()).toEqual(["page"]);
    await expect(route.result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
