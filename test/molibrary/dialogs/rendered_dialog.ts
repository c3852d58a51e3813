// Renders the route on top of a navigator into a DOM (jsdom) so that form dialog tests can type
// into its fields, press its buttons and toggles, and read the messages under the fields.

import { render, type VNode } from "preact";
import { act } from "preact/test-utils";
import type { Navigator } from "../../../src/platform/navigator";
import type { Platform } from "../../../src/platform/platform";
import { afterEach, beforeEach } from "vitest";
import { resetAppState } from "../../support/app_state";

export type Field = HTMLInputElement | HTMLTextAreaElement;

export interface RenderedDialog {
  readonly root: HTMLElement;
  /** The text fields, top to bottom. */
  fields(): Field[];
  /** The field whose placeholder is `placeholder`. */
  input(placeholder: string): HTMLInputElement;
  /** Types into a field, given as element or by its placeholder. */
  type(field: Field | string, text: string): void;
  /** Presses the button whose text (or label, for icon buttons) is `text`; `index` among several. */
  press(text: string, index?: number): void;
  /** Presses the button inside the field, its password toggle. */
  toggle(placeholder: string): void;
  /** The messages shown under the fields, top to bottom. */
  messages(): string[];
  /** The message under each field that shows one, by the field's placeholder. */
  messagesByField(): Record<string, string>;
  unmount(): void;
}

export function renderTopRoute(navigator: Navigator): RenderedDialog {
  const top = navigator.top;
  if (top === undefined) throw new Error("no route on top");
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
    fields: () => [...root.querySelectorAll<Field>("input, textarea")],
    input,
    type(field, text) {
      const element = typeof field === "string" ? input(field) : field;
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
    messages: () => [...root.querySelectorAll("[role=alert]")].map((element) => element.textContent ?? ""),
    messagesByField() {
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

/** The dialog on top of the app's navigator; fails when the top route is no dialog. */
export function renderTopDialog(app: Platform): RenderedDialog {
  if (app.navigator.top?.kind !== "dialog") throw new Error("no dialog on top");
  return renderTopRoute(app.navigator);
}

export interface DialogHarness {
  /** The current test's platform. */
  readonly app: Platform;
  /** Draws the dialog on top; it is taken down after the test. */
  showTopDialog(): RenderedDialog;
  /** Draws whatever route is on top; it is taken down after the test. */
  showTopRoute(): RenderedDialog;
}

/** Installs the hooks: a fresh platform for each test, with `baseRoute` as the page the dialogs open over. */
export function useDialogHarness(baseRoute: string): DialogHarness {
  let app: Platform | undefined;
  const shown: RenderedDialog[] = [];
  const current = (): Platform => {
    if (app === undefined) throw new Error("the dialog harness exists only inside a test");
    return app;
  };
  const keep = (dialog: RenderedDialog): RenderedDialog => {
    shown.push(dialog);
    return dialog;
  };
  beforeEach(async () => {
    app = await resetAppState();
    void app.navigator.push({ name: baseRoute, build: () => baseRoute });
  });
  afterEach(() => {
    for (const dialog of shown.splice(0)) dialog.unmount();
  });
  return {
    get app() {
      return current();
    },
    showTopDialog: () => keep(renderTopDialog(current())),
    showTopRoute: () => keep(renderTopRoute(current().navigator)),
  };
}
