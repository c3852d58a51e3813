// A panel that slides up from the bottom edge over a body, dragged by the pointer or driven by a
// controller. What the back button does with an open panel is the hosting page's business.

import { signal, type ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, JSX, TargetedPointerEvent } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import "./sliding_up_panel.css";

/** How long the panel takes to slide between its two ends. */
export const PANEL_ANIMATION_MS = 300;
/** Pointer travel before a press becomes a drag, so taps on the panel's buttons stay taps. */
const DRAG_SLOP_PX = 6;
/** Faster than this (in panel heights per millisecond) a release follows the swipe's direction. */
const FLING_VELOCITY = 0.002;

/**
 * Presses inside an element carrying this attribute are left to that element (a pull-to-refresh,
 * say): the panel does not start a drag from them.
 */
export const OWNS_VERTICAL_DRAG_ATTRIBUTE = "data-owns-vertical-drag";

/** What a mounted panel offers its controller. */
interface PanelHandle {
  readonly isOpen: boolean;
  animateTo(open: boolean): Promise<void>;
}

/** Opens and closes a mounted panel; calls made while no panel is mounted resolve at once. */
export class PanelController {
  private handle: PanelHandle | undefined;

  /** True only while the panel rests fully open. */
  get isPanelOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  /** Resolves when the panel has come to rest open. */
  open(): Promise<void> {
    return this.handle?.animateTo(true) ?? Promise.resolve();
  }

  /** Resolves when the panel has come to rest closed. */
  close(): Promise<void> {
    return this.handle?.animateTo(false) ?? Promise.resolve();
  }

  /** Called by the panel view when it mounts; the returned function detaches it again. */
  attach(handle: PanelHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = undefined;
    };
  }
}

export type PanelPhase = "rest" | "drag" | "animate";

/** Where a drag from `startPosition` has taken the panel, 0 closed to 1 open. */
export function dragPosition(startPosition: number, pointerTravelDown: number, panelTravel: number): number {
  if (panelTravel <= 0) return startPosition;
  return Math.min(1, Math.max(0, startPosition - pointerTravelDown / panelTravel));
}

/** Whether a released panel goes open: a quick swipe decides by its direction, else the nearer end. */
export function snapsOpen(position: number, velocity: number): boolean {
  if (Math.abs(velocity) >= FLING_VELOCITY) return velocity > 0;
  return position >= 0.5;
}

export interface PanelCallbacks {
  onPanelOpened?: () => void;
  onPanelClosed?: () => void;
}

/**
 * The panel's motion: its position (0 closed, 1 open), whether it rests, is dragged or slides, and
 * the promises of those who wait for it to rest. The view draws the position; a slide is a CSS
 * transition of the same length as the timer here.
 */
export class PanelMotion implements PanelHandle {
  private readonly _position = signal(0);
  private readonly _phase = signal<PanelPhase>("rest");
  readonly position: ReadonlySignal<number> = this._position;
  readonly phase: ReadonlySignal<PanelPhase> = this._phase;
  callbacks: PanelCallbacks = {};

  private restedAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiters: (() => void)[] = [];

  constructor(private readonly durationMs = PANEL_ANIMATION_MS) {}

  get isOpen(): boolean {
    return this._phase.value === "rest" && this._position.value === 1;
  }

  get isClosedAtRest(): boolean {
    return this._phase.value === "rest" && this._position.value === 0;
  }

  animateTo(open: boolean): Promise<void> {
    const target = open ? 1 : 0;
    if (this._phase.value === "rest" && this._position.value === target) return Promise.resolve();
    const rested = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.clearTimer();
    this._phase.value = "animate";
    this._position.value = target;
    this.timer = setTimeout(() => this.settle(), this.durationMs);
    return rested;
  }

  /** A drag takes the panel where it is; mid-slide, `current` tells where the slide has got to. */
  dragStart(current: number = this._position.value): void {
    this.clearTimer();
    this._phase.value = "drag";
    this._position.value = Math.min(1, Math.max(0, current));
  }

  dragTo(position: number): void {
    if (this._phase.value !== "drag") return;
    this._position.value = Math.min(1, Math.max(0, position));
  }

