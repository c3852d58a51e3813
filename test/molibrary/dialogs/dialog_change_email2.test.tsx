// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openChangeEmailDialogStep2 } from "../../../src/molibrary/dialogs/dialog_change_email2";
import type { Platform } from "../../../src/platform/platform";
import { resetAppState } from "../../support/app_state";
import { CODE, NEW_EMAIL as EMAIL, CODE_ERROR, EMAIL_ERROR } from "./dialog_texts";
import { renderTopDialog, type RenderedDialog } from "./rendered_dialog";

await S.load({ languageCode: "de" });

let app: Platform;
let dialog: RenderedDialog | undefined;
const names = () => app.navigator.stack.value.map((route) => route.name ?? route.kind);

beforeEach(async () => {
  app = await resetAppState();
  void app.navigator.push({ name: "/profile", build: () => "profile" });
});

afterEach(() => {
  dialog?.unmount();
  dialog = undefined;
});

function open(onChange: (code: string, email: string) => void) {
  openChangeEmailDialogStep2(onChange);
  dialog = renderTopDialog(app);
  return dialog;
}

describe("openChangeEmailDialogStep2", () => {
  it("shows a non-dismissible dialog with two empty fields", () => {
    const dialog = open(() => {});
    expect(app.navigator.top!.barrierDismissible).toBe(false);
    expect(dialog.root.textContent).toContain("E-MAIL ÄNDERN");
    expect([dialog.input(CODE).value, dialog.input(EMAIL).value]).toEqual(["", ""]);
  });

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
    expect(dialog.messagesByField()).toEqual({});
    dialog.press("ÄNDERN");
    expect(dialog.messagesByField()).toEqual(messages);
    expect(dialog.input(EMAIL).value).toBe(shownEmail);
    expect(dialog.input(CODE).value).toBe(code);
    expect(calls).toEqual([]);
    expect(names()).toEqual(["/profile", "dialog"]);
  });

  it.each([
    { name: "a plain code", code: "A1B2", email: " neu@example.org\t", expected: ["A1B2", "neu@example.org"] },
    { name: "a code of blanks, passed as typed", code: "   ", email: "neu@example.org", expected: ["   ", "neu@example.org"] },
  ])("$name: closes itself before handing code and stripped address on", ({ code, email, expected }) => {
    const calls: Array<{ args: unknown[]; stack: string[] }> = [];
    const dialog = open((...args) => calls.push({ args, stack: names() }));
    dialog.type(CODE, code);
    dialog.type(EMAIL, email);
    dialog.press("ÄNDERN");
    expect(calls).toEqual([{ args: expected, stack: ["/profile"] }]);
    expect(names()).toEqual(["/profile"]);
  });

  it("leaves the loading dialog that the callback shows", () => {
    const dialog = open(() => void app.navigator.push({ kind: "dialog", name: "loading", build: () => "loading" }));
    dialog.type(CODE, "A1B2");
    dialog.type(EMAIL, "neu@example.org");
    dialog.press("ÄNDERN");
    expect(names()).toEqual(["/profile", "loading"]);
  });

  it("cancel pops without a result and calls nothing", async () => {
    const calls: unknown[] = [];
    const dialog = open((...args) => calls.push(args));
    const route = app.navigator.top!;
    dialog.type(CODE, "A1B2");
    dialog.press("ABBRECHEN");
    expect(names()).toEqual(["/profile"]);
    await expect(route.result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
