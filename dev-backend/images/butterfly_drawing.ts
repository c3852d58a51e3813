// Our own species pictures: a stylised butterfly or moth seen from above, in the species'
// upper-side colours with its wing drawing and edge, on a light background. Each image of a
// species shows another pose and background; the species' own marks stay the same.
import { encodePng } from "./png";
import { Raster, ellipse, mix, shrinkRgb, stroke, type Point, type Rgb } from "./raster";

/** What a picture takes from a species record. */
export interface SpeciesLook {
  readonly apiId: number;
  readonly isMoth: boolean;
  /** Upper-side colour ids, most prominent first. */
  readonly colorTops: readonly number[];
  readonly wingDrawings: readonly number[];
  readonly wingShapes: readonly number[];
}

// Upper-side colour ids of the trait table.
const UPPER_COLORS: Readonly<Record<number, Rgb>> = {
  1: [70, 70, 76],
  2: [128, 84, 48],
  3: [236, 132, 34],
  4: [204, 44, 38],
  5: [242, 212, 58],
  6: [74, 124, 214],
  7: [134, 74, 164],
  8: [246, 246, 240],
};
const FALLBACK_COLOR: Rgb = [150, 130, 110];

const WING_DRAWING_EYES = 1;
const WING_DRAWING_PATTERN = 2;
const WING_DRAWING_SILVER = 3;
const WING_SHAPE_CURVED = 1;
const WING_SHAPE_TAILED = 2;
const WING_SHAPE_EDGE_PATTERN = 3;
const WING_SHAPE_EDGE_LIGHT = 4;

const OUTLINE: Rgb = [48, 40, 36];
const BODY: Rgb = [52, 44, 38];
const SILVER: Rgb = [214, 218, 224];
const LIGHT_EDGE: Rgb = [250, 248, 236];

const BACKGROUNDS: readonly (readonly [Rgb, Rgb, Rgb])[] = [
  [[236, 246, 230], [206, 230, 196], [150, 196, 130]],
  [[232, 242, 252], [212, 228, 244], [170, 196, 226]],
  [[252, 246, 230], [238, 226, 198], [206, 182, 138]],
];

interface Pose {
  readonly rotationDeg: number;
  readonly scale: number;
  /** Offset of the body from the centre, in fractions of width and height. */
  readonly shift: Point;
  /** Width of the left wings against the right ones; below 1 the animal looks turned. */
  readonly leftWidth: number;
}

const POSES: readonly Pose[] = [
  { rotationDeg: 0, scale: 1, shift: [0, 0.02], leftWidth: 1 },
  { rotationDeg: -18, scale: 0.86, shift: [0.05, -0.02], leftWidth: 1 },
  { rotationDeg: 14, scale: 0.92, shift: [-0.06, 0.03], leftWidth: 0.55 },
];

/** Small deterministic generator, so a species' spots sit in the same places at every start. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function darker(color: Rgb, amount: number): Rgb {
  return mix(color, [0, 0, 0], amount);
}

interface Wing {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly angle: number;
}

function wingsOf(look: SpeciesLook): { fore: Wing; hind: Wing } {
  return look.isMoth
    ? { fore: { cx: 0.52, cy: -0.12, rx: 0.6, ry: 0.21, angle: -12 }, hind: { cx: 0.34, cy: 0.13, rx: 0.36, ry: 0.21, angle: 20 } }
    : { fore: { cx: 0.47, cy: -0.3, rx: 0.52, ry: 0.31, angle: -28 }, hind: { cx: 0.33, cy: 0.22, rx: 0.37, ry: 0.31, angle: 32 } };
}

/** A point on the wing's rim at parameter t (radians), pushed out by `grow`. */
function rimPoint(wing: Wing, t: number, grow = 0): Point {
  const a = (wing.angle * Math.PI) / 180;
  const x = Math.cos(t) * (wing.rx + grow);
  const y = Math.sin(t) * (wing.ry + grow);
  return [wing.cx + x * Math.cos(a) - y * Math.sin(a), wing.cy + x * Math.sin(a) + y * Math.cos(a)];
}

