// The frame every dialog is drawn in (container, header bar, message block, button bar) and the
// way a dialog is shown: a modal route on the app's root navigator.

import type { ComponentChildren, VNode } from "preact";
import type { Navigator } from "../../platform/navigator";
import { App } from "../app";
import { buildDialogLeftButton, buildRoundedAccentButton, upperCased } from "../widgets/scaffolds";
import "./dialog_utils.css";

/** A button's action; none leaves the button disabled. */
export type DialogCallback = (() => void) | undefined;

let headingCount = 0;

// The dialogs draw their title as a heading of their own; the box that announces the dialog takes
// its name from it, whichever dialog it holds.
function nameAfterHeading(box: HTMLElement | null): void {
  if (box === null || box.hasAttribute("aria-labelledby")) return;
  const heading = box.querySelector("h1, h2, h3");
  if (heading === null) return;
  if (heading.id === "") heading.id = `dialog-heading-${++headingCount}`;
  box.setAttribute("aria-labelledby", heading.id);
}

/** The white dialog box, clipped to the rounded, accent-bordered dialog shape, around one dialog. */
export function DialogContainer({ children }: { children: ComponentChildren }) {
  return (
    <div class="dialog" role="dialog" aria-modal="true" ref={nameAfterHeading}>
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

/**
 * One button per label, the callback at the same index belonging to it: the dark button first, then
 * accent buttons, each an equal share of the width, with a gap of 10 before, between and after them.
 * In a form dialog the last one is the form's submit button, pressed by Enter in a field.
 */
export function buildButtonBar(callbacks: readonly DialogCallback[], labels: readonly string[], { submitsForm = false }: { submitsForm?: boolean } = {}): VNode {
  const children: VNode[] = [<span key="gap-0" class="dialog-button-bar__gap" />];
  labels.forEach((label, index) => {
    const callback = callbacks[index];
    const submit = submitsForm && index === labels.length - 1;
    children.push(
      <div key={`button-${index}`} class="dialog-button-bar__button">
        {index === 0 ? buildDialogLeftButton(callback, label) : buildRoundedAccentButton(callback, label, { submit })}
      </div>,
    );
    children.push(<span key={`gap-${index + 1}`} class="dialog-button-bar__gap" />);
  });
  return <div class="dialog-button-bar">{children}</div>;
}

/**
 * Shows the loading dialog from the action of a form dialog that pops the top route right after
 * calling it: the first dialog is there for that pop to take, so the form dialog stays open; the
 * second one, shown once the pop is done, stays up while the request runs. Called any other way the
 * second request finds the first dialog open and does nothing.
 */
export async function showLoadingUnderDialogPop(): Promise<void> {
  App.showLoadingDialogWith(true);
  await Promise.resolve();
  App.showLoadingDialogWith(true);
}
