// The gallery header of the detail pages: the pictures above the page's content in one list. Pulled
// down at its top the header stretches, pulled (or wheeled) past its end the content follows, and
// both spring back when let go. Over a gallery of several pictures a pan anywhere on the page turns
// it one picture on or back.

import { batch, signal } from "@preact/signals";
import type { ComponentChildren, JSX, TargetedEvent, TargetedPointerEvent, TargetedWheelEvent } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { px } from "../../common/constants";
import type { ScrollPosition } from "../../molibrary/lazy_list";
import { PageController, buildHorizontalSlidingGallery, buildImageFromUrl } from "../../molibrary/widgets/images";
import { clearTextSelection, followPointer, swallowNextClick } from "../../platform/sliding_up_panel";
import type { PanEndDetails } from "./detail_butterfly_controller";
import "./detail_header.css";

export const GALLERY_HEADER_HEIGHT = 350;
/** The height the gallery's pictures are made with; the header's box decides what shows of them. */
export const GALLERY_IMAGE_HEIGHT = 400;
/** How long a swipe takes the gallery to its next picture. */
export const GALLERY_SWIPE_MS = 200;

/** Horizontal travel a press needs, beyond its vertical travel, to be a pan. */
export const PAN_SLOP_PX = 10;
/** The pointer moves a pan's velocity is taken from: those of its last 100 ms. */
export const PAN_VELOCITY_WINDOW_MS = 100;

/** Pointer travel before a press becomes a pull, so taps stay taps. */
export const PULL_SLOP_PX = 6;
/** The header and the content follow the pointer at half its speed. */
const PULL_RESISTANCE = 0.5;
export const MAX_PULL_PX = 250;
/** A wheel that has stopped this long lets the content spring back. */
export const WHEEL_IDLE_MS = 150;

// ---- Pans over the gallery

/** More than 10 px sideways, and more sideways than up or down. */
export function isPan(dx: number, dy: number): boolean {
  return Math.abs(dx) > PAN_SLOP_PX && Math.abs(dx) > Math.abs(dy);
}

export interface PointerSample {
  readonly x: number;
  /** Milliseconds, on the clock of the pointer events. */
  readonly time: number;
}

/**
 * The horizontal velocity in px/s of the samples of the last 100 ms before `endTime`; 0 when fewer
 * than two fall into that window (the pointer rested before it was lifted).
 */
export function panVelocity(samples: readonly PointerSample[], endTime: number): number {
  const recent = samples.filter((sample) => sample.time >= endTime - PAN_VELOCITY_WINDOW_MS && sample.time <= endTime);
  const first = recent[0];
  const last = recent.at(-1);
  if (first === undefined || last === undefined || last.time <= first.time) return 0;
  return ((last.x - first.x) / (last.time - first.time)) * 1000;
}

/** One press: whether it has become a pan, and the pan's velocity when it ends. */
export class PanTracker {
  private readonly samples: PointerSample[];
  private panning = false;

  constructor(
    private readonly startX: number,
    private readonly startY: number,
    time: number,
  ) {
    this.samples = [{ x: startX, time }];
  }

  get isPanning(): boolean {
    return this.panning;
  }

  /** Once a pan, the press stays one whatever it does next. */
  move(x: number, y: number, time: number): boolean {
    this.samples.push({ x, time });
    if (!this.panning && isPan(x - this.startX, y - this.startY)) this.panning = true;
    return this.panning;
  }

  /** The end of the pan; none for a tap or a vertical scroll, which must not turn the gallery. */
  end(x: number, y: number, time: number): PanEndDetails | undefined {
    this.move(x, y, time);
    if (!this.panning) return undefined;
    return { velocityX: panVelocity(this.samples, time) };
  }
}

// ---- Pulls at the ends of the list

