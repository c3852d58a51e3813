// The browser's back button for the route stack, through the History API: one history entry of
// ours for every route above the first, each marked with its depth in the entry's state.

import { effect } from "@preact/signals";
import type { Navigator } from "./navigator";

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where "popstate" arrives: the window. */
export interface PopStateSource {
  addEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
}

const DEPTH_KEY = "quilmaraRouteDepth";

function depthOf(state: unknown): number {
  const depth = typeof state === "object" && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

const entryFor = (depth: number) => ({ [DEPTH_KEY]: depth });

/**
 * Keeps the history in step with the stack and turns each back step of the browser into the
 * navigator's back action (result none). When the first route lets the back action go, the browser
 * is already on the app's first entry, so the next back leaves the app. A route whose back handler
 * keeps it gets its entry back. Returns the function that unbinds.
 *
 * `history.go` lands later, in a "popstate"; until it has, no entry is pushed, or the traversal
 * would start from the wrong entry.
 */
export function bindBackButton(
  navigator: Pick<Navigator, "stack" | "maybePop">,
  history: HistoryLike = window.history,
  events: PopStateSource = window,
): () => void {
  // A reload starts with one route, whatever entry the browser is on: that entry becomes the first.
  history.replaceState(entryFor(0), "");
  let depth = 0;
  let travellingTo: number | undefined;
  let handlingBack = false;

  const wanted = (): number => {
    const stack = navigator.stack.peek();
    return Math.max(0, stack.length - 1) + (stack.at(-1)?.holdsBack.peek() === true ? 1 : 0);
  };

  const sync = (): void => {
    if (travellingTo !== undefined || handlingBack) return;
    const target = wanted();
    if (target > depth) {
      for (let next = depth + 1; next <= target; next++) history.pushState(entryFor(next), "");
      depth = target;
    } else if (target < depth) {
      travellingTo = target;
      const delta = target - depth;
      depth = target;
      history.go(delta);
    }
  };

  const onPopState = (event: { readonly state: unknown }): void => {
    const landed = depthOf(event.state);
    if (travellingTo !== undefined) {
      const ours = landed === travellingTo;
      travellingTo = undefined;
      if (ours) {
        sync();
        return;
      }
    }
    // Back by one step, or by several from the browser's history list: one back action per step.
    const steps = depth - landed;
    depth = landed;
    handlingBack = true;
    try {
      for (let step = 0; step < steps; step++) navigator.maybePop();
    } finally {
      handlingBack = false;
    }
    sync();
  };

  events.addEventListener("popstate", onPopState);
  const stopWatching = effect(() => {
    void navigator.stack.value.at(-1)?.holdsBack.value;
    sync();
  });
  return () => {
    stopWatching();
    events.removeEventListener("popstate", onPopState);
  };
}
