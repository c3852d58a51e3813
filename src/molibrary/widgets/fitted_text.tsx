// One line of text that keeps its font size while it fits its box and is drawn smaller when not.
import type { CSSProperties, JSX } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { px } from "../../common/constants";
import "./fitted_text.css";

/** Below this a text is not shrunk any further. */
const MIN_FONT_SIZE = 1;
const STEP = 0.5;

/**
 * The font size at which a text `textWidth` wide at `fontSize` fits `availableWidth`: `fontSize`
 * itself when it fits (or nothing could be measured), else the size scaled down to the width,
 * rounded down to a half pixel.
 */
export function fittedFontSize(fontSize: number, textWidth: number, availableWidth: number): number {
  if (textWidth <= availableWidth || textWidth <= 0 || availableWidth <= 0) return fontSize;
  const scaled = Math.floor(((fontSize * availableWidth) / textWidth) / STEP) * STEP;
  return Math.max(MIN_FONT_SIZE, scaled);
}

/** Sets the largest size up to `fontSize` at which the element's text fits its parent's width. */
function fitToParent(element: HTMLElement, fontSize: number): void {
  const parent = element.parentElement;
  if (parent === null) return;
  element.style.fontSize = px(fontSize);
  const available = parent.clientWidth - horizontalPadding(parent);
  let size = fittedFontSize(fontSize, element.scrollWidth, available);
  element.style.fontSize = px(size);
  // Widths do not scale exactly with the size (hinting, kerning): shrink on until it fits.
  while (size > MIN_FONT_SIZE && element.scrollWidth > available && available > 0) {
    size = Math.max(MIN_FONT_SIZE, size - STEP);
    element.style.fontSize = px(size);
  }
}

/**
 * The text at `fontSize`, shrunk until it fits the width of its parent. Measured after every draw,
 * and again once the web fonts have loaded, which change the text's width.
 */
export function FittedText({ text, fontSize, style }: { text: string; fontSize: number; style?: CSSProperties }): JSX.Element {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (ref.current !== null) fitToParent(ref.current, fontSize);
  });
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live && ref.current !== null) fitToParent(ref.current, fontSize);
    });
    return () => {
      live = false;
    };
  }, [text, fontSize]);
  return (
    <span ref={ref} class="fitted-text" style={{ ...style, fontSize: px(fontSize) }}>
      {text}
    </span>
  );
}

function horizontalPadding(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
}
