// Pull-to-refresh around a scrolling view: a pull down from the very top shows a spinner that turns
// until the refresh has finished, however it finished.

import { signal } from "@preact/signals";
import type { JSX, TargetedPointerEvent, VNode } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { px } from "../../common/constants";
import { OWNS_VERTICAL_DRAG_ATTRIBUTE, clearTextSelection, followPointer, swallowNextClick } from "../../platform/sliding_up_panel";
import { debugPrint } from "../../platform/log";
// The spinner turns with the kit's one spin.
import "./images.css";
import "./refresh_indicator.css";

/** Pointer travel before a press becomes a pull, so taps stay taps. */
const PULL_SLOP_PX = 6;
/** The spinner follows the pointer at half its speed. */
const PULL_RESISTANCE = 0.5;
/** How far the spinner must have come down for a release to refresh. */
export const REFRESH_TRIGGER_PX = 60;
const MAX_PULL_PX = 100;
/** Where the spinner stays while the refresh runs. */
const REFRESHING_OFFSET_PX = 40;
const SPINNER_SIZE_PX = 40;
/** The toolkit's own words for the running refresh, read out by screen readers. */
const REFRESHING_STATUS = "Wird aktualisiert";

/** How far the spinner has come down for a pointer moved `travelDown` since the press. */
export function pullDistance(travelDown: number): number {
  if (travelDown <= PULL_SLOP_PX) return 0;
  return Math.min(MAX_PULL_PX, (travelDown - PULL_SLOP_PX) * PULL_RESISTANCE);
}

export function releaseRefreshes(distance: number): boolean {
  return distance >= REFRESH_TRIGGER_PX;
}

/** The pull's state: how far the spinner is down and whether a refresh runs. */
export class RefreshState {
  readonly distance = signal(0);
  readonly refreshing = signal(false);

  constructor(private readonly onRefresh: () => Promise<void>) {}

  /** Runs the refresh once; the spinner goes when it settles, also when it fails. */
  async refresh(): Promise<void> {
    if (this.refreshing.value) return;
    this.refreshing.value = true;
    try {
      await this.onRefresh();
    } catch (error) {
      // A failed refresh is the caller's to report; here it only must not leave the spinner turning.
      debugPrint(`*** WARNING *** refresh failed: ${String(error)}`);
    } finally {
      this.refreshing.value = false;
      this.distance.value = 0;
    }
  }

  release(): void {
    if (releaseRefreshes(this.distance.value)) void this.refresh();
    else this.distance.value = 0;
  }
}

/** The element that scrolls under the pointer: the nearest scrolling ancestor, else the child itself. */
function scrollerFor(target: EventTarget | null, wrapper: HTMLElement): Element | null {
  let element = target instanceof Element ? target : null;
  while (element !== null && element !== wrapper) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === "auto" || overflow === "scroll") return element;
    element = element.parentElement;
  }
  return wrapper.firstElementChild;
}

/**
 * At the top a finger moving down must reach us rather than the browser's own overscroll, which
 * would cancel the pointer; anywhere else the browser scrolls as usual.
 */
function syncTouchAction(scroller: Element | null): void {
  if (!(scroller instanceof HTMLElement)) return;
  const touchAction = scroller.scrollTop <= 0 ? "pan-x pan-down" : "";
  // Written only on a change: every scroll passes here, and a write restyles the whole list.
  if (scroller.style.touchAction !== touchAction) scroller.style.touchAction = touchAction;
}

function RefreshIndicator({ onRefresh, child }: { onRefresh: () => Promise<void>; child: VNode }): JSX.Element {
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const state = useMemo(() => new RefreshState(() => onRefreshRef.current()), []);
  const wrapper = useRef<HTMLDivElement>(null);
  const stopFollowing = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    const element = wrapper.current;
    if (element === null) return;
    syncTouchAction(element.firstElementChild);
    const onScroll = (event: Event) => syncTouchAction(event.target instanceof Element ? event.target : null);
    // Scrolling does not bubble; the wrapper hears it on the way down.
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll, { capture: true });
      stopFollowing.current?.();
    };
  }, []);

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0 || state.refreshing.value) return;
    const element = event.currentTarget;
    const scroller = scrollerFor(event.target, element);
    if (scroller !== null && scroller.scrollTop > 0) return;
    const startY = event.clientY;
    let pulling = false;
    stopFollowing.current?.();
    const stop = followPointer(event, {
      move(move) {
        const travelDown = move.clientY - startY;
        if (!pulling) {
          // Upwards the view scrolls: this press is no pull.
          if (travelDown < -PULL_SLOP_PX) stop();
          if (travelDown <= PULL_SLOP_PX) return;
          pulling = true;
          clearTextSelection();
        }
        move.preventDefault();
        state.distance.value = pullDistance(travelDown);
      },
      end(_up, cancelled) {
        stopFollowing.current = undefined;
        if (!pulling) return;
        swallowNextClick(element);
        if (cancelled) state.distance.value = 0;
        else state.release();
      },
    });
    stopFollowing.current = stop;
  };

  const refreshing = state.refreshing.value;
  const distance = refreshing ? REFRESHING_OFFSET_PX : state.distance.value;
  const shown = refreshing || distance > 0;
  const progress = Math.min(1, distance / REFRESH_TRIGGER_PX);
  return (
    <div
      ref={wrapper}
      class={`refresh-indicator${distance > 0 && !refreshing ? " refresh-indicator--pulling" : ""}`}
      {...{ [OWNS_VERTICAL_DRAG_ATTRIBUTE]: "" }}
      onPointerDown={onPointerDown}
    >
      {child}
      <div
        class={`refresh-indicator__spinner${refreshing ? " refresh-indicator__spinner--running" : ""}`}
        style={{
          width: px(SPINNER_SIZE_PX),
          height: px(SPINNER_SIZE_PX),
          transform: `translate(-50%, ${px(distance - SPINNER_SIZE_PX)})`,
          opacity: shown ? Math.max(progress, 0.3) : 0,
        }}
        aria-hidden="true"
      >
        <svg viewBox="0 0 24 24" width="24" height="24" style={{ transform: refreshing ? undefined : `rotate(${progress * 270}deg)` }}>
          <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-dasharray={`${Math.max(4, progress * 38)} 100`} />
        </svg>
      </div>
      <span class="refresh-indicator__status" role="status">
        {refreshing ? REFRESHING_STATUS : ""}
      </span>
    </div>
  );
}

/** Pull-to-refresh around `child`, which must be the element that scrolls; `onRefresh` is awaited. */
export function buildRefreshIndicator(child: VNode, onRefresh: () => Promise<void>): JSX.Element {
  return <RefreshIndicator onRefresh={onRefresh} child={child} />;
}