/** How far the header has grown, or the end been pulled past, for a pointer moved `travel` px. */
export function pullDistance(travel: number): number {
  if (travel <= PULL_SLOP_PX) return 0;
  return Math.min(MAX_PULL_PX, (travel - PULL_SLOP_PX) * PULL_RESISTANCE);
}

export type PullDirection = "undecided" | "down" | "up" | "none";

/**
 * What a press that began at the top or the end of the list has turned into: a pull down at the
 * top, a pull up at the end, or neither (a scroll, or a sideways pan), which the list leaves alone.
 */
export function pullDirection(dx: number, dy: number, atTop: boolean, atEnd: boolean): PullDirection {
  if (Math.abs(dx) <= PULL_SLOP_PX && Math.abs(dy) <= PULL_SLOP_PX) return "undecided";
  if (Math.abs(dx) >= Math.abs(dy)) return "none";
  if (dy > 0) return atTop ? "down" : "none";
  return atEnd ? "up" : "none";
}

/** The distance a wheel turn moves: pixels, lines or pages as the event counts them. */
export function wheelPixels(event: { readonly deltaY: number; readonly deltaMode: number }, pageHeight: number): number {
  if (event.deltaMode === 1) return event.deltaY * 16;
  if (event.deltaMode === 2) return event.deltaY * pageHeight;
  return event.deltaY;
}

/** How far the header is stretched and the end pulled past; both go back to 0 when let go. */
export class StretchMotion {
  readonly stretch = signal(0);
  readonly beyondEnd = signal(0);
  /** A pointer or a wheel holds the list: it follows without springing meanwhile. */
  readonly held = signal(false);

  pullDown(travel: number): void {
    batch(() => {
      this.held.value = true;
      this.stretch.value = pullDistance(travel);
    });
  }

  pullUp(travel: number): void {
    batch(() => {
      this.held.value = true;
      this.beyondEnd.value = pullDistance(travel);
    });
  }

  /** A wheel has no finger to resist: its pixels go past the end one for one. */
  wheelPastEnd(pixels: number): void {
    batch(() => {
      this.held.value = true;
      this.beyondEnd.value = Math.min(MAX_PULL_PX, this.beyondEnd.value + Math.max(0, pixels));
    });
  }

  release(): void {
    batch(() => {
      this.held.value = false;
      this.stretch.value = 0;
      this.beyondEnd.value = 0;
    });
  }
}

function maxExtentOf(element: Element): number {
  return Math.max(0, element.scrollHeight - element.clientHeight);
}

/** A browser may stop a pixel short of either end with fractional offsets. */
function isAtTop(element: Element): boolean {
  return element.scrollTop <= 1;
}

function isAtEnd(element: Element): boolean {
  return element.scrollTop >= maxExtentOf(element) - 1;
}

/**
 * What a finger may do natively: at an end the pull towards it must reach the list rather than the
 * browser, which would cancel the pointer; sideways pans are left to the gallery's pan area.
 */
export function touchActionFor(atTop: boolean, atEnd: boolean): string {
  if (atTop && atEnd) return "pan-x";
  if (atTop) return "pan-x pan-down";
  if (atEnd) return "pan-x pan-up";
  return "";
}

/** A header of the stretchy list: its view and its height at rest. */
export interface StretchyHeader {
  readonly view: ComponentChildren;
  readonly height: number;
}

interface StretchyHeaderListProps {
  readonly header: StretchyHeader;
  readonly content: ComponentChildren;
  readonly onScrollUpdate?: (position: ScrollPosition) => void;
}

