// Renders the account dialog on top of the navigator into a DOM (jsdom) so that its tests can type
// into fields found by placeholder, press buttons and toggles, and read the messages by field.

import { render, type VNode } from "preact";
import { act } from "preact/test-utils";
import type { Platform } from "../../../src/platform/platform";

export interface RenderedDialog {
  readonly root: HTMLElement;
  input(placeholder: string): HTMLInputElement;
  type(placeholder: string, text: string): void;
  /** Presses the button whose text is `text` (or whose label is, for icon buttons). */
  press(text: string, index?: number): void;
  /** Presses the button inside the field, its password toggle. */
  toggle(placeholder: string): void;
  /** The message under each field that shows one, by the field's placeholder. */
  messages(): Record<string, string>;
  unmount(): void;
}

export function renderTopDialog(app: Platform): RenderedDialog {
  const top = app.navigator.top;
  if (top === undefined || top.kind !== "dialog") throw new Error("no dialog on top");
  const root = document.createElement("div");
  document.body.append(root);
  act(() => render(top.view as VNode, root));

  const input = (placeholder: string) => {
    const found = [...root.querySelectorAll("input")].find((element) => element.placeholder === placeholder);
    if (found === undefined) throw new Error(`no field ${placeholder}`);
    return found;
  };

  return {
    root,
    input,
    type(placeholder, text) {
      const element = input(placeholder);
      act(() => {
        element.value = text;
        element.dispatchEvent(new Event("input", { bubbles: true }));
      });
    },
    press(text, index = 0) {
      const found = [...root.querySelectorAll("button")].filter((button) => button.textContent === text || button.getAttribute("aria-label") === text);
      const button = found[index];
      if (button === undefined) throw new Error(`no button ${text}`);
      act(() => button.click());
    },
    toggle(placeholder) {
      const button = input(placeholder).closest(".text-field")?.querySelector("button");
      if (button === null || button === undefined) throw new Error(`no toggle in ${placeholder}`);
      act(() => button.click());
    },
    messages() {
      const shown: Record<string, string> = {};
      for (const field of root.querySelectorAll(".text-field")) {
        const message = field.querySelector("[role=alert]");
        const placeholder = field.querySelector("input")?.placeholder;
        if (message !== null && placeholder !== undefined) shown[placeholder] = message.textContent ?? "";
      }
      return shown;
    },
    unmount() {
      act(() => render(null, root));
      root.remove();
    },
  };
}
