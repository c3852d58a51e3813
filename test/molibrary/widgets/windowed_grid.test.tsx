// @vitest-environment jsdom
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ScrollPosition } from "../../../src/molibrary/scroll_position";
import {
  SIGHTING_GRID_LAYOUT,
  WindowedGrid,
  cellOffset,
  cellSize,
  contentHeight,
  CELLS_PER_FRAME,
  grownRange,
  keptRange,
  visibleRange,
  type GridLayout,
} from "../../../src/molibrary/widgets/windowed_grid";
import { useMountPoint } from "../../support/mount_point";

/**
 * With one column and neither gaps nor padding, row n starts at exactly n × 110, which keeps the
 * scroll arithmetic of the WindowedGrid tests simple.
 */
const LIST_LAYOUT: GridLayout = { columns: 1, rowGap: 0, columnGap: 0, padding: { top: 0, right: 0, bottom: 0, left: 0 }, rowHeight: 110 };
/**
 * At a width of 390 the padding and the column gap take 30, leaving two cells of 180 each.
 */
const SQUARES: GridLayout = { columns: 2, rowGap: 10, columnGap: 10, padding: { top: 10, right: 10, bottom: 10, left: 10 }, aspectRatio: 1 };

describe("grid layout", () => {
  // The aspect ratio is width over height, so a tile 180 wide is 180 / 0.68, about 264.7, high. In
  // the last row the padding alone uses up the 20 available; the size stops at 0 and does not turn
  // negative.
  it.each([
    { name: "sighting tiles on a 390 wide screen", layout: SIGHTING_GRID_LAYOUT, width: 390, size: { width: 180, height: 180 / 0.68 } },
    { name: "square cells", layout: SQUARES, width: 390, size: { width: 180, height: 180 } },
    { name: "list rows of a fixed height", layout: LIST_LAYOUT, width: 390, size: { width: 390, height: 110 } },
    { name: "a width narrower than the padding", layout: SQUARES, width: 20, size: { width: 0, height: 0 } },
  ])("sizes $name", ({ layout, width, size }) => {
    expect(cellSize(layout, width)).toEqual(size);
  });

  it("places cells row by row inside the padding, the gaps between them", () => {
    // Cells are 180 with gaps of 10, so the next column or row begins 190 further on. Index 5 is
    // the second cell of the third row: top 10 + 2 × 190 = 390, left 10 + 190 = 200.
    const size = cellSize(SQUARES, 390);
    expect([0, 1, 2, 5].map((index) => cellOffset(SQUARES, size, index))).toEqual([
      { top: 10, left: 10 },
      { top: 10, left: 200 },
      { top: 200, left: 10 },
      { top: 390, left: 200 },
    ]);
  });

  // The row gap counts only between rows, so one tile has none and four tiles in two rows have
  // one. An empty grid still keeps its padding of 10 above and 150 below.
  it.each([
    { count: 0, height: 10 + 150 },
    { count: 1, height: 10 + 250 + 150 },
    { count: 4, height: 10 + 250 + 10 + 250 + 150 },
  ])("makes the content of $count sighting tiles $height high", ({ count, height }) => {
    expect(contentHeight(SIGHTING_GRID_LAYOUT, { width: 170, height: 250 }, count)).toBe(height);
  });

  // Ranges include start and exclude end. At scroll 2000 the view ends at 2500: row 9 (1900 to
  // 2100) is the first in it and row 11 (2320 to 2520) the last, giving cells 18 to 24. An
  // overscan of 500 widens this to 1500 to 3000, rows 7 to 14. With 7 items the end stops at 7,
  // although the last row has room for 8.
  it.each([
    { name: "nothing listed", count: 0, scrollTop: 0, overscan: 0, range: { start: 0, end: 0 } },
    { name: "the first screen", count: 300, scrollTop: 0, overscan: 0, range: { start: 0, end: 6 } },
    { name: "scrolled into the middle", count: 300, scrollTop: 2000, overscan: 0, range: { start: 18, end: 24 } },
    { name: "with a screen of overscan on either side", count: 300, scrollTop: 2000, overscan: 500, range: { start: 14, end: 30 } },
    { name: "scrolled to the end of an odd count", count: 7, scrollTop: 350, overscan: 0, range: { start: 2, end: 7 } },
  ])("draws $name", ({ count, scrollTop, overscan, range }) => {
    // Rows 10 + n × 210 to 10 + n × 210 + 200; a viewport 500 high.
    expect(visibleRange(SQUARES, { width: 200, height: 200 }, count, scrollTop, 500, overscan)).toEqual(range);
  });
});

