// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DetailGallery,
  GALLERY_HEADER_HEIGHT,
  MAX_PULL_PX,
  PanTracker,
  StretchMotion,
  WHEEL_IDLE_MS,
  buildGalleryBody,
  isPan,
  panVelocity,
  pullDirection,
  pullDistance,
  touchActionFor,
  wheelPixels,
} from "../../../src/app_pages/detail/detail_header";
import type { ScrollPosition } from "../../../src/molibrary/lazy_list";
import { PageController, easeInOut } from "../../../src/molibrary/widgets/images";

// A pan needs more than 10 px sideways and more sideways than vertical travel. So 10 px is still a
// tap, and 30 by 30 px goes to the vertical scroll.
describe("what a press over the gallery is", () => {
  it.each([
    { dx: 0, dy: 0, pan: false, name: "a tap" },
    { dx: 10, dy: 0, pan: false, name: "10 px sideways" },
    { dx: 11, dy: 0, pan: true, name: "11 px sideways" },
    { dx: -11, dy: 3, pan: true, name: "11 px to the left" },
    { dx: 30, dy: 30, pan: false, name: "as far down as sideways" },
    { dx: 5, dy: 80, pan: false, name: "a vertical scroll" },
  ])("$name is a pan: $pan", ({ dx, dy, pan }) => {
    expect(isPan(dx, dy)).toBe(pan);
  });

  it("stays a pan once it has become one, and neither a tap nor a scroll ends as one", () => {
    // The tracker takes x, y and a time in milliseconds. The move to 120 is 20 px sideways against
    // 2 px down and makes it a pan; going back to the start doesn't undo that, so end still gives
    // a result at zero net distance.
    const swipe = new PanTracker(100, 100, 0);
    expect(swipe.move(120, 102, 16)).toBe(true);
    expect(swipe.move(100, 100, 32)).toBe(true);
    expect(swipe.end(100, 100, 48)).toBeDefined();

    expect(new PanTracker(100, 100, 0).end(101, 100, 80)).toBeUndefined();
    const scroll = new PanTracker(100, 100, 0);
    scroll.move(104, 160, 16);
    // undefined stands for "was no pan", which keeps it distinct from a pan that ended with
    // velocity 0.
    expect(scroll.end(106, 220, 32)).toBeUndefined();
  });

  // Samples are pairs of x and time in ms. The first row covers 80 px in 40 ms, hence 2000 px/s.
  // In the third, the sample at 0 ms is older than 100 ms at the end; counting it would give 320
  // px in 200 ms, or 1600, instead of 200. Samples that are all too old, or a single one, give 0.
  it.each([
    { name: "a swipe to the right", samples: [[0, 0], [40, 20], [80, 40]], end: 40, velocity: 2000 },
    { name: "a swipe to the left", samples: [[200, 0], [150, 50]], end: 50, velocity: -1000 },
    { name: "only the last 100 ms count", samples: [[0, 0], [300, 100], [310, 150], [320, 200]], end: 200, velocity: 200 },
    { name: "a pointer that rested before it was lifted", samples: [[0, 0], [90, 30]], end: 300, velocity: 0 },
    { name: "a single sample", samples: [[5, 10]], end: 10, velocity: 0 },
  ])("$name has the velocity $velocity px/s", ({ samples, end, velocity }) => {
    expect(panVelocity(samples.map(([x, time]) => ({ x: x!, time: time! })), end)).toBeCloseTo(velocity, 6);
  });
});

