// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openChangeMottoDialog } from "../../../src/molibrary/dialogs/dialog_change_motto";
import { stackNames } from "../../support/on_screen";
import { useDialogHarness } from "./rendered_dialog";

await S.load({ languageCode: "de" });

const harness = useDialogHarness("/profile");

/** Opens the dialog and records each callback with the stack as it stood when the callback ran. */
function open(motto: string | undefined) {
  const calls: { motto: string; stack: string[] }[] = [];
  openChangeMottoDialog(motto, (text) => calls.push({ motto: text, stack: stackNames() }));
  const dialog = harness.showTopRoute();
  // Looks the field up on each call, so assertions after typing read the element that is in the
  // dialog at that time. The cast gives access to the textarea's rows and maxLength.
  const field = () => dialog!.fields()[0] as HTMLTextAreaElement;
  return { calls, dialog, field };
}

describe("openChangeMottoDialog", () => {
  it("shows a non-dismissible dialog with header, info and a 4-line field limited to 200 characters", () => {
    const { dialog, field } = open("Jeder Falter zählt");
    const route = harness.app.navigator.top!;
    expect([route.kind, route.barrierDismissible]).toEqual(["dialog", false]);
    expect(dialog.root.querySelector(".dialog-header")?.textContent).toBe("DEIN MOTTO");
    expect(dialog.root.querySelector(".dialog-info")?.textContent).toBe(
      "Hier kannst Du dein Motto bzw. deine Motivation eintragen (Max. 200 Zeichen). Dieses ist für alle in der Community sichtbar.",
    );
    expect(dialog.fields()).toHaveLength(1);
    expect([field().tagName, field().rows, field().maxLength, field().value, field().placeholder]).toEqual([
      "TEXTAREA",
      4,
      200,
      "Jeder Falter zählt",
      "Gib hier dein Motto/Motivation ein.",
    ]);
    // The counter starts from the given motto, not from zero: "Jeder Falter zählt" has 5 + 1 + 6 +
    // 1 + 5 = 18 characters.
    expect(dialog.root.textContent).toContain("18/200");
  });

  // A missing motto and an empty one must look the same, with an empty field and a counter at 0.
  it.each([
    { name: "no motto", motto: undefined },
    { name: "an empty motto", motto: "" },
  ])("opens with an empty field for $name", ({ motto }) => {
    const { field, dialog } = open(motto);
    expect(field().value).toBe("");
    expect(dialog.root.textContent).toContain("0/200");
  });

  // Blanks, tabs and line breaks alone count as no motto, so the check has to work on the stripped
  // text.
  it.each([
    { name: "empty", typed: "" },
    { name: "blanks", typed: "    " },
    { name: "blank lines", typed: " \n\t\n " },
  ])("$name: OK refuses the motto and keeps the dialog open", ({ typed }) => {
    const { calls, dialog, field } = open("Alt");
    dialog.type(field(), typed);
    dialog.press("OK");
    expect(dialog.messages()).toEqual(["Bitte gib ein Motto ein!"]);
    // A refusal leaves the typed text alone; stripping affects only what is handed to the
    // callback.
    expect(field().value).toBe(typed);
    expect(calls).toEqual([]);
    expect(stackNames()).toEqual(["/profile", "dialog"]);
  });

  // Only the ends are stripped. "\n  Schützen\nstatt sammeln \t" loses its outer blanks and lines,
  // but the break between the two words stays. The last case shows that the limit is inclusive:
  // exactly 200 characters are accepted whole.
  it.each([
    { name: "plain", typed: "Schützen statt sammeln", motto: "Schützen statt sammeln" },
    { name: "surrounding blanks and lines", typed: "\n  Schützen\nstatt sammeln \t", motto: "Schützen\nstatt sammeln" },
    { name: "200 characters", typed: "a".repeat(200), motto: "a".repeat(200) },
  ])("$name: OK closes the dialog, then hands the stripped motto to the callback", ({ typed, motto }) => {
    const { calls, dialog, field } = open(undefined);
    dialog.type(field(), typed);
    dialog.press("OK");
    // The recorded stack has no dialog left, so the callback runs after the pop and may push a
    // route of its own without this dialog removing it.
    expect(calls).toEqual([{ motto, stack: ["/profile"] }]);
    expect(stackNames()).toEqual(["/profile"]);
  });

  // Nothing is pressed here: the counter must follow the input event, without waiting for OK.
  it("counts the characters as they are typed", () => {
    const { dialog, field } = open(undefined);
    dialog.type(field(), "a".repeat(200));
    expect(dialog.root.textContent).toContain("200/200");
  });

  it("cancel closes without a result and without calling back", async () => {
    const { calls, dialog, field } = open("Alt");
    const route = harness.app.navigator.top!;
    // Changes the text before cancelling, to show that an edited motto is discarded and neither
    // saved nor reported.
    dialog.type(field(), "Neu");
    dialog.press("ABBRECHEN");
    expect(stackNames()).toEqual(["/profile"]);
    // The route was kept before the press because the dialog is no longer on the stack by now.
    await expect(route.result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