function StretchyHeaderList({ header, content, onScrollUpdate }: StretchyHeaderListProps): JSX.Element {
  const motion = useMemo(() => new StretchMotion(), []);
  const list = useRef<HTMLDivElement>(null);
  const listener = useRef(onScrollUpdate);
  listener.current = onScrollUpdate;
  const stopFollowing = useRef<(() => void) | undefined>(undefined);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The end a pull went past: once the content has grown or shrunk, that pull is past nothing. */
  const pulledEnd = useRef<number | undefined>(undefined);
  /** A finger's pull is under way; the wheel leaves the list to it. */
  const fingerPulls = useRef(false);

  useEffect(
    () => () => {
      stopFollowing.current?.();
      clearTimeout(wheelTimer.current);
    },
    [],
  );
  // The content may have grown or shrunk: the ends may be somewhere else now.
  useLayoutEffect(() => {
    const element = list.current;
    if (element !== null) element.style.touchAction = touchActionFor(isAtTop(element), isAtEnd(element));
  });

  /** The list's position, a stretched header counting before its start and a pull past its end beyond it. */
  const report = (element: HTMLElement) => {
    const maxExtent = maxExtentOf(element);
    const beyondEnd = pulledEnd.current === maxExtent ? motion.beyondEnd.peek() : 0;
    listener.current?.({ offset: element.scrollTop - motion.stretch.peek() + beyondEnd, maxExtent });
  };

  const release = (element: HTMLElement) => {
    pulledEnd.current = undefined;
    motion.release();
    report(element);
  };

  const onScroll = (event: TargetedEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    element.style.touchAction = touchActionFor(isAtTop(element), isAtEnd(element));
    report(element);
  };

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    const element = event.currentTarget;
    const atTop = isAtTop(element);
    const atEnd = isAtEnd(element);
    if (!atTop && !atEnd) return;
    const { clientX: startX, clientY: startY } = event;
    let direction: PullDirection = "undecided";
    stopFollowing.current?.();
    fingerPulls.current = false;
    const stop = followPointer(event, {
      move(move) {
        const dx = move.clientX - startX;
        const dy = move.clientY - startY;
        if (direction === "undecided") {
          direction = pullDirection(dx, dy, atTop, atEnd);
          if (direction === "none") stop();
          if (direction !== "down" && direction !== "up") return;
          if (direction === "up") pulledEnd.current = maxExtentOf(element);
          // The finger holds the list now: a wheel's rest must not let it spring back under it.
          clearTimeout(wheelTimer.current);
          fingerPulls.current = true;
          clearTextSelection();
        }
        move.preventDefault();
        if (direction === "down") motion.pullDown(dy);
        else motion.pullUp(-dy);
        report(element);
      },
      end() {
        stopFollowing.current = undefined;
        if (direction !== "down" && direction !== "up") return;
        fingerPulls.current = false;
        swallowNextClick(element);
        release(element);
      },
    });
    stopFollowing.current = stop;
  };

  const onWheel = (event: TargetedWheelEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (event.deltaY <= 0 || !isAtEnd(element) || fingerPulls.current) return;
    const end = maxExtentOf(element);
    if (pulledEnd.current !== end) motion.release();
    pulledEnd.current = end;
    motion.wheelPastEnd(wheelPixels(event, element.clientHeight));
    report(element);
    clearTimeout(wheelTimer.current);
    wheelTimer.current = setTimeout(() => release(element), WHEEL_IDLE_MS);
  };

  const beyondEnd = motion.beyondEnd.value;
  return (
    <div ref={list} class={`stretchy-list${motion.held.value ? " stretchy-list--held" : ""}`} onScroll={onScroll} onPointerDown={onPointerDown} onWheel={onWheel}>
      <div class="stretchy-list__header" style={{ height: px(header.height + motion.stretch.value) }}>
        {header.view}
      </div>
      {/* The frame keeps its place, so the scroll range stays as it is while the content moves up. */}
      <div class="stretchy-list__content-frame">
        <div class="stretchy-list__content" style={{ transform: beyondEnd > 0 ? `translateY(${px(-beyondEnd)})` : undefined }}>
          {content}
        </div>
      </div>
    </div>
  );
}

/** The header above the content in one list that stretches at its top and bounces past its end. */
export function buildStretchyHeaderList(header: StretchyHeader, content: ComponentChildren, { onScrollUpdate }: { onScrollUpdate?: (position: ScrollPosition) => void } = {}): JSX.Element {
  return <StretchyHeaderList header={header} content={content} onScrollUpdate={onScrollUpdate} />;
}

