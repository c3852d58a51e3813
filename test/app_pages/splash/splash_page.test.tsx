// @vitest-environment jsdom
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { SplashPage } from "../../../src/app_pages/splash/splash_page";
import { S } from "../../../src/generated/l10n";

interface Shape {
  readonly tag: string;
  readonly attributes: Record<string, string>;
  readonly children: (Shape | string)[];
}

/** Markers in index.html that the build reads and removes. */
const BUILD_MARKERS = ["vite-ignore", "data-inline"];

/** An element's tags, attributes and texts; blank text between elements draws nothing and is left out. */
function shapeOf(element: Element): Shape {
  const attributes = Object.fromEntries(
    Array.from(element.attributes)
      .filter(({ name }) => !BUILD_MARKERS.includes(name))
      .map(({ name, value }) => [name, value]),
  );
  const children = Array.from(element.childNodes).flatMap((node): (Shape | string)[] => {
    if (node instanceof Element) return [shapeOf(node)];
    const text = node.textContent ?? "";
    return node.nodeType === Node.TEXT_NODE && text.trim() !== "" ? [text] : [];
  });
  return { tag: element.tagName.toLowerCase(), attributes, children };
}

describe("SplashPage", () => {
  it("draws what index.html draws before the app runs, so that taking its place shows no jump", async () => {
    await S.load({ languageCode: "de" });
    const html = await readFile(fileURLToPath(import.meta.resolve("../../../index.html")), "utf8");
    const launchScreen = new DOMParser().parseFromString(html, "text/html").querySelector("#launch-screen > .splash");
    expect(launchScreen).not.toBeNull();

    const root = document.createElement("div");
    // Effects run inside act: a frame left pending would fire after the test's document is gone.
    act(() => render(<SplashPage />, root));
    try {
      expect(shapeOf(root.firstElementChild!)).toEqual(shapeOf(launchScreen!));
    } finally {
      act(() => render(null, root));
    }
  });
});
