// The crop view: the photo, scaled to cover a box of its own shape that fits the space given, with the
// crop rectangle over it, dragged by a corner or moved from inside by pointer. Its rules are in
// crop_rect.ts.

import type { JSX, TargetedPointerEvent } from "preact";
import { useEffect, useRef } from "preact/hooks";
import {
  CROP_VIEW_LOOK,
  coverLayout,
  handleAt,
  keptInside,
  minimumSideIn,
  movedRect,
  resizedRect,
  shownArea,
  toFractions,
  toView,
  type CoverLayout,
  type CropController,
  type CropHandle,
  type ViewRect,
} from "./crop_rect";
import type { ImageSize } from "./image_codec";
import { useObjectUrl } from "./object_url";
import "./crop_view.css";

/** The largest box of the photo's shape inside `space`. */
export function fittedBox(image: ImageSize, space: ImageSize): ImageSize {
  // The smaller ratio wins, so neither side overflows: a 4000 by 3000 photo in a 400 by 600 space
  // gives min(0.1, 0.2) = 0.1 and a box of 400 by 300.
  const scale = Math.min(space.width / image.width, space.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/**
 * What pointer down records and the later moves measure against. It stays unchanged for the whole
 * drag.
 */
interface Drag {
  readonly pointerId: number;
  readonly handle: CropHandle;
  readonly startX: number;
  readonly startY: number;
  readonly startRect: ViewRect;
}

export interface CropViewProps {
  /**
   * The view writes its `rect` and `dragging`, but only reads `imageSize`; until that is set, an
   * empty placeholder is drawn.
   */
  readonly controller: CropController;
  readonly photo: Uint8Array;
  /** The space the view may take, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The photo's spoken name. */
  readonly label: string;
}

/**
 * Used for drawing only: which corner a touch grabs is decided by `handleAt` from distances, not
 * by these marks.
 */
const CORNER_CLASSES = ["top-left", "top-right", "bottom-left", "bottom-right"] as const;

export function CropView({ controller, photo, width, height, label }: CropViewProps): JSX.Element {
  const url = useObjectUrl(photo);
  const image = controller.imageSize.value;
  // A ref, since the handlers of later renders must find the same drag; the redraws come from the
  // controller's signals.
  const drag = useRef<Drag | undefined>(undefined);
  // A side of zero would make the scale zero, and `toFractions` would then divide by zero.
  const box = image === undefined || width <= 0 || height <= 0 ? undefined : fittedBox(image, { width, height });
  // The box has the photo's own shape, so both cover ratios agree, the offsets are zero apart from
  // rounding, and the shown area is the whole box.
  const layout: CoverLayout | undefined = image === undefined || box === undefined ? undefined : coverLayout(image, box);
  const area = layout === undefined ? undefined : shownArea(layout);
  const rect = layout === undefined ? undefined : toView(controller.rect.value, layout);

  // A rectangle that reaches past what the view shows is brought inside it.
  useEffect(() => {
    if (layout === undefined || area === undefined || rect === undefined) return;
    const inside = keptInside(rect, area);
    // This runs after every render and its write causes another one. The tolerance absorbs the
    // rounding of the trip through fractions, so the second pass finds nothing to change and the
    // cycle ends.
    const moved = [inside.x - rect.x, inside.y - rect.y, inside.width - rect.width, inside.height - rect.height].some((change) => Math.abs(change) > 0.01);
    if (moved) controller.rect.value = toFractions(inside, layout);
  });

  // A drag does not outlive the view.
  useEffect(() => () => void (controller.dragging.value = false), [controller]);

  // Placed after the hooks, which must run in the same order on every render.
  if (box === undefined || layout === undefined || area === undefined || rect === undefined) return <div class="crop-view crop-view--empty" />;

  const pointIn = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
  };
  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first one holds the rectangle.
    if (drag.current !== undefined || controller.isDisposed) return;
    const point = pointIn(event);
    const handle = handleAt(point, rect);
    if (handle === undefined) return;
    event.preventDefault();
    // With capture, moves and the release still arrive here once the pointer has left the box; a
    // missed release would leave `drag` set and block the next touch.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, handle, startX: point.x, startY: point.y, startRect: rect };
    controller.dragging.value = true;
  };
  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId || controller.isDisposed) return;
    const point = pointIn(event);
    // Offsets count from the start of the drag, not from the last move. With an area 320 wide and
    // a rectangle 100 wide at x 50, dx 300 stops at 220, and coming back to dx 100 gives 150, so
    // the rectangle stays under the finger.
    const dx = point.x - current.startX;
    const dy = point.y - current.startY;
    const next =
      current.handle === "move" ? movedRect(current.startRect, dx, dy, area) : resizedRect(current.startRect, current.handle, dx, dy, area, minimumSideIn(area));
    // Stored as fractions, so the rectangle keeps its place on the photo when the view's size
    // changes.
    controller.rect.value = toFractions(next, layout);
  };
  const onPointerEnd = (event: TargetedPointerEvent<HTMLDivElement>) => {
    // Also returns when no drag is running, as undefined equals no pointer id.
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    controller.dragging.value = false;
  };

  const look = CROP_VIEW_LOOK;
  const lineColor = `rgba(255, 255, 255, ${look.lineOpacity})`;
  return (
    <div class="crop-view">
      <div
        class="crop-view__box"
        style={{ width: `${box.width}px`, height: `${box.height}px` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {url !== undefined && <img class="crop-view__photo" src={url} alt={label} draggable={false} />}
        <div
          class="crop-view__rect"
          data-testid="crop-rect"
          aria-hidden="true"
          style={{
            left: `${rect.x}px`,
            top: `${rect.y}px`,
            width: `${rect.width}px`,
            height: `${rect.height}px`,
            border: `${look.lineWidth}px solid ${lineColor}`,
            boxShadow: `0 0 0 100vmax rgba(0, 0, 0, ${look.shadeOpacity})`,
            "--crop-line": lineColor,
            "--crop-line-width": `${look.lineWidth}px`,
            "--crop-mark-length": `${look.cornerMarkLength}px`,
            "--crop-mark-width": `${look.cornerMarkWidth}px`,
          }}
        >
          {controller.dragging.value && (
            <>
              <span class="crop-view__third crop-view__third--v1" />
              <span class="crop-view__third crop-view__third--v2" />
              <span class="crop-view__third crop-view__third--h1" />
              <span class="crop-view__third crop-view__third--h2" />
            </>
          )}
          {CORNER_CLASSES.map((corner) => (
            <span key={corner} class={`crop-view__corner crop-view__corner--${corner}`} />
          ))}
        </div>
      </div>
    </div>
  );
}