/** The gallery header: one picture alone, several in the swiped gallery with its dots, 350 high. */
export function _buildHeader(currentIndex: number, pageController: PageController, galleryPages: readonly ComponentChildren[]): StretchyHeader {
  return {
    height: GALLERY_HEADER_HEIGHT,
    view: <div class="gallery-header">{buildHorizontalSlidingGallery(currentIndex, pageController, galleryPages)}</div>,
  };
}

function GalleryPanArea({ onPanEnd, children }: { onPanEnd: (details: PanEndDetails) => void; children: ComponentChildren }): JSX.Element {
  const handler = useRef(onPanEnd);
  handler.current = onPanEnd;
  const stopFollowing = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopFollowing.current?.(), []);

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    const area = event.currentTarget;
    const tracker = new PanTracker(event.clientX, event.clientY, event.timeStamp);
    stopFollowing.current?.();
    stopFollowing.current = followPointer(event, {
      move(move) {
        if (!tracker.move(move.clientX, move.clientY, move.timeStamp)) return;
        move.preventDefault();
        clearTextSelection();
      },
      end(up, cancelled) {
        stopFollowing.current = undefined;
        if (cancelled) return;
        const details = tracker.end(up.clientX, up.clientY, up.timeStamp);
        if (details === undefined) return;
        swallowNextClick(area);
        handler.current(details);
      },
    });
  };
  return (
    <div class="gallery-pan-area" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

/**
 * A page's gallery: its page controller and its picture views, made from the first addresses the
 * page is drawn with and kept for the page's life, whatever the addresses become.
 */
export class DetailGallery {
  readonly pageController = new PageController();
  private pages: readonly JSX.Element[] = [];

  constructor(private readonly buildPage: (url: string) => JSX.Element = (url) => buildImageFromUrl(url, { height: GALLERY_IMAGE_HEIGHT })) {}

  galleryPagesFor(urls: readonly string[]): readonly JSX.Element[] {
    if (this.pages.length === 0 && urls.length > 0) this.pages = urls.map((url) => this.buildPage(url));
    return this.pages;
  }
}

export interface GalleryBodyOptions {
  readonly galleryPages: readonly ComponentChildren[];
  /** The picture the dots mark. */
  readonly currentIndex: number;
  readonly pageController: PageController;
  /** A pan over a gallery of several pictures ended: the index to slide the gallery to. */
  readonly onPanEnd?: (details: PanEndDetails) => number;
  /** Every scroll update of the list under the header, pulls included. */
  readonly onScrollUpdate?: (position: ScrollPosition) => void;
  /** The gallery came to rest on another picture by itself (keys, a trackpad). */
  readonly onPageChanged?: (index: number) => void;
}

/**
 * A detail page's body: without pictures the content in a plain scroll view; else the gallery header
 * above it in the stretchy list, and with several pictures pans anywhere over the body turn the
 * gallery (200 ms, ease-in-out).
 */
export function buildGalleryBody(content: ComponentChildren, options: GalleryBodyOptions): JSX.Element {
  const { galleryPages, currentIndex, pageController, onPanEnd, onScrollUpdate, onPageChanged } = options;
  pageController.onPageChanged = onPageChanged;
  if (galleryPages.length === 0) return <div class="detail-scroll">{content}</div>;
  const list = buildStretchyHeaderList(_buildHeader(currentIndex, pageController, galleryPages), content, { onScrollUpdate });
  if (galleryPages.length === 1 || onPanEnd === undefined) return list;
  const swipe = (details: PanEndDetails) => pageController.animateToPage(onPanEnd(details), { durationMs: GALLERY_SWIPE_MS });
  return <GalleryPanArea onPanEnd={swipe}>{list}</GalleryPanArea>;
}
