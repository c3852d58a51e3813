// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openForgotPasswordStep1 } from "../../../src/molibrary/dialogs/dialog_forgot_password1";
import { captureDebugLines } from "../../../src/platform/log";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { EMAIL, EMAIL_ERROR, LINK } from "./dialog_texts";
import { stackNames } from "../../support/on_screen";
import { useDialogHarness } from "./rendered_dialog";

// The expected strings below are German, and the top-level await holds back the tests until that
// table is loaded.
await S.load({ languageCode: "de" });

const harness = useDialogHarness("/login");

/**
 * Stores the address, opens step 1 and renders it, in that order, so that the dialog finds the
 * address when it starts. The recorder notes the route stack at the moment of each callback, which
 * lets a test tell whether the dialog was still open then.
 */
async function open(stored?: string, onRequestCode?: (email: string) => void) {
  const calls: Array<{ call: string; args: unknown[]; stack: string[] }> = [];
  const record =
    (call: string) =>
    (...args: unknown[]) =>
      calls.push({ call, args, stack: stackNames() });
  // Without an address nothing is written, and the preference stays as the harness reset left it.
  if (stored !== undefined) await UserPrefs.setUserEmail(stored);
  // A callback passed in takes the recorder's place, so calls then shows only the step-2 callback.
  openForgotPasswordStep1(onRequestCode ?? record("onRequestCode"), record("onOpenStep2"));
  const dialog = harness.showTopDialog();
  return { dialog, calls };
}

describe("openForgotPasswordStep1", () => {
  it.each([
    { name: "the stored address", stored: "falter@example.org", shown: "falter@example.org" },
    { name: "an empty field without one", stored: undefined, shown: "" },
  ])("shows a non-dismissible dialog starting with $name, editable", async ({ stored, shown }) => {
    const { dialog } = await open(stored);
    expect(harness.app.navigator.top!.barrierDismissible).toBe(false);
    expect(dialog.root.textContent).toContain("KENNWORT ZURÜCKSETZEN");
    expect(dialog.root.textContent).toContain("Wir werden dir einen Sicherheitscode zum Zurücksetzen des Kennwortes");
    expect([dialog.input(EMAIL).value, dialog.input(EMAIL).disabled]).toEqual([shown, false]);
  });

  it.each([
    { name: "empty", typed: "", shown: "" },
    { name: "blanks only", typed: "   ", shown: "" },
    { name: "no domain", typed: " falter@ ", shown: "falter@" },
    { name: "a space inside", typed: "fal ter@example.org", shown: "fal ter@example.org" },
  ])("$name: shows the address error, keeps the stripped text and calls nothing", async ({ typed, shown }) => {
    const { dialog, calls } = await open();
    dialog.type(EMAIL, typed);
    dialog.press("ABSENDEN");
    // The comparison covers the whole record, so a message under another field would fail as well.
    expect(dialog.messagesByField()).toEqual({ [EMAIL]: EMAIL_ERROR });
    expect(dialog.input(EMAIL).value).toBe(shown);
    expect(calls).toEqual([]);
    expect(stackNames()).toEqual(["/login", "dialog"]);
  });

  it("asks for the code with the stripped address while open, then pops the topmost route", async () => {
    const { dialog, calls } = await open("alt@example.org");
    dialog.type(EMAIL, "\tfalter@example.org  ");
    dialog.press("ABSENDEN");
    // The recorded stack still holds the dialog, so the callback ran before the pop that the next
    // line checks.
    expect(calls).toEqual([{ call: "onRequestCode", args: ["falter@example.org"], stack: ["/login", "dialog"] }]);
    expect(stackNames()).toEqual(["/login"]);
  });

  it("stays open when the request callback shows the loading dialog", async () => {
    // The callback pushes a second dialog, which makes the stack /login, step 1, loading. The pop
    // that follows the callback takes the topmost route, so it removes the loading dialog and
    // leaves step 1.
    const { dialog } = await open("falter@example.org", () => void harness.app.navigator.push({ kind: "dialog", name: "loading", build: () => "loading" }));
    dialog.press("ABSENDEN");
    expect(stackNames()).toEqual(["/login", "dialog"]);
    // An unnamed dialog appears as "dialog" in stackNames, so the missing name is checked on the
    // route itself to show that it is not the loading one.
    expect(harness.app.navigator.top!.name).toBeUndefined();
  });

  it("the step-2 link logs, closes step 1 and then opens step 2", async () => {
    const lines = captureDebugLines();
    const { dialog, calls } = await open("falter@example.org");
    dialog.press(LINK);
    lines.stop();
    expect(lines.lines).toContain("_onPressedOpenStep2");
    // The stack seen by the callback is already back to the page: step 1 has to be gone before
    // step 2 opens, or the two would lie on top of each other.
    expect(calls).toEqual([{ call: "onOpenStep2", args: [], stack: ["/login"] }]);
  });

  it("cancel pops without a result and calls nothing", async () => {
    const onRequestCode = vi.fn();
    const { dialog, calls } = await open("falter@example.org", onRequestCode);
    // The route is kept before the press, because after the pop top is the page and the dialog's
    // result could no longer be reached.
    const route = harness.app.navigator.top!;
    dialog.press("ABBRECHEN");
    expect(stackNames()).toEqual(["/login"]);
    await expect(route.result).resolves.toBeUndefined();
    // The request callback is a separate mock here and bypasses the recorder, so both have to be
    // empty.
    expect([calls, onRequestCode.mock.calls]).toEqual([[], []]);
  });
});
