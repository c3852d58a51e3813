// The crop view's rules: a rectangle in fractions of the photo, kept square in the photo's pixels,
// grabbed at a corner or inside, dragged within the part of the photo the view shows. Pure functions
// and the rectangle's controller; the view that draws them is crop_view.tsx. Touches no storage.

import { signal, type Signal } from "@preact/signals";
import type { ImageSize } from "./image_codec";

/** Edges as fractions of the photo's width (left, right) and height (top, bottom). */
export interface FractionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A rectangle in the crop view's CSS pixels, from the view's top-left corner. */
export interface ViewRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const CROP_VIEW_LOOK = {
  /** A corner is grabbed within this many CSS pixels of it, both ways. */
  cornerTouchRadius: 25,
  /** The smallest side a drag leaves, in CSS pixels, unless the photo is shown smaller. */
  minimumSide: 100,
  /** Black over the photo outside the rectangle. */
  shadeOpacity: 0.54,
  /** White lines: the rectangle's edge and, while it is dragged, its thirds. */
  lineOpacity: 0.7,
  lineWidth: 2,
  cornerMarkLength: 25,
  cornerMarkWidth: 5,
} as const;

/**
 * `rect` made `aspectRatio` (width / height) in the photo's pixels: the side that is too long is
 * narrowed about the rectangle's centre.
 */
export function squaredRect(rect: FractionRect, image: ImageSize, aspectRatio = 1): FractionRect {
  const widthPx = (rect.right - rect.left) * image.width;
  const heightPx = (rect.bottom - rect.top) * image.height;
  if (widthPx <= 0 || heightPx <= 0 || Math.abs(widthPx - heightPx * aspectRatio) < 1e-9) return rect;
  if (widthPx > heightPx * aspectRatio) {
    const half = (heightPx * aspectRatio) / image.width / 2;
    const centre = (rect.left + rect.right) / 2;
    return { ...rect, left: centre - half, right: centre + half };
  }
  const half = widthPx / aspectRatio / image.height / 2;
  const centre = (rect.top + rect.bottom) / 2;
  return { ...rect, top: centre - half, bottom: centre + half };
}

