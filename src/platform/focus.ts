// Keyboard focus across the route layers of the app view: where a route takes the focus when it
// opens, the focus kept inside a modal route, and the last control focused before a route opened.

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(", ");

/** Marks the headings and boxes that take the focus without being controls; they draw no focus ring. */
export const FOCUS_TARGET_ATTRIBUTE = "data-focus-target";

function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
}

/** The controls inside `container` that Tab reaches, in document order. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest("[inert]") && isShown(element));
}

function focusWithoutRing(element: HTMLElement): void {
  if (!element.hasAttribute("tabindex")) element.setAttribute("tabindex", "-1");
  element.setAttribute(FOCUS_TARGET_ATTRIBUTE, "");
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus into a route that just opened, unless it is there already (a field that focuses
 * itself): a page to its heading, else its first control; a dialog or sheet to its first control,
 * else to its box. With nothing to take it, the layer itself holds the focus.
 */
export function focusRouteLayer(layer: HTMLElement, modal: boolean): void {
  if (layer.contains(document.activeElement)) return;
  if (!modal) {
    const heading = layer.querySelector<HTMLElement>("h1") ?? layer.querySelector<HTMLElement>("h2, h3, [role=heading]");
    if (heading !== null && isShown(heading)) {
      focusWithoutRing(heading);
      return;
    }
  }
  const control = focusableIn(layer)[0];
  if (control !== undefined) {
    control.focus({ preventScroll: true });
    return;
  }
  focusWithoutRing(layer.querySelector<HTMLElement>("[role=dialog]") ?? layer);
}

/** Gives the focus back to `element` when it can still take it; false otherwise. */
export function restoreFocus(element: HTMLElement | undefined): boolean {
  if (element === undefined || !element.isConnected || element.closest("[inert]") !== null || !isShown(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Keeps Tab and Shift+Tab cycling through the controls of `layer`, past its last and first. */
export function keepTabInside(event: KeyboardEvent, layer: HTMLElement): void {
  if (event.key !== "Tab") return;
  const controls = focusableIn(layer);
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const index = controls.indexOf(document.activeElement as HTMLElement);
  let next: HTMLElement | undefined;
  if (index < 0) next = event.shiftKey ? last : first;
  else if (event.shiftKey && index === 0) next = last;
  else if (!event.shiftKey && index === controls.length - 1) next = first;
  if (next === undefined) return;
  event.preventDefault();
  next.focus();
}

/** Follows the focus through the document; `current()` is the element focused last, while it is in it. */
export function trackFocus(): { current(): HTMLElement | undefined; stop(): void } {
  let last: HTMLElement | undefined = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) last = event.target;
  };
  document.addEventListener("focusin", onFocusIn);
  return {
    current: () => (last?.isConnected === true && last !== document.body ? last : undefined),
    stop: () => document.removeEventListener("focusin", onFocusIn),
  };
}