describe("drawing ahead", () => {
  const visible = { start: 20, end: 30 };
  const wanted = { start: 10, end: 40 };
  // Drawn cells are first cut to the wanted range and then extended to cover the visible one: 4 to
  // 26 becomes 10 to 26 and then 10 to 30. If nothing drawn is still wanted, the result is the
  // visible range alone, with no bridge across the jump.
  it.each([
    { name: "nothing drawn yet", drawn: { start: 0, end: 0 }, kept: visible },
    { name: "drawn ahead already", drawn: { start: 14, end: 34 }, kept: { start: 14, end: 34 } },
    { name: "scrolled on: what is no longer wanted goes", drawn: { start: 4, end: 26 }, kept: { start: 10, end: 30 } },
    { name: "a jump far away keeps nothing", drawn: { start: 100, end: 120 }, kept: visible },
  ])("keeps $name", ({ drawn, kept }) => {
    expect(keptRange(drawn, visible, wanted)).toEqual(kept);
  });

  // The budget is spent below first, and what remains goes above: from 22 to 28, two cells reach
  // 30 and the third moves the start to 21. The first drawing is exempt and brings in all ten
  // visible cells, whereas after a jump just 20 to 23 appear.
  it.each([
    { name: "the first time all in view", drawn: { start: 0, end: 0 }, kept: visible },
    { name: "below the drawn ones first", drawn: { start: 22, end: 26 }, kept: { start: 22, end: 29 } },
    { name: "above once below is drawn", drawn: { start: 24, end: 34 }, kept: { start: 21, end: 34 } },
    { name: "below and above within the budget", drawn: { start: 22, end: 28 }, kept: { start: 21, end: 30 } },
    { name: "after a jump only the first in view", drawn: { start: 100, end: 120 }, kept: { start: 20, end: 23 } },
  ])("brings at most three new cells into view: $name", ({ drawn, kept }) => {
    expect(keptRange(drawn, visible, wanted, 3)).toEqual(kept);
  });

  // Each call grows one side only. From 20 to 39 there is a single cell left below, and the unused
  // second one is not spent above, so the start stays at 20.
  it.each([
    { name: "below first", drawn: visible, grown: { start: 20, end: 32 } },
    { name: "above once nothing more is wanted below", drawn: { start: 20, end: 40 }, grown: { start: 18, end: 40 } },
    { name: "below no further than wanted", drawn: { start: 20, end: 39 }, grown: { start: 20, end: 40 } },
    { name: "above no further than wanted", drawn: { start: 11, end: 40 }, grown: { start: 10, end: 40 } },
    { name: "not at all once all wanted are drawn", drawn: wanted, grown: wanted },
  ])("grows by two cells $name", ({ drawn, grown }) => {
    expect(grownRange(drawn, wanted, 2)).toEqual(grown);
  });
});

