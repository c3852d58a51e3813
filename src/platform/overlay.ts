// The layer above every route that holds transient entries such as toasts. Model only.

import { signal, type ReadonlySignal } from "@preact/signals";

export interface OverlayEntry<View> {
  /** Stays the same when the entry's view is replaced; a key for the view. */
  readonly id: number;
  readonly view: View;
}

export interface OverlayHandle<View> {
  /** False once the entry was removed. */
  readonly isInserted: boolean;
  /** Takes the entry out; later calls do nothing. */
  remove(): void;
  /** Puts a new view in the entry's place; nothing once the entry was removed. */
  replace(view: View): void;
}

/**
 * The layer never takes taps: the app view draws it with pointer events off, so taps reach the route
 * below, and an entry cannot be tapped away. Entries are drawn in insertion order, the newest on top.
 */
export class Overlay<View = unknown> {
  private readonly current = signal<readonly OverlayEntry<View>[]>([]);
  private nextId = 1;

  readonly entries: ReadonlySignal<readonly OverlayEntry<View>[]> = this.current;

  insert(view: View): OverlayHandle<View> {
    const id = this.nextId++;
    this.current.value = [...this.current.peek(), { id, view }];
    const current = this.current;
    const held = (): boolean => current.peek().some((entry) => entry.id === id);
    return {
      get isInserted() {
        return current.value.some((entry) => entry.id === id);
      },
      remove: () => {
        if (held()) current.value = current.peek().filter((entry) => entry.id !== id);
      },
      replace: (next) => {
        if (held()) current.value = current.peek().map((entry) => (entry.id === id ? { id, view: next } : entry));
      },
    };
  }
}
