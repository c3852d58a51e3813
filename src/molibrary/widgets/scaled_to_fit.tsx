// A row drawn at its natural size, or scaled down as a whole when it is wider than its space: no
// wrapping, no scrolling.

import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { px } from "../../common/constants";
import "./scaled_to_fit.css";

/** How content of `naturalWidth` is drawn in `availableWidth`: centred, and scaled down where it is wider. */
export interface Fit {
  /** Never above 1. */
  readonly scale: number;
  /** From the box's left edge to the drawn content's. */
  readonly offset: number;
}

export function fitInto(availableWidth: number, naturalWidth: number): Fit {
  // Nothing laid out yet (or no layout at all, as in a test's document).
  if (naturalWidth <= 0 || availableWidth <= 0) return { scale: 1, offset: 0 };
  const scale = Math.min(1, availableWidth / naturalWidth);
  return { scale, offset: (availableWidth - naturalWidth * scale) / 2 };
}

interface Drawn extends Fit {
  /** The content's height once scaled, so that nothing under it moves away; undefined before layout. */
  readonly height: number | undefined;
}

/** Give the box no padding or border: the content is fitted into its whole inner width. */
export function ScaledToFit({ children }: { children: ComponentChildren }): JSX.Element {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<Drawn>({ scale: 1, offset: 0, height: undefined });

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return undefined;
    // offsetWidth and offsetHeight are the laid-out size, which the transform does not change.
    const measure = () => {
      const { scale, offset } = fitInto(box.clientWidth, content.offsetWidth);
      const height = content.offsetHeight === 0 ? undefined : content.offsetHeight * scale;
      setDrawn((last) => (last.scale === scale && last.offset === offset && last.height === height ? last : { scale, offset, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    // The box follows the screen; the content changes width when a chip is selected, say.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const transform = drawn.scale === 1 && drawn.offset === 0 ? undefined : `translateX(${px(drawn.offset)}) scale(${drawn.scale})`;
  return (
    <div ref={outer} class="scaled-to-fit" style={{ height: px(drawn.height) }}>
      <div ref={inner} class="scaled-to-fit__content" style={transform === undefined ? undefined : { transform }}>
        {children}
      </div>
    </div>
  );
}
