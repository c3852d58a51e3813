// The capture screens' small icons, drawn in the current text colour.
import type { JSX } from "preact";

/**
 * Paths are drawn on a 24 × 24 grid and scaled to `size`. The svg is hidden from screen readers,
 * so the button around it must carry the label or text.
 */
function icon(size: number, path: JSX.Element): JSX.Element {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      {path}
    </svg>
  );
}

/**
 * The lens circles are subpaths of the body: the outer one runs the opposite way round and so cuts
 * a hole, the inner one turns back and fills its middle.
 */
export const cameraIcon = (size: number) =>
  icon(size, <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 4.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />);

export const flashOnIcon = (size: number) => icon(size, <path d="M7 2v11h3v9l7-12h-4l4-8H7z" />);

export const flashOffIcon = (size: number) =>
  icon(
    size,
    <>
      <path d="M17 10h-4l4-8H7v2.2l7.6 7.6L17 10zM7 13h3v9l3.9-6.7L7 8.3V13z" />
      <path d="M3.3 2.9 2 4.2l17.8 17.8 1.3-1.3z" />
    </>,
  );

export const flashAutoIcon = (size: number) =>
  icon(
    size,
    <>
      <path d="M3 2v12h3v8l7-12H9l4-8H3z" />
      <path d="M17.6 2h1.8L23 12h-1.9l-.8-2.3h-3.6l-.8 2.3H14l3.6-10zm-.4 6.2h2.6L18.5 4.4l-1.3 3.8z" />
    </>,
  );

export const photoIcon = (size: number) =>
  icon(size, <path d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v12h16V6H4zm2 10 3.5-4.5 2.5 3 3.5-4.5L19 16H6z" />);

export const chevronIcon = (size: number) => icon(size, <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />);

/**
 * The arc switches off the inherited fill, which would otherwise close and fill its open shape. It
 * covers 315° and ends under the arrowhead, which keeps the fill.
 */
export const refreshIcon = (size: number) =>
  icon(
    size,
    <>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
      <path d="M20 3.5V10h-6.5z" />
    </>,
  );

export const nextIcon = (size: number) => icon(size, <path d="M12 4 10.6 5.4 16.2 11H4v2h12.2l-5.6 5.6L12 20l8-8z" />);
