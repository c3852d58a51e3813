// A small RGB canvas: filled polygons with alpha, drawn at a multiple of the output size and
// averaged down, which smooths the edges without any per-pixel coverage maths.

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** The 32-bit word whose bytes in memory are r, g, b, 255. */
function word(color: Rgb): number {
  const [r, g, b] = color.map((c) => Math.max(0, Math.min(255, Math.round(c)))) as [number, number, number];
  return LITTLE_ENDIAN ? ((255 << 24) | (b << 16) | (g << 8) | r) >>> 0 : ((r << 24) | (g << 16) | (b << 8) | 255) >>> 0;
}

export class Raster {
  /** Four bytes per pixel (r, g, b, unused), rows top to bottom. */
  readonly bytes: Uint8Array;
  private readonly words: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.words = new Uint32Array(width * height);
    this.bytes = new Uint8Array(this.words.buffer);
    this.words.fill(word(background));
  }

  /** Vertical gradient from `top` to `bottom` over the whole canvas. */
  fillGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      this.words.fill(word(mix(top, bottom, t)), y * this.width, (y + 1) * this.width);
    }
  }

  /** Even-odd scanline fill, sampled at pixel centres. */
  fillPolygon(points: readonly Point[], color: Rgb, alpha = 1): void {
    const n = points.length;
    if (n < 3) return;
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    let minY = Infinity;
    let maxY = -Infinity;
    points.forEach(([x, y], i) => {
      xs[i] = x;
      ys[i] = y;
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    });
    const fromRow = Math.max(0, Math.ceil(minY - 0.5));
    const toRow = Math.min(this.height - 1, Math.floor(maxY - 0.5));
    const opaque = word(color);
    const crossings = new Float64Array(n);
    for (let row = fromRow; row <= toRow; row++) {
      const y = row + 0.5;
      let count = 0;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const y1 = ys[j]!;
        const y2 = ys[i]!;
        if (y1 <= y === y2 <= y) continue;
        crossings[count++] = xs[j]! + ((y - y1) / (y2 - y1)) * (xs[i]! - xs[j]!);
      }
      const sorted = crossings.subarray(0, count).sort();
      for (let i = 0; i + 1 < count; i += 2) {
        const fromX = Math.max(0, Math.ceil(sorted[i]! - 0.5));
        const toX = Math.min(this.width - 1, Math.floor(sorted[i + 1]! - 0.5));
        if (toX < fromX) continue;
        if (alpha >= 1) this.words.fill(opaque, row * this.width + fromX, row * this.width + toX + 1);
        else this.blendSpan(row, fromX, toX, color, alpha);
      }
    }
  }

  private blendSpan(row: number, fromX: number, toX: number, color: Rgb, alpha: number): void {
    const keep = 1 - alpha;
    const [r, g, b] = [color[0] * alpha, color[1] * alpha, color[2] * alpha];
    const end = (row * this.width + toX) * 4;
    for (let i = (row * this.width + fromX) * 4; i <= end; i += 4) {
      this.bytes[i] = this.bytes[i]! * keep + r;
      this.bytes[i + 1] = this.bytes[i + 1]! * keep + g;
      this.bytes[i + 2] = this.bytes[i + 2]! * keep + b;
    }
  }

  /** Three bytes per pixel, each the average over a `factor` × `factor` block of this canvas. */
  downsampleRgb(factor: number): RgbImage {
    return factor === 2 ? this.halved() : shrink(this.bytes, 4, this.width, this.height, factor);
  }

  // The supersampled drawing always comes down by two; unrolled, this is the cheapest step.
  private halved(): RgbImage {
    const width = this.width >> 1;
    const height = this.height >> 1;
    const rgb = new Uint8Array(width * height * 3);
    const stride = this.width * 4;
    const bytes = this.bytes;
    for (let y = 0; y < height; y++) {
      let i = 2 * y * stride;
      let j = i + stride;
      let o = y * width * 3;
      for (let x = 0; x < width; x++, i += 8, j += 8, o += 3) {
        rgb[o] = (bytes[i]! + bytes[i + 4]! + bytes[j]! + bytes[j + 4]! + 2) >> 2;
        rgb[o + 1] = (bytes[i + 1]! + bytes[i + 5]! + bytes[j + 1]! + bytes[j + 5]! + 2) >> 2;
        rgb[o + 2] = (bytes[i + 2]! + bytes[i + 6]! + bytes[j + 2]! + bytes[j + 6]! + 2) >> 2;
      }
    }
    return { width, height, rgb };
  }
}

export interface RgbImage {
  readonly width: number;
  readonly height: number;
  /** Three bytes per pixel, rows top to bottom. */
  readonly rgb: Uint8Array;
}

/** The image averaged over `factor` × `factor` blocks. */
export function shrinkRgb(image: RgbImage, factor: number): RgbImage {
  return shrink(image.rgb, 3, image.width, image.height, factor);
}

function shrink(bytes: Uint8Array, bytesPerPixel: number, sourceWidth: number, sourceHeight: number, factor: number): RgbImage {
  const width = Math.floor(sourceWidth / factor);
  const height = Math.floor(sourceHeight / factor);
  const rgb = new Uint8Array(width * height * 3);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < factor; dy++) {
        let i = ((y * factor + dy) * sourceWidth + x * factor) * bytesPerPixel;
        for (let dx = 0; dx < factor; dx++, i += bytesPerPixel) {
          r += bytes[i]!;
          g += bytes[i + 1]!;
          b += bytes[i + 2]!;
        }
      }
      const o = (y * width + x) * 3;
      rgb[o] = Math.round(r / area);
      rgb[o + 1] = Math.round(g / area);
      rgb[o + 2] = Math.round(b / area);
    }
  }
  return { width, height, rgb };
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A rotated ellipse as a polygon. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angleDeg = 0, steps = 40): Point[] {
  const a = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const points: Point[] = [];
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * 2 * Math.PI;
    const x = Math.cos(t) * rx;
    const y = Math.sin(t) * ry;
    points.push([cx + x * cos - y * sin, cy + x * sin + y * cos]);
  }
  return points;
}

/** A straight stroke from `a` to `b` of the given width, as a quadrilateral. */
export function stroke(a: Point, b: Point, width: number): Point[] {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = Math.hypot(dx, dy) || 1;
  const nx = (-dy / length) * (width / 2);
  const ny = (dx / length) * (width / 2);
  return [
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
    [b[0] - nx, b[1] - ny],
    [a[0] - nx, a[1] - ny],
  ];
}