function wingPolygon(wing: Wing, grow = 0, shrink = 1): Point[] {
  return ellipse(wing.cx, wing.cy, wing.rx * shrink + grow, wing.ry * shrink + grow, wing.angle, 48);
}

function drawBackground(canvas: Raster, variant: number, rng: () => number): void {
  const [top, bottom, leaf] = BACKGROUNDS[variant % BACKGROUNDS.length]!;
  canvas.fillGradient(top, bottom);
  const size = Math.min(canvas.width, canvas.height);
  for (let i = 0; i < 7; i++) {
    const x = rng() * canvas.width;
    const y = rng() * canvas.height;
    const r = (0.08 + rng() * 0.16) * size;
    // Opaque in the leaf's blend with the gradient at its centre: blending every pixel would
    // cost more than the rest of the picture.
    const behind = mix(top, bottom, y / canvas.height);
    canvas.fillPolygon(ellipse(x, y, r * 1.6, r * 0.6, rng() * 180, 32), mix(behind, leaf, 0.25));
  }
  if (variant % BACKGROUNDS.length === 2) {
    // A twig for the turned pose to sit on.
    canvas.fillPolygon(stroke([0, canvas.height * 0.92], [canvas.width, canvas.height * 0.7], size * 0.035), [120, 92, 60], 0.8);
  }
}

