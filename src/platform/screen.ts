// The screen the app is drawn on: its size, the soft keyboard over it and the input focus. The window
// in a browser; settable values in Node, where there is no screen.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const zeroSize: Size = { width: 0, height: 0 };

interface NodeScreen {
  size: Size;
  keyboardInset: number;
}

// The phone viewport the browser tests use.
const nodeScreen: NodeScreen = { size: { width: 390, height: 844 }, keyboardInset: 0 };

const inBrowser = (): boolean => typeof window !== "undefined" && typeof document !== "undefined";

// Reading the window's size makes the browser lay out whatever changed first. A view drawing a list
// asks once per item, between its own changes to the page, so the size is kept until the window is
// resized (the window, or its visible part under a keyboard). The listeners are capturing ones, so
// they run before every other resize listener.
let knownSize: Size | undefined;
let listening = false;

/** The visible window in logical (CSS) pixels. */
export function screenSize(): Size {
  if (!inBrowser()) return nodeScreen.size;
  if (!listening) {
    const forget = () => (knownSize = undefined);
    window.addEventListener("resize", forget, { capture: true, passive: true });
    window.visualViewport?.addEventListener("resize", forget, { capture: true, passive: true });
    listening = true;
  }
  knownSize ??= { width: window.innerWidth, height: window.innerHeight };
  return knownSize;
}

/** How far the soft keyboard covers the bottom of the window; 0 while it is closed. */
export function keyboardInset(): number {
  if (!inBrowser()) return nodeScreen.keyboardInset;
  // Phone browsers leave the layout viewport as it is and shrink the visual one under the keyboard.
  // Without a visual viewport the window itself shrinks, and nothing lies under a keyboard.
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** Takes the focus from the focused field, which closes the soft keyboard. */
export function releaseFocus(): void {
  if (!inBrowser()) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Node only: what `screenSize` and `keyboardInset` report there. */
export function setNodeScreen(next: Partial<NodeScreen>): void {
  if (next.size !== undefined) nodeScreen.size = next.size;
  if (next.keyboardInset !== undefined) nodeScreen.keyboardInset = next.keyboardInset;
}
