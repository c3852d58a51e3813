// A view that draws its content for the size it is given: the space its parent leaves it, measured
// again whenever that changes.

import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Size } from "../../platform/screen";
import "./layout_builder.css";

/** Fills its parent; `builder` gets the width and height in CSS pixels (zero before the first measure). */
export function LayoutBuilder({ builder, class: className }: { builder: (size: Size) => ComponentChildren; class?: string }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((before) => (before.width === width && before.height === height ? before : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} class={className === undefined ? "layout-builder" : `layout-builder ${className}`}>
      {size.width > 0 && size.height > 0 && builder(size)}
    </div>
  );
}