function drawAnimal(canvas: Raster, look: SpeciesLook, pose: Pose): void {
  const unit = Math.min(canvas.width / 2.5, canvas.height / 1.9) * pose.scale;
  const originX = canvas.width * (0.5 + pose.shift[0]);
  const originY = canvas.height * (0.5 + pose.shift[1]);
  const a = (pose.rotationDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // Local shapes are drawn for the right side (x > 0); side -1 mirrors them.
  const place = (points: readonly Point[], side: 1 | -1): Point[] =>
    points.map(([x, y]) => {
      const lx = side === 1 ? x : -x * pose.leftWidth;
      return [originX + (lx * cos - y * sin) * unit, originY + (lx * sin + y * cos) * unit];
    });
  const both = (points: readonly Point[], color: Rgb, alpha = 1) => {
    canvas.fillPolygon(place(points, -1), color, alpha);
    canvas.fillPolygon(place(points, 1), color, alpha);
  };
  const dot = (center: Point, r: number): Point[] => ellipse(center[0], center[1], r, r, 0, 20);

  const primary = UPPER_COLORS[look.colorTops[0] ?? 0] ?? FALLBACK_COLOR;
  const secondary = UPPER_COLORS[look.colorTops[1] ?? 0] ?? darker(primary, 0.45);
  const accent = UPPER_COLORS[look.colorTops[2] ?? 0] ?? (look.colorTops[1] === undefined ? darker(primary, 0.6) : secondary);
  const has = (list: readonly number[], id: number) => list.includes(id);
  const { fore, hind } = wingsOf(look);
  const rng = random(look.apiId * 7919 + 17);

  if (has(look.wingShapes, WING_SHAPE_TAILED)) {
    both(stroke(rimPoint(hind, 0.9, -0.05), rimPoint(hind, 0.9, 0.28), 0.085), OUTLINE);
  }
  for (const wing of [hind, fore]) both(wingPolygon(wing, 0.035), OUTLINE);
  if (has(look.wingShapes, WING_SHAPE_CURVED)) {
    for (let t = -0.6; t <= 2.2; t += 0.32) both(dot(rimPoint(hind, t), 0.05), OUTLINE);
  }

  const edge = has(look.wingShapes, WING_SHAPE_EDGE_LIGHT) ? LIGHT_EDGE : secondary;
  // A moth's hind wings often differ from its fore wings (red under brown in the tiger moths).
  const hindFill = look.isMoth ? (UPPER_COLORS[look.colorTops[2] ?? 0] ?? mix(secondary, primary, 0.35)) : primary;
  for (const [wing, fill] of [
    [hind, hindFill],
    [fore, primary],
  ] as const) {
    both(wingPolygon(wing), edge);
    // The inner field sits towards the body so that the border is widest at the outer rim.
    const inner = { ...wing, cx: wing.cx - wing.rx * 0.12, cy: wing.cy - wing.ry * 0.05 };
    both(wingPolygon(inner, 0, 0.8), fill);
  }

  if (has(look.wingShapes, WING_SHAPE_EDGE_PATTERN)) {
    let light = true;
    for (const wing of [fore, hind]) {
      for (let t = -1.4; t <= 1.6; t += 0.26, light = !light) {
        both(dot(rimPoint(wing, t, -0.02), 0.03), light ? LIGHT_EDGE : OUTLINE);
      }
    }
  }
  if (has(look.wingDrawings, WING_DRAWING_PATTERN)) {
    for (let i = 0; i < 9; i++) {
      const wing = i < 5 ? fore : hind;
      const t = rng() * 2 * Math.PI;
      const spot = rimPoint({ ...wing, rx: wing.rx * 0.6 * rng(), ry: wing.ry * 0.6 * rng() }, t);
      both(dot(spot, 0.035 + rng() * 0.035), darker(accent, 0.35));
    }
  }
  if (has(look.wingDrawings, WING_DRAWING_SILVER)) {
    for (let i = 0; i < 6; i++) {
      const spot = rimPoint({ ...hind, rx: hind.rx * 0.55 * rng(), ry: hind.ry * 0.55 * rng() }, rng() * 2 * Math.PI);
      both(dot(spot, 0.03 + rng() * 0.02), SILVER);
    }
  }
  if (has(look.wingDrawings, WING_DRAWING_EYES)) {
    const iris = accent === primary ? [74, 124, 214] as Rgb : accent;
    for (const [center, r] of [
      [rimPoint(fore, -0.25, -fore.ry * 0.55), 0.09],
      [rimPoint(hind, 1.0, -hind.ry * 0.45), 0.075],
    ] as const) {
      both(dot(center, r), OUTLINE);
      both(dot(center, r * 0.72), iris);
      both(dot([center[0] - r * 0.15, center[1] - r * 0.15], r * 0.28), LIGHT_EDGE);
    }
  }

  // Body, head and antennae over the wings.
  canvas.fillPolygon(place(ellipse(0, 0.04, look.isMoth ? 0.085 : 0.065, 0.42, 0, 24), 1), BODY);
  canvas.fillPolygon(place(dot([0, -0.43], 0.075), 1), BODY);
  const tip: Point = look.isMoth ? [0.2, -0.78] : [0.24, -0.96];
  both(stroke([0.02, -0.48], tip, look.isMoth ? 0.04 : 0.022), BODY);
  if (!look.isMoth) both(dot(tip, 0.035), BODY);
}

/**
 * Image `index` (0-based) of the species as a PNG of the given size, and its thumbnail made
 * from the same drawing at 1/`thumbDivisor` of that size.
 */
export function drawSpeciesPngs(
  look: SpeciesLook,
  index: number,
  width: number,
  height: number,
  thumbDivisor: number,
): { image: Uint8Array; thumb: Uint8Array } {
  const supersample = 2;
  const canvas = new Raster(width * supersample, height * supersample, [255, 255, 255]);
  drawBackground(canvas, index, random(look.apiId * 104_729 + index * 31 + 5));
  drawAnimal(canvas, look, POSES[index % POSES.length]!);
  const image = canvas.downsampleRgb(supersample);
  const thumb = shrinkRgb(image, thumbDivisor);
  return { image: encodePng(image.width, image.height, image.rgb), thumb: encodePng(thumb.width, thumb.height, thumb.rgb) };
}
