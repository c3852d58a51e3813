// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openChangePasswordDialog } from "../../../src/molibrary/dialogs/dialog_change_password";
import { OLD, NEW, REPEAT, OLD_ERROR, NEW_ERROR, REPEAT_ERROR } from "./dialog_texts";
import { stackNames } from "../../support/on_screen";
import { useDialogHarness, type RenderedDialog } from "./rendered_dialog";

await S.load({ languageCode: "de" });

const harness = useDialogHarness("/profile");

function open(onChange: (oldPassword: string, newPassword: string) => void) {
  openChangePasswordDialog(onChange);
  const dialog = harness.showTopDialog();
  return dialog;
}

/**
 * Only types the three entries and leaves pressing OK to the caller, so tests can look at the
 * dialog before it is checked. It can be called again to overwrite earlier entries.
 */
function fill(dialog: RenderedDialog, entries: { old: string; password: string; repetition: string }) {
  dialog.type(OLD, entries.old);
  dialog.type(NEW, entries.password);
  dialog.type(REPEAT, entries.repetition);
}

describe("openChangePasswordDialog", () => {
  // The cases fix the password rule at its border: five characters are refused, while the six of
  // "alt123" pass, and a space is refused at any length. A new password that breaks the rule is
  // reported under both new fields even when they match. A mere mismatch, "neu123" against
  // "neu124", is reported under the repetition only.
  it.each([
    { name: "all empty", old: "", password: "", repetition: "", messages: { [OLD]: OLD_ERROR, [NEW]: NEW_ERROR, [REPEAT]: REPEAT_ERROR } },
    { name: "old password of 5 characters", old: "alt12", password: "neu123", repetition: "neu123", messages: { [OLD]: OLD_ERROR } },
    { name: "old password with a space", old: "alt 1234", password: "neu123", repetition: "neu123", messages: { [OLD]: OLD_ERROR } },
    { name: "equal new passwords of 5 characters", old: "alt123", password: "neu12", repetition: "neu12", messages: { [NEW]: NEW_ERROR, [REPEAT]: REPEAT_ERROR } },
    { name: "equal new passwords with a space", old: "alt123", password: "neu 123", repetition: "neu 123", messages: { [NEW]: NEW_ERROR, [REPEAT]: REPEAT_ERROR } },
    { name: "a different repetition", old: "alt123", password: "neu123", repetition: "neu124", messages: { [REPEAT]: REPEAT_ERROR } },
  ])("$name: shows $messages and calls nothing", ({ name: _name, messages, ...entries }) => {
    const calls: unknown[] = [];
    const dialog = open((...args) => calls.push(args));
    fill(dialog, entries);
    dialog.press("ÄNDERN");
    expect(dialog.messagesByField()).toEqual(messages);
    // Refused entries stay in their fields, so the user can correct them without typing everything
    // again.
    expect([dialog.input(OLD).value, dialog.input(NEW).value, dialog.input(REPEAT).value]).toEqual([entries.old, entries.password, entries.repetition]);
    expect(calls).toEqual([]);
    expect(stackNames()).toEqual(["/profile", "dialog"]);
  });

  it("shows no message before OK, and clears the messages once the entries are fixed", () => {
    const calls: unknown[] = [];
    const dialog = open((...args) => calls.push(args));
    // One character each is too short for the rule, and the last two also differ, so all three
    // fields fail at once.
    fill(dialog, { old: "x", password: "y", repetition: "z" });
    expect(dialog.messagesByField()).toEqual({});
    dialog.press("ÄNDERN");
    // Compares the keys as a list, so the messages must come in the order of the fields.
    expect(Object.keys(dialog.messagesByField())).toEqual([OLD, NEW, REPEAT]);
    fill(dialog, { old: "alt123", password: "neu123", repetition: "neu123" });
    dialog.press("ÄNDERN");
    expect(dialog.messagesByField()).toEqual({});
    expect(calls).toEqual([["alt123", "neu123"]]);
  });

  it("hands old and new password on while still open, then pops the topmost route", () => {
    const calls: Array<{ args: unknown[]; stack: string[] }> = [];
    const dialog = open((...args) => calls.push({ args, stack: stackNames() }));
    // A tab inside the new password is accepted and handed on unchanged; of the two, only a space
    // is refused. The repetition serves the comparison and isn't passed to the callback.
    fill(dialog, { old: "alt123", password: "neu\t123", repetition: "neu\t123" });
    dialog.press("ÄNDERN");
    expect(calls).toEqual([{ args: ["alt123", "neu\t123"], stack: ["/profile", "dialog"] }]);
    expect(stackNames()).toEqual(["/profile"]);
  });

  // The pop after the callback takes the topmost route, whatever it is. With loading pushed, the
  // stack goes from page, dialog and loading back to page and dialog, so the password dialog
  // survives and keeps its entries.
  it("stays open with its entries when the callback shows the loading dialog", () => {
    const dialog = open(() => void harness.app.navigator.push({ kind: "dialog", name: "loading", build: () => "loading" }));
    fill(dialog, { old: "alt123", password: "neu123", repetition: "neu123" });
    dialog.press("ÄNDERN");
    expect(stackNames()).toEqual(["/profile", "dialog"]);
    expect([dialog.input(OLD).value, dialog.input(NEW).value, dialog.input(REPEAT).value]).toEqual(["alt123", "neu123", "neu123"]);
  });

  it("starts with every password hidden; a toggle reveals and hides its own field only", () => {
    const dialog = open(() => {});
    // Reads the input types at the time of the call; "text" means the password is readable.
    const types = () => [OLD, NEW, REPEAT].map((field) => dialog.input(field).type);
    expect(types()).toEqual(["password", "password", "password"]);
    dialog.toggle(NEW);
    expect(types()).toEqual(["password", "text", "password"]);
    // The label names what the next press will do, so a revealed field offers to hide the
    // password.
    expect(dialog.input(NEW).closest(".text-field")!.querySelector("button")!.getAttribute("aria-label")).toBe("Kennwort verbergen");
    dialog.toggle(REPEAT);
    dialog.toggle(NEW);
    // The new password was toggled twice and is hidden again, while the repetition was toggled
    // once and stays readable. A state shared by the fields couldn't give this mix.
    expect(types()).toEqual(["password", "password", "text"]);
  });

  it("cancel pops without a result and calls nothing", async () => {
    const calls: unknown[] = [];
    const dialog = open((...args) => calls.push(args));
    const route = harness.app.navigator.top!;
    // The entries would pass the check, so the empty calls list shows that cancel doesn't submit
    // them.
    fill(dialog, { old: "alt123", password: "neu123", repetition: "neu123" });
    dialog.press("ABBRECHEN");
    expect(stackNames()).toEqual(["/profile"]);
    await expect(route.result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
