// A row drawn at its natural size, or scaled down as a whole when it is wider than its space: no
// wrapping, no scrolling.

import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { px } from "../../common/constants";
import "./scaled_to_fit.css";

/** The factor that fits `naturalWidth` into `availableWidth`; never above 1, and 1 before anything is laid out. */
export function fitScale(availableWidth: number, naturalWidth: number): number {
  if (naturalWidth <= 0 || availableWidth <= 0) return 1;
  return Math.min(1, availableWidth / naturalWidth);
}

interface Fit {
  readonly scale: number;
  /** The content's height once scaled, so that nothing under it moves away; undefined before layout. */
  readonly height: number | undefined;
}

export function ScaledToFit({ children, class: className }: { children: ComponentChildren; class?: string }): JSX.Element {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, height: undefined });

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return undefined;
    // offsetWidth and offsetHeight are the laid-out size, which the transform does not change.
    const measure = () => {
      const scale = fitScale(box.clientWidth, content.offsetWidth);
      const height = content.offsetHeight === 0 ? undefined : content.offsetHeight * scale;
      setFit((last) => (last.scale === scale && last.height === height ? last : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    // The box follows the screen; the content changes width when a chip is selected, say.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} class={className === undefined ? "scaled-to-fit" : `scaled-to-fit ${className}`} style={{ height: px(fit.height) }}>
      <div ref={inner} class="scaled-to-fit__content" style={fit.scale === 1 ? undefined : { transform: `scale(${fit.scale})` }}>
        {children}
      </div>
    </div>
  );
}
