/*
 * Tests the shared building blocks of the dialogs: button bar, header and message container. Each
 * block is built directly, expanded into plain elements and read or pressed through its props, so
 * no navigator or DOM is involved. Labels and callbacks are parallel arrays, matched by index.
 */
import { describe, expect, it, vi } from "vitest";
import { buildButtonBar, buildDialogHeader, buildDialogInfoContainer } from "../../../src/molibrary/dialogs/dialog_utils";
import { buttonKind, buttons, expand, hasClass, press, textOf, type Element } from "./vnode_tree";

/** A bar's child: a gap, or the share holding a dark or an accent button. */
function kindOf(element: Element): string {
  // Gaps are recognised first. A share is named after its first button's fill, and anything else
  // falls back to its element type, which then shows up in the failing row.
  if (hasClass(element, "dialog-button-bar__gap")) return "gap";
  const [button] = hasClass(element, "dialog-button-bar__button") ? buttons(element) : [];
  return button === undefined ? element.type : buttonKind(button);
}

describe("buildButtonBar", () => {
  it.each([
    { labels: ["Abbrechen"], row: ["gap", "dark", "gap"] },
    { labels: ["Abbrechen", "Löschen"], row: ["gap", "dark", "gap", "accent", "gap"] },
    { labels: ["Nein", "Vielleicht", "Ja"], row: ["gap", "dark", "gap", "accent", "gap", "accent", "gap"] },
  ])("lays out $labels.length button(s) with gaps around and between them", ({ labels, row }) => {
    const callbacks = labels.map(() => vi.fn());
    const bar = expand(buildButtonBar(callbacks, labels));

    expect(bar.children.map((child) => kindOf(child as Element))).toEqual(row);
    const all = buttons(bar);
    expect(all.map(textOf)).toEqual(labels.map((label) => label.toUpperCase()));

    all.forEach((button, index) => {
      press(button);
      // Buttons are pressed from left to right and all counts are compared each time. With three
      // buttons, the counts after the second press are 1, 1, 0, so a callback wired to the wrong
      // label fails.
      expect(callbacks.map((callback) => callback.mock.calls.length)).toEqual(labels.map((_, i) => (i <= index ? 1 : 0)));
    });
  });

  it("hands no click event to its callbacks", () => {
    const callback = vi.fn();
    press(buttons(expand(buildButtonBar([callback], ["OK"])))[0]!);
    // press passes a click event to onClick, so the empty argument list proves that the bar drops
    // it.
    expect(callback).toHaveBeenCalledWith();
  });

  it("disables the button whose callback is missing", () => {
    const ok = vi.fn();
    const [cancel, confirm] = buttons(expand(buildButtonBar([undefined, ok], ["Abbrechen", "OK"])));
    expect(cancel!.props.disabled).toBe(true);
    expect(() => press(cancel!)).toThrow(/cannot be pressed/);
    expect(confirm!.props.disabled).toBe(false);
  });
});

describe("frame texts", () => {
  // Capitals can change the length: "Straße" has six letters, "STRASSE" seven, because the sharp s
  // becomes SS.
  it.each([
    { text: "Konto Löschen", shown: "KONTO LÖSCHEN" },
    { text: "Beobachtung löschen?", shown: "BEOBACHTUNG LÖSCHEN?" },
    { text: "Straße", shown: "STRASSE" },
  ])("shows the header $text as $shown", ({ text, shown }) => {
    expect(textOf(expand(buildDialogHeader(text)))).toBe(shown);
  });

  it("keeps the message as it is", () => {
    const message = "Die Beobachung wirklich löschen?\nDieser Vorgang kann nicht rückgängig gemacht werden.";
    expect(textOf(expand(buildDialogInfoContainer(message)))).toBe(message);
  });
});