describe("pulls at the ends of the list", () => {
  // The first 6 px are slop and the rest counts half: 106 px give (106 - 6) / 2 = 50. Travel the
  // other way gives 0, and 2000 px would give 997 but stop at MAX_PULL_PX.
  it.each([
    { travel: -40, distance: 0 },
    { travel: 6, distance: 0 },
    { travel: 106, distance: 50 },
    { travel: 208, distance: 101 },
    { travel: 2000, distance: MAX_PULL_PX },
  ])("a pointer moved $travel px pulls $distance px", ({ travel, distance }) => {
    expect(pullDistance(travel)).toBe(distance);
  });

  // Positive dy is downwards. "undecided" leaves the question open for later moves, while "none"
  // settles it: a pull needs the matching end of the list and mainly vertical travel, so 30 px
  // sideways against 20 px down is none even at the top.
  it.each([
    { name: "a small wobble", dx: 3, dy: 4, atTop: true, atEnd: false, direction: "undecided" },
    { name: "down at the top", dx: 2, dy: 20, atTop: true, atEnd: false, direction: "down" },
    { name: "down in the middle", dx: 2, dy: 20, atTop: false, atEnd: false, direction: "none" },
    { name: "up at the end", dx: 0, dy: -20, atTop: false, atEnd: true, direction: "up" },
    { name: "up at the top of a long list", dx: 0, dy: -20, atTop: true, atEnd: false, direction: "none" },
    { name: "sideways at the top", dx: 30, dy: 20, atTop: true, atEnd: true, direction: "none" },
  ])("$name is a pull $direction", ({ dx, dy, atTop, atEnd, direction }) => {
    expect(pullDirection(dx, dy, atTop, atEnd)).toBe(direction);
  });

  it("springs back from a stretched header and from past the end, and a wheel adds up without resistance", () => {
    const motion = new StretchMotion();
    motion.pullDown(106);
    expect([motion.stretch.value, motion.held.value]).toEqual([50, true]);
    // One release clears the stretch, the distance past the end and the held flag together,
    // whichever of them was set.
    motion.release();
    expect([motion.stretch.value, motion.beyondEnd.value, motion.held.value]).toEqual([0, 0, false]);

    motion.wheelPastEnd(99);
    expect(motion.beyondEnd.value).toBe(99);
    // The turn back is ignored, not subtracted: 99 and then 2 make 101, where subtracting would
    // leave 61. Wheel pixels count in full, unlike a finger's halved travel, but share its upper
    // limit.
    motion.wheelPastEnd(-40);
    motion.wheelPastEnd(2);
    expect(motion.beyondEnd.value).toBe(101);
    motion.wheelPastEnd(1000);
    expect(motion.beyondEnd.value).toBe(MAX_PULL_PX);
    motion.release();
    expect(motion.beyondEnd.value).toBe(0);
  });

  // Mode 1 counts lines of 16 px, so 3 lines are 48 px. Mode 2 counts pages, whose height is the
  // second argument, and mode 0 is pixels already.
  it.each([
    { deltaY: 3, deltaMode: 1, pixels: 48 },
    { deltaY: 1, deltaMode: 2, pixels: 600 },
    { deltaY: 120, deltaMode: 0, pixels: 120 },
  ])("a wheel turn of $deltaY in mode $deltaMode moves $pixels px", ({ deltaY, deltaMode, pixels }) => {
    expect(wheelPixels({ deltaY, deltaMode }, 600)).toBe(pixels);
  });

  // In touch-action, pan-down permits scrolling down, which is a finger moving up. At the top that
  // stays native, while the opposite pull is left to the page's own handlers; at the end it is the
  // reverse, and where both ends meet only pan-x remains.
  it.each([
    { atTop: true, atEnd: true, action: "pan-x" },
    { atTop: true, atEnd: false, action: "pan-x pan-down" },
    { atTop: false, atEnd: true, action: "pan-x pan-up" },
    { atTop: false, atEnd: false, action: "" },
  ])("at the top $atTop and the end $atEnd a finger may natively $action", ({ atTop, atEnd, action }) => {
    expect(touchActionFor(atTop, atEnd)).toBe(action);
  });
});

describe("the page's gallery", () => {
  it("is made from the first addresses it is drawn with and then kept", () => {
    // Records each address the picture builder is called with, to show that later addresses build
    // nothing. The empty first call must not be the one that is kept, and toBe demands the very
    // same array afterwards.
    const made: string[] = [];
    const gallery = new DetailGallery((url) => {
      made.push(url);
      return <img src={url} alt="" />;
    });
    expect(gallery.galleryPagesFor([])).toEqual([]);
    const first = gallery.galleryPagesFor(["https://a.example/1.jpg", "https://a.example/2.jpg"]);
    expect(gallery.galleryPagesFor(["https://a.example/3.jpg"])).toBe(first);
    expect(gallery.galleryPagesFor([])).toBe(first);
    expect(made).toEqual(["https://a.example/1.jpg", "https://a.example/2.jpg"]);
  });

  it("slides on the ease-in-out curve, slow at both ends", () => {
    // Input past the end is held at 1, as the value for 2 shows.
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1), easeInOut(2)]).toEqual([0, 0.5, 1, 1]);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});

