/*
 * Checks an overlay that publishes its entries as a list in a signal, while each insert returns a
 * handle that can replace or remove just that entry. A handle outlives its entry, so using it
 * after removal has to be harmless.
 */
import { effect } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { Overlay } from "../../src/platform/overlay";

const viewsOf = (overlay: Overlay<string>): string[] => overlay.entries.value.map((entry) => entry.view);

describe("Overlay", () => {
  it("keeps entries in insertion order and removes one by its handle, once", () => {
    const overlay = new Overlay<string>();
    const first = overlay.insert("toast 1");
    const second = overlay.insert("toast 2");
    expect(viewsOf(overlay)).toEqual(["toast 1", "toast 2"]);

    first.remove();
    first.remove();
    expect(viewsOf(overlay)).toEqual(["toast 2"]);
    expect([first.isInserted, second.isInserted]).toEqual([false, true]);
  });

  it("replaces an entry's view in place under the same id, and not after removal", () => {
    const overlay = new Overlay<string>();
    const first = overlay.insert("a");
    overlay.insert("b");
    const id = overlay.entries.value[0]!.id;

    first.replace("a, redrawn");
    // The id stays while the view changes, so whoever draws the list can recognise the entry as
    // the same one.
    expect(overlay.entries.value[0]).toEqual({ id, view: "a, redrawn" });
    expect(viewsOf(overlay)).toEqual(["a, redrawn", "b"]);

    first.remove();
    first.replace("ghost");
    expect(viewsOf(overlay)).toEqual(["b"]);
  });

  it("publishes every change to its observers", () => {
    const overlay = new Overlay<string>();
    const seen: string[][] = [];
    const stop = effect(() => {
      seen.push(viewsOf(overlay));
    });
    const handle = overlay.insert("x");
    handle.replace("y");
    handle.remove();
    handle.remove();
    stop();
    // The first [] is the effect's run on creation. The second remove adds nothing, as it changes
    // no entry.
    expect(seen).toEqual([[], ["x"], ["y"], []]);
  });
});
