// The frame every dialog is drawn in (container, header bar, message block, button bar) and the
// way a dialog is shown: a modal route on the app's root navigator.

import { cloneElement, type ComponentChildren, type VNode } from "preact";
import type { Navigator } from "../../platform/navigator";
import { App } from "../app";
import "./dialog_utils.css";

/** A button's action; none leaves the button disabled. */
export type DialogCallback = (() => void) | undefined;

/** Upper-casing of the whole text whatever the language, so "ß" becomes "SS" everywhere. */
export function upperCased(text: string): string {
  return text.toUpperCase();
}

/** The white dialog box, clipped to the rounded, accent-bordered dialog shape, around one dialog. */
export function DialogContainer({ children }: { children: ComponentChildren }) {
  return (
    <div class="dialog" role="dialog" aria-modal="true">
      {children}
    </div>
  );
}

export function buildDialogContainer(dialog: VNode): VNode {
  return <DialogContainer>{dialog}</DialogContainer>;
}

/**
 * Pushes a dialog route over `navigator` (the root navigator unless given) and returns at once. No
 * dialog closes on a tap beside it: the route's barrier ignores taps.
 */
export function showDialog(build: () => VNode, navigator: Navigator | undefined = App.globalKey.currentState): void {
  void navigator?.push({ kind: "dialog", build });
}

export function buildDialogHeader(title: string): VNode {
  return <h2 class="dialog-header">{upperCased(title)}</h2>;
}

export function buildDialogInfoContainer(text: string): VNode {
  return <p class="dialog-info">{text}</p>;
}

// The click event is not handed on: callbacks such as `AppPagesOpener.closePage` read their argument.
function clickHandler(callback: DialogCallback): (() => void) | undefined {
  return callback === undefined ? undefined : () => callback();
}

function buildDialogButton(callback: DialogCallback, label: string, style: "dark" | "accent", className = ""): VNode {
  return (
    <button
      type="button"
      class={`dialog-button dialog-button--${style} ${className}`.trim()}
      disabled={callback === undefined}
      onClick={clickHandler(callback)}
    >
      {upperCased(label)}
    </button>
  );
}

/** The dark rounded button that leads a button bar: in every dialog, the cancel button. */
export function buildDialogLeftButton(callback: DialogCallback, label: string, { className = "" }: { className?: string } = {}): VNode {
  return buildDialogButton(callback, label, "dark", className);
}

/** The accent rounded button of the dialogs. */
export function buildDialogAccentButton(callback: DialogCallback, label: string, { className = "" }: { className?: string } = {}): VNode {
  return buildDialogButton(callback, label, "accent", className);
}

/**
 * One button per label, the callback at the same index belonging to it: the dark button first, then
 * accent buttons, each an equal share of the width, with a gap of 10 before, between and after them.
 */
export function buildButtonBar(callbacks: readonly DialogCallback[], labels: readonly string[]): VNode {
  const children: VNode[] = [<span key="gap-0" class="dialog-button-bar__gap" />];
  labels.forEach((label, index) => {
    const callback = callbacks[index];
    const share = "dialog-button-bar__button";
    const button = index === 0 ? buildDialogLeftButton(callback, label, { className: share }) : buildDialogAccentButton(callback, label, { className: share });
    children.push(cloneElement(button, { key: `button-${index}` }));
    children.push(<span key={`gap-${index + 1}`} class="dialog-button-bar__gap" />);
  });
  return <div class="dialog-button-bar">{children}</div>;
}
