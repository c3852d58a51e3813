// Renders the route on top of a navigator into a DOM (jsdom) so that form dialog tests can type into
// its fields, press its buttons and read the messages under the fields.

import { render, type VNode } from "preact";
import { act } from "preact/test-utils";
import type { Navigator } from "../../../src/platform/navigator";

export type Field = HTMLInputElement | HTMLTextAreaElement;

export interface RenderedDialog {
  readonly root: HTMLElement;
  /** The text fields, top to bottom. */
  fields(): Field[];
  type(field: Field, text: string): void;
  /** Presses the first button whose text is `text`. */
  press(text: string): void;
  /** The messages shown under the fields, top to bottom. */
  messages(): string[];
  unmount(): void;
}

export function renderTopRoute(navigator: Navigator): RenderedDialog {
  const top = navigator.top;
  if (top === undefined) throw new Error("no route on top");
  const root = document.createElement("div");
  document.body.append(root);
  act(() => render(top.view as VNode, root));

  return {
    root,
    fields: () => [...root.querySelectorAll<Field>("input, textarea")],
    type(field, text) {
      act(() => {
        field.value = text;
        field.dispatchEvent(new Event("input", { bubbles: true }));
      });
    },
    press(text) {
      const button = [...root.querySelectorAll("button")].find((element) => element.textContent === text);
      if (button === undefined) throw new Error(`no button ${text}`);
      act(() => button.click());
    },
    messages: () => [...root.querySelectorAll("[role=alert]")].map((element) => element.textContent ?? ""),
    unmount() {
      act(() => render(null, root));
      root.remove();
    },
  };
}
