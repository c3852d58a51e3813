// Lists loaded page by page: where a scrolled grid stands, who hears its scrolling, and one list's
// pages with the request generation that drops the answers of older loads.

import { batch, signal } from "@preact/signals";
import type { ScrollPosition } from "./scroll_position";

// The scroll position and its paging rule live beside the grids that report them.
export { isAtScrollEnd, type ScrollPosition } from "./scroll_position";

export type ScrollListener = (position: ScrollPosition) => void;

/** One grid's scrolling: the grid tells it every scroll, and its listeners hear them. */
export class ScrollTracker {
  private readonly listeners = new Set<ScrollListener>();

  scrolled(position: ScrollPosition): void {
    for (const listener of [...this.listeners]) listener(position);
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * The trackers of stacked pages that show one list: only the scrolling of the page on top is heard,
 * so a hidden page below, whose list is refilled for the page above, pages nothing.
 */
export class StackedScrollTrackers {
  /** In the order they were handed over; the last one is heard. */
  private readonly trackers: ScrollTracker[] = [];
  private unwatch: (() => void) | undefined;

  constructor(private readonly listener: ScrollListener) {}

  /** The tracker whose scrolling is heard. */
  get top(): ScrollTracker | undefined {
    return this.trackers.at(-1);
  }

  /**
   * Hears `tracker` from now on. The returned function gives it back when its page goes; the
   * tracker handed over before it is then heard again, so the page below pages on after a pop.
   */
  add(tracker: ScrollTracker): () => void {
    this.forget(tracker);
    this.trackers.push(tracker);
    this.watch(tracker);
    return () => {
      const wasHeard = this.top === tracker;
      this.forget(tracker);
      if (wasHeard) this.watch(this.top);
    };
  }

  /** Hears none any more. */
  clear(): void {
    this.trackers.length = 0;
    this.watch(undefined);
  }

  private forget(tracker: ScrollTracker): void {
    const index = this.trackers.indexOf(tracker);
    if (index >= 0) this.trackers.splice(index, 1);
  }

  private watch(tracker: ScrollTracker | undefined): void {
    this.unwatch?.();
    this.unwatch = tracker?.addListener(this.listener);
  }
}

/** A page of entries, or none and the text of what went wrong. */
export type PageAnswer<T> = readonly [entries: readonly T[], message: string];

/**
 * The entries of one list, its loading flag and its error text. Every change publishes a new list.
 * Each load gets the next generation number; an answer that lands after a newer load began, or
 * after the owner went, changes nothing, not even the loading flag.
 */
export class PagedList<T> {
  readonly entries = signal<readonly T[]>([]);
  readonly isLoading = signal(false);
  /** Set by a failed load and never cleared; shown only while the list is empty. */
  readonly errorText = signal("");

  private generation = 0;

  /** `isGone` tells when the owner has closed: its answers are dropped from then on. */
  constructor(private readonly isGone: () => boolean) {}

  /**
   * Loads the page at `offset`: offset 0 replaces the list, any other appends. Dropped while another
   * load runs. Resolves true when this load's page was taken into the list.
   */
  load(offset: number, request: () => Promise<PageAnswer<T>>): Promise<boolean> {
    if (this.isLoading.value) return Promise.resolve(false);
    return this.run(offset, request);
  }

  /**
   * Loads the first page even while another load runs, whose answer is then dropped: for a list
   * that now shows something else (another filter, another member) or has changed. `empty` clears
   * the list at once instead of keeping it until the new page lands.
   */
  restart(request: () => Promise<PageAnswer<T>>, { empty = false }: { empty?: boolean } = {}): Promise<boolean> {
    if (empty) this.entries.value = [];
    return this.run(0, request);
  }

  private async run(offset: number, request: () => Promise<PageAnswer<T>>): Promise<boolean> {
    const generation = ++this.generation;
    this.isLoading.value = true;
    const [received, message] = await request();
    if (generation !== this.generation || this.isGone()) return false;
    batch(() => {
      if (message !== "") this.errorText.value = message;
      else this.entries.value = [...(offset === 0 ? [] : this.entries.value), ...received];
      this.isLoading.value = false;
    });
    return message === "";
  }
}