/** The photo scaled to cover a view of `view` and centred in it: CSS pixels per photo pixel, and where the photo starts. */
export interface CoverLayout {
  readonly image: ImageSize;
  readonly view: ImageSize;
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export function coverLayout(image: ImageSize, view: ImageSize): CoverLayout {
  const scale = Math.max(view.width / image.width, view.height / image.height);
  return { image, view, scale, offsetX: (view.width - image.width * scale) / 2, offsetY: (view.height - image.height * scale) / 2 };
}

/** The part of the view that shows the photo; the rectangle stays inside it. */
export function shownArea(layout: CoverLayout): ViewRect {
  const x = Math.max(0, layout.offsetX);
  const y = Math.max(0, layout.offsetY);
  const right = Math.min(layout.view.width, layout.offsetX + layout.image.width * layout.scale);
  const bottom = Math.min(layout.view.height, layout.offsetY + layout.image.height * layout.scale);
  return { x, y, width: right - x, height: bottom - y };
}

export function toView(rect: FractionRect, layout: CoverLayout): ViewRect {
  const w = layout.image.width * layout.scale;
  const h = layout.image.height * layout.scale;
  return { x: layout.offsetX + rect.left * w, y: layout.offsetY + rect.top * h, width: (rect.right - rect.left) * w, height: (rect.bottom - rect.top) * h };
}

export function toFractions(rect: ViewRect, layout: CoverLayout): FractionRect {
  const w = layout.image.width * layout.scale;
  const h = layout.image.height * layout.scale;
  return {
    left: (rect.x - layout.offsetX) / w,
    top: (rect.y - layout.offsetY) / h,
    right: (rect.x + rect.width - layout.offsetX) / w,
    bottom: (rect.y + rect.height - layout.offsetY) / h,
  };
}

export type CropCorner = "topLeft" | "topRight" | "bottomLeft" | "bottomRight";
export type CropHandle = CropCorner | "move";

const CORNERS: readonly { readonly corner: CropCorner; readonly right: boolean; readonly bottom: boolean }[] = [
  { corner: "topLeft", right: false, bottom: false },
  { corner: "topRight", right: true, bottom: false },
  { corner: "bottomLeft", right: false, bottom: true },
  { corner: "bottomRight", right: true, bottom: true },
];

function cornerPoint(rect: ViewRect, right: boolean, bottom: boolean): Point {
  return { x: right ? rect.x + rect.width : rect.x, y: bottom ? rect.y + rect.height : rect.y };
}

/** What a touch at `point` grabs: the nearest corner within reach, else the rectangle when it is inside, else nothing. */
export function handleAt(point: Point, rect: ViewRect, radius: number = CROP_VIEW_LOOK.cornerTouchRadius): CropHandle | undefined {
  let nearest: { corner: CropCorner; distance: number } | undefined;
  for (const { corner, right, bottom } of CORNERS) {
    const at = cornerPoint(rect, right, bottom);
    const dx = Math.abs(point.x - at.x);
    const dy = Math.abs(point.y - at.y);
    if (dx > radius || dy > radius) continue;
    const distance = Math.hypot(dx, dy);
    if (nearest === undefined || distance < nearest.distance) nearest = { corner, distance };
  }
  if (nearest !== undefined) return nearest.corner;
  const inside = point.x >= rect.x && point.x <= rect.x + rect.width && point.y >= rect.y && point.y <= rect.y + rect.height;
  return inside ? "move" : undefined;
}

/** The smallest side a drag leaves: the minimum, or the shown photo's shorter side where that is less. */
export function minimumSideIn(area: ViewRect, minimum: number = CROP_VIEW_LOOK.minimumSide): number {
  return Math.min(minimum, area.width, area.height);
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/** `start` moved by (dx, dy), stopped at the edges of `area`. */
export function movedRect(start: ViewRect, dx: number, dy: number, area: ViewRect): ViewRect {
  return {
    ...start,
    x: clamp(start.x + dx, area.x, area.x + area.width - start.width),
    y: clamp(start.y + dy, area.y, area.y + area.height - start.height),
  };
}

/**
 * `start` with `corner` dragged by (dx, dy) and the opposite corner held: a square whose dragged
 * corner follows the finger along the axis where the finger lies farther out, at least `minSide` and
 * no larger than `area` leaves room for.
 */
export function resizedRect(start: ViewRect, corner: CropCorner, dx: number, dy: number, area: ViewRect, minSide: number): ViewRect {
  const { right, bottom } = CORNERS.find((entry) => entry.corner === corner)!;
  const anchor = cornerPoint(start, !right, !bottom);
  const dragged = cornerPoint(start, right, bottom);
  const towardsX = right ? 1 : -1;
  const towardsY = bottom ? 1 : -1;
  const wanted = Math.max(towardsX * (dragged.x + dx - anchor.x), towardsY * (dragged.y + dy - anchor.y));
  const roomX = right ? area.x + area.width - anchor.x : anchor.x - area.x;
  const roomY = bottom ? area.y + area.height - anchor.y : anchor.y - area.y;
  const room = Math.min(roomX, roomY);
  const side = Math.min(Math.max(wanted, minSide), room);
  return { x: right ? anchor.x : anchor.x - side, y: bottom ? anchor.y : anchor.y - side, width: side, height: side };
}

/** `rect` shrunk about its centre, its shape kept, until it fits `area`, then moved inside it. */
export function keptInside(rect: ViewRect, area: ViewRect): ViewRect {
  const factor = Math.min(1, area.width / rect.width, area.height / rect.height);
  const width = rect.width * factor;
  const height = rect.height * factor;
  const x = rect.x + (rect.width - width) / 2;
  const y = rect.y + (rect.height - height) / 2;
  return movedRect({ x, y, width, height }, 0, 0, area);
}

/** The crop view's rectangle and the size of the photo it lies on. */
export class CropController {
  readonly aspectRatio: number;
  readonly defaultRect: FractionRect;
  readonly rect: Signal<FractionRect>;
  /** The photo's size in pixels, once known. */
  readonly imageSize = signal<ImageSize | undefined>(undefined);
  /** True while a finger drags the rectangle: the thirds are drawn then. */
  readonly dragging = signal(false);
  private _disposed = false;

  constructor({ aspectRatio = 1, defaultRect }: { aspectRatio?: number; defaultRect: FractionRect }) {
    this.aspectRatio = aspectRatio;
    this.defaultRect = defaultRect;
    this.rect = signal(defaultRect);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The photo changed: the rectangle, where it is, made square in the new photo's pixels. */
  setImageSize(size: ImageSize): void {
    if (this._disposed) return;
    this.imageSize.value = size;
    this.rect.value = squaredRect(this.rect.value, size, this.aspectRatio);
  }

  /** The default rectangle, made square for the photo when its size is known. */
  reset(): void {
    if (this._disposed) return;
    const size = this.imageSize.value;
    this.rect.value = size === undefined ? this.defaultRect : squaredRect(this.defaultRect, size, this.aspectRatio);
  }

  dispose(): void {
    this._disposed = true;
    this.dragging.value = false;
  }
}
