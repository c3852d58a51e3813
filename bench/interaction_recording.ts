// What a person waits for on a page, recorded in the page: each interaction's input to next paint
// (Event Timing), the widest gap between two animation frames, and the longest animation frame the
// browser reports (Long Animation Frames); and the moves of the lists' benchmarks: paging a windowed
// list by the wheel and dragging as a finger does.
import type { ElementHandle, Locator, Page } from "playwright-core";

export interface StepFigures {
  /** Input to next paint of the slowest interaction; 0 when there was none. */
  readonly interactionMs: number;
  /** The widest gap between two animation frames. */
  readonly frameMs: number;
  /** The longest frame the browser counted as a long animation frame (over 50 ms); 0 when none was. */
  readonly longFrameMs: number;
}

declare global {
  interface Window {
    __benchRecord?: { interactions: number[]; frames: number[]; longFrames: number[]; last: number; running: boolean };
  }
}

// Plain source, not a function handed to evaluate: the bench's own compiler would wrap inner
// functions in a helper that the page does not have.
const RECORDING = `(() => {
  const record = { interactions: [], frames: [], longFrames: [], last: performance.now(), running: true };
  window.__benchRecord = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId > 0) record.interactions.push(entry.duration);
  }).observe({ type: "event", durationThreshold: 16 });
  if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longFrames.push(entry.duration);
    }).observe({ type: "long-animation-frame" });
  }
  const tick = (now) => {
    record.frames.push(now - record.last);
    record.last = now;
    if (record.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Starts recording in the page. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(RECORDING);
}

/** The figures since the last call, which starts the next step afresh. */
export async function takeFigures(page: Page): Promise<StepFigures> {
  // Event Timing entries arrive after the paint they end with.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const record = window.__benchRecord!;
    const figures = {
      interactionMs: Math.max(0, ...record.interactions),
      frameMs: Math.max(0, ...record.frames),
      longFrameMs: Math.max(0, ...record.longFrames),
    };
    record.interactions = [];
    record.frames = [];
    record.longFrames = [];
    return figures;
  });
}

export const worst = (steps: readonly StepFigures[]): StepFigures => ({
  interactionMs: Math.max(0, ...steps.map((step) => step.interactionMs)),
  frameMs: Math.max(0, ...steps.map((step) => step.frameMs)),
  longFrameMs: Math.max(0, ...steps.map((step) => step.longFrameMs)),
});

/**
 * A list by its locator, or by its element looked up once: a locator is found anew at every call,
 * which walks the page within the frames a step times when it is polled often.
 */
export type ListTarget = Locator | ElementHandle<HTMLElement>;

/** Runs `read` on the list's element in the page; `read` is sent as its source, closing over nothing. */
function inList<R>(list: ListTarget, read: (element: HTMLElement) => R): Promise<R> {
  return "waitFor" in list ? list.evaluate(read as (element: Element) => R) : list.evaluate(read);
}

/** How many items a list holds: a windowed list tells its size, a plain one has them all in the page. */
export function listedCount(list: ListTarget): Promise<number> {
  return inList(list, (element) => {
    const sized = element.querySelector("[role=listitem][aria-setsize]");
    return sized === null ? element.querySelectorAll("[role=listitem]").length : Number(sized.getAttribute("aria-setsize"));
  });
}

export async function waitForCount(list: ListTarget, accept: (count: number) => boolean, timeoutMs = 30_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const count = await listedCount(list);
    if (accept(count)) return count;
    if (Date.now() > deadline) throw new Error(`the list stayed at ${count} entries`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Scrolls what lies under a point by `distance` pixels, downwards when positive. */
export type ScrollBy = (at: { x: number; y: number }, distance: number) => Promise<void>;

/** By the mouse's wheel, the mouse resting over the list (moved only when the point changes). */
export function wheelScroll(page: Page): ScrollBy {
  let over: { x: number; y: number } | undefined;
  return async (at, distance) => {
    if (over?.x !== at.x || over.y !== at.y) await page.mouse.move(at.x, at.y);
    over = at;
    await page.mouse.wheel(0, distance);
    await page.waitForTimeout(30);
  };
}

/** The longest single stroke of a finger, about the list's middle, and its moves. */
const STROKE_PX = 400;
const STROKE_STEPS = 10;

/**
 * By a finger dragged over the list and lifted, as touch input: a phone has no pointer hovering
 * over what scrolls by. Longer distances take several strokes.
 */
export async function fingerScroll(page: Page): Promise<ScrollBy> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  return async (at, distance) => {
    for (let left = distance; left !== 0; ) {
      const stroke = Math.sign(left) * Math.min(Math.abs(left), STROKE_PX);
      left -= stroke;
      // Scrolling down, the finger moves up.
      let y = at.y + stroke / 2;
      await touch("touchStart", at.x, y);
      for (let step = 0; step < STROKE_STEPS; step++) {
        y -= stroke / STROKE_STEPS;
        await touch("touchMove", at.x, y);
        await page.waitForTimeout(16);
      }
      await touch("touchEnd", at.x, y);
    }
  };
}

/**
 * Scrolls `list` down, as a person reads on, until it holds `target` entries; the figures of every
 * page appended on the way. `onWheel` runs after each step; `scrollBy` is the wheel unless given.
 */
export async function pageTo(
  page: Page,
  list: ListTarget,
  target: number,
  onWheel?: () => Promise<void>,
  scrollBy: ScrollBy = wheelScroll(page),
): Promise<StepFigures[]> {
  const box = (await list.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const steps: StepFigures[] = [];
  let count = await listedCount(list);
  while (count < target) {
    await takeFigures(page);
    const before = count;
    while (count === before) {
      await scrollBy(middle, 400);
      await onWheel?.();
      count = await listedCount(list);
      const atEnd = await inList(list, (element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 1);
      if (atEnd) count = await waitForCount(list, (now) => now > before);
    }
    steps.push(await takeFigures(page));
  }
  return steps;
}

/**
 * A finger's tap on the middle of what the locator finds. The element is found and waited for
 * before the finger comes down, and the tap goes to the browser as touch input: a locator's own tap
 * would run its hit-target checks inside the page's event handling, within the interaction timed.
 */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: "visible" });
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger drag as a mouse gives it: pressed throughout, in small steps. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}
