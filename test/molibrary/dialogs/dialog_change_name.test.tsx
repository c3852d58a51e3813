// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openChangeNameDialog } from "../../../src/molibrary/dialogs/dialog_change_name";
import { FIRST_EMPTY, LAST_EMPTY } from "./dialog_texts";
import { stackNames } from "../../support/on_screen";
import { useDialogHarness } from "./rendered_dialog";

await S.load({ languageCode: "de" });

const harness = useDialogHarness("/profile");

/** Opens the dialog and records each callback with the stack as it stood when the callback ran. */
function open(firstName: string, lastName: string) {
  const calls: { names: [string, string]; stack: string[] }[] = [];
  // Keeps the names in the order in which the callback receives them, first name then last name,
  // so swapped arguments would fail the comparisons below.
  openChangeNameDialog(firstName, lastName, (first, last) => calls.push({ names: [first, last], stack: stackNames() }));
  const dialog = harness.showTopRoute();
  return { calls, dialog };
}

describe("openChangeNameDialog", () => {
  it("shows a non-dismissible dialog with the header and both names filled in", () => {
    const { dialog } = open("Clara", "Falter");
    const route = harness.app.navigator.top!;
    expect([route.kind, route.barrierDismissible]).toEqual(["dialog", false]);
    expect(dialog.root.querySelector(".dialog-header")?.textContent).toBe("NAME ÄNDERN");
    // The order matters as well as the values: later tests take the first name from the first
    // field and the last name from the second.
    expect(dialog.fields().map((field) => [field.value, field.placeholder])).toEqual([
      ["Clara", "Vorname"],
      ["Falter", "Nachname"],
    ]);
    expect([...dialog.root.querySelectorAll("label")].map((label) => label.textContent)).toEqual(["Vorname", "Nachname"]);
  });

  // The bad values are passed in as the stored names and OK is pressed without typing, so the
  // check also covers names that were never edited. A no-break space counts as blank, just like a
  // space or tab. Only the failing fields get a message, in field order.
  it.each([
    { name: "both empty", first: "", last: "", messages: [FIRST_EMPTY, LAST_EMPTY] },
    { name: "blank first name", first: "   ", last: "Falter", messages: [FIRST_EMPTY] },
    { name: "tab and no-break space as last name", first: "Clara", last: "\t \u00a0", messages: [LAST_EMPTY] },
  ])("$name: OK shows $messages and keeps the dialog open", ({ first, last, messages }) => {
    const { calls, dialog } = open(first, last);
    dialog.press("OK");
    expect(dialog.messages()).toEqual(messages);
    expect(calls).toEqual([]);
    expect(stackNames()).toEqual(["/profile", "dialog"]);
    // The validators only test: the fields are left as they were.
    expect(dialog.fields().map((field) => field.value)).toEqual([first, last]);
  });

  // Stripping removes the outer blanks only: "  Clara " becomes "Clara", while the two blanks
  // inside "Anna  Lena" and the one in "von Falter" are kept.
  it.each([
    { name: "names as opened", first: "Clara", last: "Falter", names: ["Clara", "Falter"] },
    { name: "surrounding blanks", first: "  Clara ", last: "\tvon Falter  ", names: ["Clara", "von Falter"] },
    { name: "inner blanks kept", first: "Anna  Lena", last: "Falter", names: ["Anna  Lena", "Falter"] },
  ])("$name: OK hands $names to the callback, then closes the dialog", ({ first, last, names }) => {
    // Opened with empty names, so whatever reaches the callback must come from the typing below.
    const { calls, dialog } = open("", "");
    const [firstField, lastField] = dialog.fields();
    dialog.type(firstField!, first);
    dialog.type(lastField!, last);
    dialog.press("OK");
    // The dialog is still on the stack when the callback runs and is closed afterwards, the
    // reverse of the motto dialog. A change to this order would be visible to callers that
    // navigate in the callback.
    expect(calls).toEqual([{ names, stack: ["/profile", "dialog"] }]);
    expect(stackNames()).toEqual(["/profile"]);
  });

  // OK is pressed twice but only the second press may reach the callback, so exactly one pair of
  // names is recorded. A refused attempt must not block a later one.
  it("accepts after a failed attempt once the names are typed, clearing the messages", () => {
    const { calls, dialog } = open("", "");
    dialog.press("OK");
    const [firstField, lastField] = dialog.fields();
    dialog.type(firstField!, "Clara");
    dialog.type(lastField!, "Falter");
    dialog.press("OK");
    expect(dialog.messages()).toEqual([]);
    expect(calls.map((call) => call.names)).toEqual([["Clara", "Falter"]]);
  });

  // The names are valid as opened, so it is cancel and not a failed check that keeps the callback
  // from running.
  it("cancel closes without a result and without calling back", async () => {
    const { calls, dialog } = open("Clara", "Falter");
    const route = harness.app.navigator.top!;
    dialog.press("ABBRECHEN");
    expect(stackNames()).toEqual(["/profile"]);
    await expect(route.result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
