// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { S } from "../../../src/generated/l10n";
import { openEditSightingNoteDialog } from "../../../src/molibrary/dialogs/dialog_edit_sighting_note";
import { stackNames } from "../../support/on_screen";
import { useDialogHarness } from "./rendered_dialog";

await S.load({ languageCode: "de" });

const harness = useDialogHarness("/sightingDetail");

/** Opens the dialog and records each callback with the stack as it stood when the callback ran. */
function open(note: string) {
  const calls: { note: string; stack: string[] }[] = [];
  openEditSightingNoteDialog(note, (text) => calls.push({ note: text, stack: stackNames() }));
  const dialog = harness.showTopRoute();
  // A function rather than a stored element, so each read after typing gets the field as it is
  // then.
  const field = () => dialog!.fields()[0] as HTMLTextAreaElement;
  return { calls, dialog, field };
}

describe("openEditSightingNoteDialog", () => {
  it("shows a non-dismissible dialog with the header and a 3-line field holding the note", () => {
    const { dialog, field } = open("Am Waldrand");
    const route = harness.app.navigator.top!;
    expect([route.kind, route.barrierDismissible]).toEqual(["dialog", false]);
    expect(dialog.root.querySelector(".dialog-header")?.textContent).toBe("ANMERKUNG BEARBEITEN");
    expect(dialog.root.querySelector("label")?.textContent).toBe("Anmerkung");
    expect([field().tagName, field().rows, field().value, field().placeholder]).toEqual(["TEXTAREA", 3, "Am Waldrand", "Meine Anmerkung"]);
  });

  // The note is free text without any check or stripping: an empty note, blanks alone and a
  // trailing line break all reach the callback as they are. An empty note therefore is a valid
  // result, the way to clear a note.
  it.each([
    { name: "unchanged", typed: undefined, note: "Am Waldrand" },
    { name: "emptied", typed: "", note: "" },
    { name: "blanks only", typed: "   ", note: "   " },
    { name: "surrounding blanks", typed: "  zwei Falter\n", note: "  zwei Falter\n" },
  ])("$name: OK hands the note as typed to the callback, then closes the dialog", ({ typed, note }) => {
    const { calls, dialog, field } = open("Am Waldrand");
    // Undefined means that nothing is typed and the opened note is confirmed, which differs from
    // typing an empty text.
    if (typed !== undefined) dialog.type(field(), typed);
    dialog.press("OK");
    expect(dialog.messages()).toEqual([]);
    // The callback runs while the dialog is still open, and the pop follows it.
    expect(calls).toEqual([{ note, stack: ["/sightingDetail", "dialog"] }]);
    expect(stackNames()).toEqual(["/sightingDetail"]);
  });

  it("cancel closes without a result and without calling back", async () => {
    const { calls, dialog, field } = open("Am Waldrand");
    const route = harness.app.navigator.top!;
    // Edits the note first, so the test shows that cancel throws the change away.
    dialog.type(field(), "Neu");
    dialog.press("ABBRECHEN");
    expect(stackNames()).toEqual(["/sightingDetail"]);
    // Closing by cancel settles the route with undefined, so a caller can't mistake it for an
    // entered note.
    await expect(route.result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});