describe("WindowedGrid", () => {
  const mount = useMountPoint();

  beforeEach(() => {
    // jsdom lays nothing out: the grid takes the screen's size.
    Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
    Object.defineProperty(window, "innerHeight", { value: 844, configurable: true });
    // Sent after both sizes are set, so that whoever listens for it reads the new width and height
    // together.
    window.dispatchEvent(new Event("resize"));
  });

  interface Entry {
    readonly id: number;
    readonly name: string;
  }
  // The end is excluded, as in the grid's ranges. In a list starting at 0 each id equals its
  // index, so "Eintrag 100" is the cell of row 100.
  const entries = (from: number, to: number): Entry[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i, name: `Eintrag ${from + i}` }));

  function show(items: readonly Entry[], onScroll?: (position: ScrollPosition) => void) {
    return mount.show(
      <WindowedGrid items={items} itemKey={(entry) => entry.id} renderItem={(entry) => <span>{entry.name}</span>} layout={LIST_LAYOUT} label="Einträge" onScroll={onScroll} />,
    );
  }
  const cells = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>("[role=listitem]")];
  const names = (host: HTMLElement) => cells(host).map((cell) => cell.textContent);

  it("draws the cells in view at once and half a screen more row by row, each telling its place in the whole list", async () => {
    const host = show(entries(0, 300));
    // 844 / 110 rows in view, then down to 844 × 1.5.
    expect(names(host)).toEqual(entries(0, 8).map((entry) => entry.name));
    // The rows beyond the view arrive over later frames, hence the polling. 844 × 1.5 is 1266,
    // which reaches into the twelfth row of 110.
    await vi.waitFor(() => expect(names(host)).toEqual(entries(0, 12).map((entry) => entry.name)));
    // One more frame has to pass without a change, which shows that drawing stops once the wanted
    // rows are there.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(cells(host)).toHaveLength(12);
    // aria-posinset counts from 1, so the cell at index 3 says 4, while its top is 3 × 110 = 330.
    expect(cells(host)[3]!.getAttribute("aria-posinset")).toBe("4");
    expect(cells(host)[3]!.getAttribute("aria-setsize")).toBe("300");
    expect(cells(host)[3]!.style.top).toBe("330px");
    // The content has the height of all 300 rows although 12 are drawn, so the scroll range covers
    // the whole list.
    expect(host.querySelector<HTMLElement>(".windowed-grid__content")!.style.height).toBe(`${300 * 110}px`);
  });

  it("follows a scroll with other cells and reports the position paging asks about", async () => {
    const positions: ScrollPosition[] = [];
    const host = show(entries(0, 300), (position) => positions.push(position));
    const scroller = host.querySelector<HTMLElement>("[role=list]")!;
    scroller.scrollTop = 110 * 100;
    const before = names(host);
    // The void drops the boolean that dispatchEvent returns, as act expects a callback that
    // returns nothing or a promise.
    act(() => void scroller.dispatchEvent(new Event("scroll")));
    // The scroll only asks for a frame; in it a jump leaves nothing of before and brings the first
    // cells in view, the rest of them a few a frame; then the rows around.
    expect(names(host)).toEqual(before);
    // Frame callbacks run in the order they were requested, so the one the grid asked for during
    // the scroll runs before this one resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(names(host)).toEqual(entries(100, 100 + CELLS_PER_FRAME).map((entry) => entry.name));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(names(host)).toEqual(entries(100, 100 + 2 * CELLS_PER_FRAME).map((entry) => entry.name));
    // Frame by frame (a poll could miss a state that lasts one frame): every cell in view is drawn
    // before any row around the view.
    const drawn: (string | null)[][] = [names(host)];
    // 16 cells are the view plus half a screen on either side. The cap of 100 frames lets a grid
    // that stops drawing fail the checks below instead of looping forever.
    while (drawn.length < 100 && drawn.at(-1)!.length < 16) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      drawn.push(names(host));
    }
    const inView = drawn.findIndex((frame) => entries(100, 108).every((entry) => frame.includes(entry.name)));
    // 99 and 108 are the direct neighbours of the visible rows 100 to 107, so either one marks the
    // first drawing outside the view.
    const around = drawn.findIndex((frame) => frame.includes("Eintrag 99") || frame.includes("Eintrag 108"));
    expect(inView).toBeGreaterThan(0);
    // -1 means no neighbour turned up in the recorded frames. Equality is allowed, because one
    // frame may finish the view and begin the rows around it.
    expect(around === -1 || inView <= around).toBe(true);
    // Half a screen is 422, so the wanted stretch runs from 10578 to 12266, which touches rows 96
    // to 111.
    await vi.waitFor(() => expect(names(host)).toEqual(entries(96, 112).map((entry) => entry.name)));
    // A single scroll event gives a single report, however many frames the drawing takes.
    expect(positions).toEqual([{ offset: 11_000, maxExtent: scroller.scrollHeight - scroller.clientHeight }]);
  });

  it("brings no more than a few new cells in a frame while scrolled faster than it draws", async () => {
    const host = show(entries(0, 300));
    const scroller = host.querySelector<HTMLElement>("[role=list]")!;
    // The first drawing has to be finished, or its remaining rows would be counted as new cells of
    // the first scrolled frame.
    await vi.waitFor(() => expect(cells(host)).toHaveLength(12));
    let previous = new Set(names(host));
    for (let frame = 0; frame < 15; frame++) {
      // Three rows a frame, a fling: the scroll wants cells in view, and the frame's own drawing more.
      scroller.scrollTop += 330;
      act(() => void scroller.dispatchEvent(new Event("scroll")));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = names(host);
      // Only cells absent from the preceding frame count as new. The limit covers the scroll's
      // cells and the frame's own drawing together, not each separately.
      expect(now.filter((name) => !previous.has(name)).length).toBeLessThanOrEqual(CELLS_PER_FRAME);
      previous = new Set(now);
    }
    // After 15 steps of 330 the scroll stands at 4950, with row 45 on top and row 50 in view, so
    // the grid has to catch up once the scrolling ends.
    await vi.waitFor(() => expect(names(host)).toContain("Eintrag 50"));
  });

  it("keeps the drawn cells when a page is appended, and the cells of duplicate items apart", async () => {
    const host = show(entries(0, 5));
    const first = cells(host)[0];
    // Id 2 now occurs at index 2 and index 10, so itemKey alone yields the same key twice and the
    // grid has to keep the two cells distinct.
    show([...entries(0, 5), ...entries(5, 10), { id: 2, name: "Eintrag 2 noch einmal" }]);
    // toBe compares the DOM node itself: the first cell must be kept, not replaced by an equal
    // one.
    expect(cells(host)[0]).toBe(first);
    await vi.waitFor(() => expect(names(host)).toEqual([...entries(0, 10).map((entry) => entry.name), "Eintrag 2 noch einmal"]));
  });
});
