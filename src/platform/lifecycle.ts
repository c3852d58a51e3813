// The app's lifecycle as a web page shows it: the document coming back into view, and the window
// changing size (rotation, the soft keyboard). Nothing happens in Node, where there is no document.

import { platform } from "./platform";

/** The part of a document the resume watch needs. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** The page's document; none in Node. */
export function browserDocument(): VisibilitySource | undefined {
  return typeof document === "undefined" ? undefined : document;
}

/** Calls `listener` with whether the page is in view, each time that changes. Returns the function that stops. */
export function watchVisibility(listener: (visible: boolean) => void, source: VisibilitySource | undefined = browserDocument()): () => void {
  if (source === undefined) return () => {};
  const changed = () => listener(source.visibilityState === "visible");
  source.addEventListener("visibilitychange", changed);
  return () => source.removeEventListener("visibilitychange", changed);
}

/**
 * Calls `onResumed` each time the page becomes visible again after it was hidden: the phone's
 * "app resumed". The page being visible at the start is no resume. Returns the function that stops.
 */
export function watchResumed(onResumed: () => void, source: VisibilitySource | undefined = browserDocument()): () => void {
  if (source === undefined) return () => {};
  const listener = () => {
    if (source.visibilityState === "visible") onResumed();
  };
  source.addEventListener("visibilitychange", listener);
  return () => source.removeEventListener("visibilitychange", listener);
}

/** Tells the registry's lifecycle controllers about every resume. */
export function notifyRegistryOnResume(source?: VisibilitySource): () => void {
  // Looked up per resume: a test may have set another platform since.
  return watchResumed(() => platform().registry.notifyResumed(), source ?? browserDocument());
}

/** Calls `listener` when the window or its visible part (shrunk by the keyboard) changes size. */
export function watchScreenMetrics(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const viewport = window.visualViewport;
  window.addEventListener("resize", listener);
  viewport?.addEventListener("resize", listener);
  return () => {
    window.removeEventListener("resize", listener);
    viewport?.removeEventListener("resize", listener);
  };
}
