// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openForgotPasswordStep2 } from "../../../src/molibrary/dialogs/dialog_forgot_password2";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { EMAIL, CODE, NEW, REPEAT, EMAIL_ERROR, CODE_ERROR, NEW_ERROR, REPEAT_ERROR } from "./dialog_texts";
import { stackNames } from "../../support/on_screen";
import { useDialogHarness, type RenderedDialog } from "./rendered_dialog";

// Field placeholders, button labels and messages are looked up by their German text, so the table
// must be loaded first.
await S.load({ languageCode: "de" });

const harness = useDialogHarness("/login");

/**
 * Opens step 2 over the harness page and renders it. The caller supplies onReset, so each test
 * decides what to record or do when the form is accepted.
 */
function open(email: string | undefined, onReset: (email: string, code: string, password: string) => void) {
  openForgotPasswordStep2(email, onReset);
  const dialog = harness.showTopDialog();
  return dialog;
}

interface Entries {
  email: string;
  code: string;
  password: string;
  repetition: string;
}

/**
 * Types all four fields through input events, replacing what they held, including an address the
 * dialog started with.
 */
function fill(dialog: RenderedDialog, entries: Entries) {
  dialog.type(EMAIL, entries.email);
  dialog.type(CODE, entries.code);
  dialog.type(NEW, entries.password);
  dialog.type(REPEAT, entries.repetition);
}

/**
 * Reads the fields afresh on each call, in the order address, code, new password, repetition; the
 * expected arrays depend on that order.
 */
const values = (dialog: RenderedDialog) => [EMAIL, CODE, NEW, REPEAT].map((field) => dialog.input(field).value);

describe("openForgotPasswordStep2", () => {
  it.each([
    { name: "the given address", email: "falter@example.org", shown: "falter@example.org" },
    { name: "an empty address field without one", email: undefined, shown: "" },
  ])("shows a non-dismissible dialog starting with $name", async ({ email, shown }) => {
    // The stored address is not the one to start with here.
    await UserPrefs.setUserEmail("gespeichert@example.org");
    const dialog = open(email, () => {});
    expect(harness.app.navigator.top!.barrierDismissible).toBe(false);
    expect(dialog.root.textContent).toContain("KENNWORT ZURÜCKSETZEN");
    // The address stored just before must not show up: with undefined the field stays empty, and
    // with an argument the argument wins.
    expect(values(dialog)).toEqual([shown, "", "", ""]);
  });

  // Each case lists every message it expects, and fields left out must show none. "neu123" has
  // exactly the six characters the message asks for, so it passes. "kurz" has four and is reported
  // under both password fields although the two entries match.
  it.each([
    {
      name: "all empty",
      entries: { email: "", code: "", password: "", repetition: "" },
      messages: { [EMAIL]: EMAIL_ERROR, [CODE]: CODE_ERROR, [NEW]: NEW_ERROR, [REPEAT]: REPEAT_ERROR },
      shownEmail: "",
    },
    {
      name: "a bad address with blanks",
      entries: { email: "  falter.example.org ", code: "1234", password: "neu123", repetition: "neu123" },
      messages: { [EMAIL]: EMAIL_ERROR },
      shownEmail: "falter.example.org",
    },
    {
      name: "no code, good address with blanks",
      entries: { email: " falter@example.org ", code: "", password: "neu123", repetition: "neu123" },
      messages: { [CODE]: CODE_ERROR },
      shownEmail: "falter@example.org",
    },
    {
      name: "equal short passwords",
      entries: { email: "falter@example.org", code: "1234", password: "kurz", repetition: "kurz" },
      messages: { [NEW]: NEW_ERROR, [REPEAT]: REPEAT_ERROR },
      shownEmail: "falter@example.org",
    },
    {
      name: "a different repetition",
      entries: { email: "falter@example.org", code: "1234", password: "neu123", repetition: "neu1234" },
      messages: { [REPEAT]: REPEAT_ERROR },
      shownEmail: "falter@example.org",
    },
  ])("$name: shows $messages and stays open", ({ entries, messages, shownEmail }) => {
    const calls: unknown[] = [];
    const dialog = open(undefined, (...args) => calls.push(args));
    fill(dialog, entries);
    dialog.press("OK");
    expect(dialog.messagesByField()).toEqual(messages);
    // Only the address may change when the form is rejected. Code and passwords are compared with
    // the raw entries, so nothing the user typed there is lost.
    expect(values(dialog)).toEqual([shownEmail, entries.code, entries.password, entries.repetition]);
    expect(calls).toEqual([]);
    expect(stackNames()).toEqual(["/login", "dialog"]);
  });

  it("hands address, code as typed and new password on while open, then pops the topmost route", () => {
    const calls: Array<{ args: unknown[]; stack: string[] }> = [];
    // The address comes in with outer blanks and has to reach the callback without them.
    const dialog = open(" falter@example.org ", (...args) => calls.push({ args, stack: stackNames() }));
    // The address is typed back as the field shows it, so the test holds whether the blanks go at
    // the start or on OK. The code of two blanks counts as given, unlike the empty string, and is
    // passed on untouched.
    fill(dialog, { email: dialog.input(EMAIL).value, code: "  ", password: "neu123", repetition: "neu123" });
    dialog.press("OK");
    // The dialog is still on the stack during the callback; the pop comes afterwards.
    expect(calls).toEqual([{ args: ["falter@example.org", "  ", "neu123"], stack: ["/login", "dialog"] }]);
    expect(stackNames()).toEqual(["/login"]);
  });

  it("stays open when the callback shows the loading dialog", () => {
    // The loading dialog pushed by the callback lies on top when the form pops, so it is the one
    // removed and step 2 remains.
    const dialog = open("falter@example.org", () => void harness.app.navigator.push({ kind: "dialog", name: "loading", build: () => "loading" }));
    fill(dialog, { email: "falter@example.org", code: "1234", password: "neu123", repetition: "neu123" });
    dialog.press("OK");
    expect(stackNames()).toEqual(["/login", "dialog"]);
    // A name of "loading" here would mean that the wrong dialog had survived; the form's own route
    // has none.
    expect(harness.app.navigator.top!.name).toBeUndefined();
  });

  it("starts with both passwords hidden; a toggle acts on its own field only", () => {
    const dialog = open(undefined, () => {});
    // The input type tells whether the text is hidden: "password" masks it, "text" shows it.
    const types = () => [EMAIL, CODE, NEW, REPEAT].map((field) => dialog.input(field).type);
    expect(types()).toEqual(["text", "text", "password", "password"]);
    dialog.toggle(REPEAT);
    expect(types()).toEqual(["text", "text", "password", "text"]);
    // The second press hides the repetition again, so after the press on the other toggle only the
    // new password is readable.
    dialog.toggle(REPEAT);
    dialog.toggle(NEW);
    expect(types()).toEqual(["text", "text", "text", "password"]);
  });

  it("cancel pops without a result and calls nothing", async () => {
    const calls: unknown[] = [];
    const dialog = open("falter@example.org", (...args) => calls.push(args));
    // Taken before cancelling, since the pop removes this route from the top while its result is
    // still to be awaited.
    const route = harness.app.navigator.top!;
    dialog.press("ABBRECHEN");
    expect(stackNames()).toEqual(["/login"]);
    // Popping settles the route's result; undefined means that cancel handed nothing back.
    await expect(route.result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
