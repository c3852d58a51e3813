// The app's icon: a stylised butterfly in the accent colour on the page background, described once
// as shapes and rendered both as SVG text and as PNG files of any size.
import { encodePng } from "../../dev-backend/images/png";
import { Raster, ellipse, stroke, type Point, type Rgb } from "../../dev-backend/images/raster";

export const ACCENT: Rgb = [0x4b, 0x85, 0x4b];
export const BACKGROUND: Rgb = [0xf5, 0xf5, 0xf5];
const DARK: Rgb = [0x2c, 0x52, 0x2c];
const LIGHT: Rgb = [0x9b, 0xc4, 0x8f];

type Shape =
  | { readonly kind: "ellipse"; readonly cx: number; readonly cy: number; readonly rx: number; readonly ry: number; readonly angle: number; readonly color: Rgb }
  | { readonly kind: "line"; readonly from: Point; readonly to: Point; readonly width: number; readonly color: Rgb };

const oval = (cx: number, cy: number, rx: number, ry: number, angle: number, color: Rgb): Shape => ({ kind: "ellipse", cx, cy, rx, ry, angle, color });
const dot = (cx: number, cy: number, r: number, color: Rgb): Shape => oval(cx, cy, r, r, 0, color);

/** The right half on a 100 × 100 board centred on the body; the left half mirrors it. */
const RIGHT_HALF: readonly Shape[] = [
  oval(20, 16, 13, 10, 38, ACCENT),
  oval(22, -12, 21, 15, -32, ACCENT),
  oval(17, 14, 7, 5, 38, LIGHT),
  oval(21, -11, 12, 8, -32, LIGHT),
  dot(30, -17, 4, BACKGROUND),
  { kind: "line", from: [1.5, -21], to: [10, -36], width: 1.8, color: DARK },
  dot(10.5, -37, 2.2, DARK),
];
const BODY: readonly Shape[] = [oval(0, 2, 3.6, 22, 0, DARK), dot(0, -21, 4, DARK)];

function mirrored(shape: Shape): Shape {
  return shape.kind === "ellipse"
    ? { ...shape, cx: -shape.cx, angle: -shape.angle }
    : { ...shape, from: [-shape.from[0], shape.from[1]], to: [-shape.to[0], shape.to[1]] };
}

const BUTTERFLY: readonly Shape[] = [...RIGHT_HALF, ...RIGHT_HALF.map(mirrored), ...BODY];

/** How much of the board the butterfly fills: maskable icons keep it inside the central safe circle. */
export type IconPurpose = "any" | "maskable";
const SCALE: Readonly<Record<IconPurpose, number>> = { any: 1, maskable: 0.78 };

function hex(color: Rgb): string {
  return `#${color.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The icon as an SVG document with a 100 × 100 view box. */
export function appIconSvg(purpose: IconPurpose = "any"): string {
  const k = SCALE[purpose];
  const at = (x: number) => round(50 + x * k);
  const parts = BUTTERFLY.map((shape) =>
    shape.kind === "ellipse"
      ? `<ellipse cx="${at(shape.cx)}" cy="${at(shape.cy)}" rx="${round(shape.rx * k)}" ry="${round(shape.ry * k)}" transform="rotate(${shape.angle} ${at(shape.cx)} ${at(shape.cy)})" fill="${hex(shape.color)}"/>`
      : `<line x1="${at(shape.from[0])}" y1="${at(shape.from[1])}" x2="${at(shape.to[0])}" y2="${at(shape.to[1])}" stroke="${hex(shape.color)}" stroke-width="${round(shape.width * k)}"/>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">`,
    `<rect width="100" height="100" rx="${purpose === "any" ? 18 : 0}" fill="${hex(BACKGROUND)}"/>`,
    ...parts,
    `</svg>`,
    "",
  ].join("\n");
}

/** The icon as a square PNG of `size` pixels, the same for the same arguments. */
export function appIconPng(size: number, purpose: IconPurpose = "any"): Uint8Array {
  const supersample = 2;
  const pixels = size * supersample;
  const canvas = new Raster(pixels, pixels, BACKGROUND);
  const unit = (pixels / 100) * SCALE[purpose];
  const at = (p: Point): Point => [pixels / 2 + p[0] * unit, pixels / 2 + p[1] * unit];
  // Enough rim points that the largest wing stays round at 512 px.
  const steps = Math.max(32, Math.ceil(size / 4));
  for (const shape of BUTTERFLY) {
    const polygon =
      shape.kind === "ellipse"
        ? ellipse(0, 0, shape.rx, shape.ry, shape.angle, steps).map(([x, y]) => at([shape.cx + x, shape.cy + y]))
        : stroke(at(shape.from), at(shape.to), shape.width * unit);
    canvas.fillPolygon(polygon, shape.color);
  }
  const image = canvas.downsampleRgb(supersample);
  return encodePng(image.width, image.height, image.rgb);
}