  /** `velocity` in panel heights per millisecond, positive upwards. */
  dragEnd(velocity: number): void {
    if (this._phase.value !== "drag") return;
    void this.animateTo(snapsOpen(this._position.value, velocity));
  }

  /** The view went away: nobody is left waiting. */
  dispose(): void {
    this.clearTimer();
    this.releaseWaiters();
  }

  private settle(): void {
    this.timer = undefined;
    this._phase.value = "rest";
    const position = this._position.value;
    const moved = position !== this.restedAt;
    this.restedAt = position;
    this.releaseWaiters();
    if (!moved) return;
    if (position === 1) this.callbacks.onPanelOpened?.();
    else this.callbacks.onPanelClosed?.();
  }

  private releaseWaiters(): void {
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export interface SlidingUpPanelProps extends PanelCallbacks {
  /** Shown when the panel is open. */
  panel: ComponentChildren;
  /** Shown at the panel's top while it is closed; it fades out as the panel opens. */
  collapsed?: ComponentChildren;
  /** The content behind the panel. */
  body?: ComponentChildren;
  /** The visible height of the closed panel. */
  minHeight: number;
  /** The height of the open panel. */
  maxHeight: number;
  controller?: PanelController;
}

/** Whether a press on `target` belongs to something inside the panel that scrolls or drags itself. */
function isClaimedInside(target: EventTarget | null, panel: HTMLElement): boolean {
  let element = target instanceof Element ? target : null;
  while (element !== null && element !== panel) {
    if (element.hasAttribute(OWNS_VERTICAL_DRAG_ATTRIBUTE)) return true;
    const overflow = getComputedStyle(element).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && element.scrollHeight > element.clientHeight) return true;
    element = element.parentElement;
  }
  return false;
}

/** Where the panel is drawn now: mid-slide that is not yet the position it slides to. */
function shownPosition(panel: HTMLElement, motion: PanelMotion, travel: number): number {
  if (motion.phase.value !== "animate" || travel <= 0) return motion.position.value;
  const transform = getComputedStyle(panel).transform;
  if (transform === "" || transform === "none") return motion.position.value;
  try {
    return 1 - new DOMMatrixReadOnly(transform).m42 / travel;
  } catch {
    // A transform the browser reports in a form we cannot read: take the slide's end.
    return motion.position.value;
  }
}

export interface PointerFollower {
  move(event: PointerEvent): void;
  end(event: PointerEvent, cancelled: boolean): void;
}

/**
 * Follows one pressed pointer until it is lifted or cancelled, wherever it goes: a drag soon leaves
 * the element it started on, and capturing the pointer at the press would take the tap from the
 * button under it. Returns the function that stops following.
 */
export function followPointer(down: PointerEvent, follower: PointerFollower): () => void {
  const target = down.currentTarget instanceof Node ? (down.currentTarget.ownerDocument ?? document) : document;
  const mine = (event: PointerEvent) => event.pointerId === down.pointerId;
  const onMove = (event: PointerEvent) => {
    if (mine(event)) follower.move(event);
  };
  const onEnd = (cancelled: boolean) => (event: PointerEvent) => {
    if (!mine(event)) return;
    stop();
    follower.end(event, cancelled);
  };
  const onUp = onEnd(false);
  const onCancel = onEnd(true);
  const stop = () => {
    target.removeEventListener("pointermove", onMove);
    target.removeEventListener("pointerup", onUp);
    target.removeEventListener("pointercancel", onCancel);
  };
  target.addEventListener("pointermove", onMove, { passive: false });
  target.addEventListener("pointerup", onUp);
  target.addEventListener("pointercancel", onCancel);
  return stop;
}

/** A mouse press has begun selecting text under it; once it turns out to be a drag, that goes. */
export function clearTextSelection(): void {
  window.getSelection()?.removeAllRanges();
}

/** The press just ended a drag: the tap the browser reports right after it is not one. */
export function swallowNextClick(element: Element): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  element.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => element.removeEventListener("click", swallow, { capture: true }), 0);
}