describe("the gallery body", () => {
  let host: HTMLDivElement;
  const page = (url: string) => <span class="picture">{url}</span>;

  beforeEach(() => {
    host = document.createElement("div");
    document.body.append(host);
  });

  // Real timers come back here because watchPositions installs fake ones, which would otherwise
  // carry over into later tests.
  afterEach(() => {
    act(() => render(null, host));
    host.remove();
    vi.useRealTimers();
  });

  // Returns the controller handed to the body, so that a test can spy on the page changes it is
  // asked for.
  function show(pages: string[], options: { onPanEnd?: () => number; onScrollUpdate?: (position: ScrollPosition) => void } = {}) {
    const pageController = new PageController();
    act(() =>
      render(
        buildGalleryBody(
          <button type="button" class="content">
            Inhalt
          </button>,
          { galleryPages: pages.map(page), currentIndex: 0, pageController, ...options },
        ),
        host,
      ),
    );
    return pageController;
  }

  // The events bubble because they are dispatched on inner elements while the gestures are handled
  // further out. The shared pointerId makes a sequence count as one finger.
  const event = (type: string, clientX: number, clientY: number) =>
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, clientX, clientY });

  // Five even moves lead to the target: from x 300 to 100 they land on 260, 220, 180, 140 and 100.
  // The release at the same place adds no distance.
  function drag(target: Element, from: [number, number], to: [number, number]): void {
    act(() => {
      target.dispatchEvent(event("pointerdown", ...from));
      for (let step = 1; step <= 5; step++) {
        target.dispatchEvent(event("pointermove", from[0] + ((to[0] - from[0]) * step) / 5, from[1] + ((to[1] - from[1]) * step) / 5));
      }
      target.dispatchEvent(event("pointerup", ...to));
    });
  }

  const header = () => host.querySelector<HTMLElement>(".stretchy-list__header");

  // One picture gets the header but neither pan area nor dots, even though onPanEnd is passed in:
  // there is no other page to turn to.
  it.each([
    { pages: [], hasHeader: false, hasPanArea: false },
    { pages: ["eins"], hasHeader: true, hasPanArea: false },
    { pages: ["eins", "zwei", "drei"], hasHeader: true, hasPanArea: true },
  ])("with $pages.length pictures has a header $hasHeader and takes pans $hasPanArea", ({ pages, hasHeader, hasPanArea }) => {
    show(pages, { onPanEnd: () => 0 });
    expect(header() !== null).toBe(hasHeader);
    expect(host.querySelector(".gallery-pan-area") !== null).toBe(hasPanArea);
    expect(host.querySelector(".gallery__dots") !== null).toBe(pages.length > 1);
    expect(host.querySelector(".content")?.textContent).toBe("Inhalt");
    if (hasHeader) expect(header()!.style.height).toBe(`${GALLERY_HEADER_HEIGHT}px`);
  });

  it("turns the gallery on a swipe anywhere over the body, but not on a tap or a vertical drag", () => {
    const onPanEnd = vi.fn(() => 2);
    const pageController = show(["eins", "zwei", "drei"], { onPanEnd });
    const animate = vi.spyOn(pageController, "animateToPage");
    const content = host.querySelector(".content")!;
    const tapped = vi.fn();
    content.addEventListener("click", tapped);

    // First 10 px down, which is a tap, then 200 px up with 5 px sideways, which is a scroll. The
    // third drag below goes 200 px left and only 5 px down and is a pan.
    drag(content, [200, 500], [200, 510]);
    drag(content, [200, 500], [205, 300]);
    expect(onPanEnd).not.toHaveBeenCalled();

    drag(content, [300, 500], [100, 505]);
    // The click must directly follow the swipe. Its listener sits on the target itself, so the
    // click has to be stopped before it gets there.
    act(() => (content as HTMLElement).click());
    expect(onPanEnd).toHaveBeenCalledOnce();
    expect(animate).toHaveBeenCalledWith(2, { durationMs: 200 });
    // The tap the browser reports right after the swipe is none.
    expect(tapped).not.toHaveBeenCalled();
  });

  it("stretches the header while it is pulled down at the top and springs back on release", () => {
    show(["eins"]);
    const content = host.querySelector(".content")!;
    const heights: string[] = [];
    // Press and move share one act and the release has its own, so the height can be read while
    // the pointer is still down. The 106 px pull stretches the header by 50 px.
    act(() => {
      content.dispatchEvent(event("pointerdown", 100, 100));
      content.dispatchEvent(event("pointermove", 100, 206));
    });
    heights.push(header()!.style.height);
    act(() => {
      content.dispatchEvent(event("pointerup", 100, 206));
    });
    heights.push(header()!.style.height);
    expect(heights).toEqual([`${GALLERY_HEADER_HEIGHT + 50}px`, `${GALLERY_HEADER_HEIGHT}px`]);
  });

  /** A one-picture body on fake timers, and every position its list reports. */
  function watchPositions(): { positions: ScrollPosition[]; list: HTMLElement } {
    // The fake clock must be in place before the body is rendered, so that the timers it starts
    // obey advanceTimersByTime.
    vi.useFakeTimers();
    const positions: ScrollPosition[] = [];
    show(["eins"], { onScrollUpdate: (position) => positions.push(position) });
    return { positions, list: host.querySelector<HTMLElement>(".stretchy-list")! };
  }

  it("counts a wheel past the end of the list as a position beyond it, until the wheel has rested", () => {
    const { positions, list } = watchPositions();
    // Each turn has an act of its own, so 99 and 101 arrive as separate reports. The final turn of
    // -30 comes after the rest and adds no fourth one.
    const wheel = (deltaY: number) =>
      act(() => {
        list.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY }));
      });
    wheel(99);
    wheel(2);
    act(() => {
      vi.advanceTimersByTime(WHEEL_IDLE_MS);
    });
    wheel(-30);
    // jsdom lays nothing out: the list ends where it starts.
    expect(positions).toEqual([
      { offset: 99, maxExtent: 0 },
      { offset: 101, maxExtent: 0 },
      { offset: 0, maxExtent: 0 },
    ]);
  });

  it("keeps a finger's pull past the end when a wheel turned just before it comes to rest", () => {
    const { positions, list } = watchPositions();
    // The wheel starts its idle timer, then the finger goes down before that has run out. From 600
    // to 500 it has travelled 100 px.
    act(() => {
      list.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 40 }));
      list.dispatchEvent(event("pointerdown", 100, 600));
      list.dispatchEvent(event("pointermove", 100, 500));
    });
    // The timer runs out between two moves of the same finger. If it released the pull, the
    // finger's later move could not end at 147.
    act(() => {
      vi.advanceTimersByTime(WHEEL_IDLE_MS);
      list.dispatchEvent(event("pointermove", 100, 300));
    });
    // Half the finger's 300 px, less the slop, lies past the end until the finger lets go.
    expect(positions.at(-1)).toEqual({ offset: 147, maxExtent: 0 });
    act(() => {
      list.dispatchEvent(event("pointerup", 100, 300));
    });
    expect(positions.at(-1)).toEqual({ offset: 0, maxExtent: 0 });
  });

  it("takes a wheel past an end that has moved since as past nothing: new comments came meanwhile", () => {
    const { positions, list } = watchPositions();
    act(() => {
      list.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 150 }));
    });
    // These read as 0 in jsdom, so they are overlaid on the element: 900 - 700 gives a new end at
    // 200.
    Object.defineProperties(list, { scrollHeight: { value: 900, configurable: true }, clientHeight: { value: 700, configurable: true } });
    // Setting the position doesn't announce it here, hence the scroll event below. The 150 px
    // turned past the old end are dropped: the report is 200 of 200, not 350.
    list.scrollTop = 200;
    act(() => {
      list.dispatchEvent(new Event("scroll"));
    });
    expect(positions).toEqual([
      { offset: 150, maxExtent: 0 },
      { offset: 200, maxExtent: 200 },
    ]);
  });
});
