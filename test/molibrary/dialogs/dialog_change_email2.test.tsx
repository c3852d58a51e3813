// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openChangeEmailDialogStep2 } from "../../../src/molibrary/dialogs/dialog_change_email2";
import { CODE, NEW_EMAIL as EMAIL, CODE_ERROR, EMAIL_ERROR } from "./dialog_texts";
import { stackNames } from "../../support/on_screen";
import { useDialogHarness } from "./rendered_dialog";

await S.load({ languageCode: "de" });

const harness = useDialogHarness("/profile");

/**
 * The callback is passed through unwrapped, so each test decides whether it records its arguments
 * or pushes another route.
 */
function open(onChange: (code: string, email: string) => void) {
  openChangeEmailDialogStep2(onChange);
  const dialog = harness.showTopDialog();
  return dialog;
}

describe("openChangeEmailDialogStep2", () => {
  it("shows a non-dismissible dialog with two empty fields", () => {
    const dialog = open(() => {});
    expect(harness.app.navigator.top!.barrierDismissible).toBe(false);
    expect(dialog.root.textContent).toContain("E-MAIL ÄNDERN");
    expect([dialog.input(CODE).value, dialog.input(EMAIL).value]).toEqual(["", ""]);
  });

  // Each field is judged on its own, so one press can show one message or both. The address is
  // stripped even when it is then refused: "  neu@example " becomes "neu@example" in the field,
  // and blanks alone become an empty field.
  it.each([
    { name: "both empty", code: "", email: "", messages: { [CODE]: CODE_ERROR, [EMAIL]: EMAIL_ERROR }, shownEmail: "" },
    { name: "no code", code: "", email: "neu@example.org", messages: { [CODE]: CODE_ERROR }, shownEmail: "neu@example.org" },
    { name: "a bad address with blanks", code: "1234", email: "  neu@example ", messages: { [EMAIL]: EMAIL_ERROR }, shownEmail: "neu@example" },
    { name: "blanks only as address", code: "1234", email: "   ", messages: { [EMAIL]: EMAIL_ERROR }, shownEmail: "" },
  ])("$name: shows $messages and stays open", ({ code, email, messages, shownEmail }) => {
    const calls: unknown[] = [];
    const dialog = open((...args) => calls.push(args));
    dialog.type(CODE, code);
    dialog.type(EMAIL, email);
    // Typing bad entries shows nothing yet; the messages appear only after OK.
    expect(dialog.messagesByField()).toEqual({});
    dialog.press("ÄNDERN");
    expect(dialog.messagesByField()).toEqual(messages);
    expect(dialog.input(EMAIL).value).toBe(shownEmail);
    // Unlike the address, the code is left exactly as typed.
    expect(dialog.input(CODE).value).toBe(code);
    expect(calls).toEqual([]);
    expect(stackNames()).toEqual(["/profile", "dialog"]);
  });

  it.each([
    { name: "a plain code", code: "A1B2", email: " neu@example.org\t", expected: ["A1B2", "neu@example.org"] },
    { name: "a code of blanks, passed as typed", code: "   ", email: "neu@example.org", expected: ["   ", "neu@example.org"] },
  ])("$name: closes itself before handing code and stripped address on", ({ code, email, expected }) => {
    const calls: Array<{ args: unknown[]; stack: string[] }> = [];
    const dialog = open((...args) => calls.push({ args, stack: stackNames() }));
    dialog.type(CODE, code);
    dialog.type(EMAIL, email);
    dialog.press("ÄNDERN");
    // The stack recorded inside the callback holds only the page, which proves that the pop comes
    // before the call.
    expect(calls).toEqual([{ args: expected, stack: ["/profile"] }]);
    expect(stackNames()).toEqual(["/profile"]);
  });

  // This order is what lets the callback push a route. The stack goes from page and dialog to the
  // page alone, then to page and loading, and no later pop takes loading away. Step 1 pops after
  // its callback and would remove it.
  it("leaves the loading dialog that the callback shows", () => {
    const dialog = open(() => void harness.app.navigator.push({ kind: "dialog", name: "loading", build: () => "loading" }));
    dialog.type(CODE, "A1B2");
    dialog.type(EMAIL, "neu@example.org");
    dialog.press("ÄNDERN");
    expect(stackNames()).toEqual(["/profile", "loading"]);
  });

  it("cancel pops without a result and calls nothing", async () => {
    const calls: unknown[] = [];
    const dialog = open((...args) => calls.push(args));
    const route = harness.app.navigator.top!;
    // A code is typed first, so the test also covers that cancel drops entries already made.
    dialog.type(CODE, "A1B2");
    dialog.press("ABBRECHEN");
    expect(stackNames()).toEqual(["/profile"]);
    // A dismissed route still settles its result, with undefined, so code awaiting it isn't left
    // hanging.
    await expect(route.result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