interface DragTrack {
  readonly startY: number;
  readonly startPosition: number;
  dragging: boolean;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/** The panel's drag by pointer: a slop before it starts, and the swipe's speed at release. */
function usePanelDrag(motion: PanelMotion, travel: number) {
  const stopFollowing = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopFollowing.current?.(), []);

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    const panel = event.currentTarget;
    if (isClaimedInside(event.target, panel)) return;
    const track: DragTrack = {
      startY: event.clientY,
      startPosition: shownPosition(panel, motion, travel),
      dragging: false,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    stopFollowing.current?.();
    stopFollowing.current = followPointer(event, {
      move(move) {
        const travelDown = move.clientY - track.startY;
        if (!track.dragging) {
          if (Math.abs(travelDown) < DRAG_SLOP_PX) return;
          motion.dragStart(track.startPosition);
          track.dragging = true;
          clearTextSelection();
        }
        move.preventDefault();
        const elapsed = move.timeStamp - track.lastTime;
        if (elapsed > 0 && travel > 0) track.velocity = (track.lastY - move.clientY) / travel / elapsed;
        track.lastY = move.clientY;
        track.lastTime = move.timeStamp;
        motion.dragTo(dragPosition(track.startPosition, travelDown, travel));
      },
      end(_up, cancelled) {
        stopFollowing.current = undefined;
        if (!track.dragging) return;
        swallowNextClick(panel);
        motion.dragEnd(cancelled ? 0 : track.velocity);
      },
    });
  };

  return { onPointerDown };
}

/**
 * The body with the panel over its bottom edge. The panel is white with square corners and a soft
 * shadow; the body is neither darkened nor moved. Closed, only the collapsed content can be reached;
 * open, only the panel.
 */
export function SlidingUpPanel(props: SlidingUpPanelProps): JSX.Element {
  const { panel, collapsed, body, minHeight, maxHeight, controller } = props;
  const motion = useMemo(() => new PanelMotion(), []);
  motion.callbacks = { onPanelOpened: props.onPanelOpened, onPanelClosed: props.onPanelClosed };

  useEffect(() => controller?.attach(motion), [controller, motion]);
  useEffect(() => () => motion.dispose(), [motion]);

  const travel = Math.max(0, maxHeight - minHeight);
  const drag = usePanelDrag(motion, travel);
  const position = motion.position.value;
  const phase = motion.phase.value;
  const isOpen = phase === "rest" && position === 1;
  const isClosedAtRest = phase === "rest" && position === 0;
  const closing = phase === "animate" && position === 0;
  // Making a whole page inert, or changing an inherited property such as pointer-events on it,
  // restyles all of it. So a tap that moves the panel changes no such thing: while the panel moves,
  // a shield takes the pointer from what goes out of reach or is already out of it, and that part
  // goes inert once the panel rests. For the same reason the content stays drawn while closed,
  // under the bar, so that the tap which opens it need not draw it.
  const transition = phase === "animate" ? `${PANEL_ANIMATION_MS}ms` : "0ms";
  const bodyCovered = position > 0;
  const collapsedInert = position > 0;
  // Without a bar to lie under, the closed content must not be drawn.
  const contentHidden = isClosedAtRest && collapsed === undefined;
  return (
    <div class="sliding-panel">
      <div class="sliding-panel__body" inert={isOpen || closing} aria-hidden={bodyCovered || closing ? "true" : undefined}>
        {body}
      </div>
      {bodyCovered && !isOpen && <div class="sliding-panel__shield" />}
      <div
        class="sliding-panel__panel"
        data-phase={phase}
        style={{ height: `${maxHeight}px`, transform: `translateY(${travel * (1 - position)}px)`, transitionDuration: transition }}
        {...drag}
      >
        <div
          class={`sliding-panel__content${contentHidden ? " sliding-panel__content--hidden" : ""}`}
          inert={!isOpen && !closing}
          aria-hidden={isOpen ? undefined : "true"}
        >
          {panel}
        </div>
        {closing && <div class="sliding-panel__shield" />}
        {collapsed !== undefined && (
          <div
            class={`sliding-panel__collapsed${isOpen ? " sliding-panel__collapsed--hidden" : ""}`}
            style={{ height: `${minHeight}px`, opacity: 1 - position, transitionDuration: transition }}
            inert={collapsedInert}
            aria-hidden={collapsedInert ? "true" : undefined}
          >
            {collapsed}
          </div>
        )}
      </div>
    </div>
  );
}
