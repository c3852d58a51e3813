// A fresh element in the jsdom document for each test to draw views into, emptied and removed after it.
import type { ComponentChild } from "preact";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach } from "vitest";

export interface MountPoint {
  /** The current test's element. */
  readonly host: HTMLDivElement;
  /** Draws `view` into the element, effects included, and returns the element. */
  show(view: ComponentChild): HTMLDivElement;
}

/** Installs the hooks; call it at the top of a file or a describe block. */
export function useMountPoint(): MountPoint {
  let current: HTMLDivElement | undefined;
  const host = (): HTMLDivElement => {
    if (current === undefined) throw new Error("the mount point exists only inside a test");
    return current;
  };
  beforeEach(() => {
    current = document.createElement("div");
    document.body.append(current);
  });
  afterEach(() => {
    const element = host();
    act(() => render(null, element));
    element.remove();
    current = undefined;
  });
  return {
    get host() {
      return host();
    },
    show(view) {
      const element = host();
      act(() => render(view, element));
      return element;
    },
  };
}
