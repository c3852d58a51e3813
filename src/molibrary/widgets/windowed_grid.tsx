// The one grid of the app's lists: fixed-size cells in columns, of which only those near the
// visible part are in the page. A list of hundreds then costs what a screenful costs, and cells
// added at the end never move the ones already drawn.

import { Component, type ComponentChildren, type JSX, type TargetedEvent } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { scrollPositionOf, type ScrollPosition } from "../scroll_position";
import { screenSize, type Size } from "../../platform/screen";
import { buildRefreshIndicator } from "./refresh_indicator";
import "./windowed_grid.css";

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** How the cells are laid out. A row is `rowHeight` high, or else as high as `aspectRatio` makes a cell. */
export interface GridLayout {
  readonly columns: number;
  /** Between two rows. */
  readonly rowGap: number;
  /** Between two columns. */
  readonly columnGap: number;
  /** Around all cells, inside the scrolling area. */
  readonly padding: EdgeInsets;
  /** A cell's width over its height (1 for squares). */
  readonly aspectRatio?: number;
  /** A row's fixed height; takes precedence over `aspectRatio`. */
  readonly rowHeight?: number;
}

export interface CellSize {
  readonly width: number;
  readonly height: number;
}

/** The half-open run of item indices that is drawn. */
export interface ItemRange {
  readonly start: number;
  readonly end: number;
}

/** The grids of sightings: two columns 10 apart, tiles 0.68 as wide as high, 150 free at the bottom for the collapsed panel. */
export const SIGHTING_GRID_LAYOUT: GridLayout = {
  columns: 2,
  rowGap: 10,
  columnGap: 10,
  padding: { top: 10, right: 10, bottom: 150, left: 10 },
  aspectRatio: 0.68,
};

export function cellSize(layout: GridLayout, width: number): CellSize {
  const { columns, columnGap, padding } = layout;
  const cellWidth = Math.max(0, (width - padding.left - padding.right - columnGap * (columns - 1)) / columns);
  const height = layout.rowHeight ?? cellWidth / (layout.aspectRatio ?? 1);
  return { width: cellWidth, height };
}

/** Where the cell of an item sits inside the scrolled content. */
export function cellOffset(layout: GridLayout, size: CellSize, index: number): { top: number; left: number } {
  const row = Math.floor(index / layout.columns);
  const column = index % layout.columns;
  return {
    top: layout.padding.top + row * (size.height + layout.rowGap),
    left: layout.padding.left + column * (size.width + layout.columnGap),
  };
}

export function contentHeight(layout: GridLayout, size: CellSize, count: number): number {
  const rows = Math.ceil(count / layout.columns);
  const cells = rows === 0 ? 0 : rows * size.height + (rows - 1) * layout.rowGap;
  return layout.padding.top + cells + layout.padding.bottom;
}

/**
 * The items whose rows reach into the viewport widened by `overscan` pixels above and below, so
 * that a quick scroll meets cells already drawn.
 */
export function visibleRange(layout: GridLayout, size: CellSize, count: number, scrollTop: number, viewportHeight: number, overscan: number): ItemRange {
  if (count === 0) return { start: 0, end: 0 };
  const stride = size.height + layout.rowGap;
  if (stride <= 0) return { start: 0, end: count };
  const rows = Math.ceil(count / layout.columns);
  const from = scrollTop - overscan - layout.padding.top;
  const to = scrollTop + viewportHeight + overscan - layout.padding.top;
  const firstRow = Math.min(rows, Math.max(0, Math.floor(from / stride)));
  const lastRow = Math.min(rows, Math.max(0, Math.ceil(to / stride)));
  const end = Math.min(count, lastRow * layout.columns);
  return { start: Math.min(end, firstRow * layout.columns), end };
}

/**
 * How many new cells a frame draws at most, coming into view or ahead. A slow frame can bring
 * several rows into view; drawing all their cells at once would make the next frame slower still.
 * Drawing ahead as many at a time leaves fewer frames with new cells to lay out and paint.
 */
export const CELLS_PER_FRAME = 2;

/**
 * What to draw now: the cells already drawn that are still wanted, widened towards the visible ones
 * by at most `budget` cells, below first. After a jump that leaves none of them in view, the first
 * `budget` visible ones; the very first time, all visible ones.
 */
export function keptRange(drawn: ItemRange, visible: ItemRange, wanted: ItemRange, budget = Number.POSITIVE_INFINITY): ItemRange {
  const start = Math.max(drawn.start, wanted.start);
  const end = Math.min(drawn.end, wanted.end);
  if (start >= end || end < visible.start || start > visible.end) {
    if (drawn.start === drawn.end) return visible;
    return { start: visible.start, end: Math.min(visible.end, visible.start + budget) };
  }
  const below = Math.min(Math.max(0, visible.end - end), budget);
  const above = Math.min(Math.max(0, start - visible.start), budget - below);
  return { start: start - above, end: end + below };
}

export function coversRange(drawn: ItemRange, visible: ItemRange): boolean {
  return drawn.start <= visible.start && drawn.end >= visible.end;
}

/**
 * One step of drawing ahead: up to `count` more cells, after the drawn ones while any are wanted
 * there (the way a list is read), else before them.
 */
export function grownRange(drawn: ItemRange, wanted: ItemRange, count: number): ItemRange {
  if (drawn.end < wanted.end) return { start: drawn.start, end: Math.min(wanted.end, drawn.end + count) };
  return { start: Math.max(wanted.start, drawn.start - count), end: drawn.end };
}

export interface WindowedGridProps<T> {
  readonly items: readonly T[];
  /** Stays the same for an item across redraws and pages, so that its cell is kept. */
  readonly itemKey: (item: T) => string | number;
  /**
   * Draws a cell's content. A drawn cell is drawn again only when its item (by identity), its
   * index or this function changes: keep it the same function while what it reads stays the same.
   */
  readonly renderItem: (item: T, index: number) => ComponentChildren;
  readonly layout: GridLayout;
  /** The list's accessible name. */
  readonly label: string;
  /** Every scroll, with the position that paging asks `isAtScrollEnd` about. */
  readonly onScroll?: (position: ScrollPosition) => void;
  /** Given, the grid sits in a pull-to-refresh that awaits it. */
  readonly onRefresh?: () => Promise<void>;
  /**
   * How far beyond the visible part cells are drawn, in viewport heights. A frame draws a few new
   * cells at most (`CELLS_PER_FRAME`): those coming into view first, else as many ahead.
   */
  readonly overscan?: number;
}

function measured(element: HTMLElement): Size | undefined {
  const { clientWidth, clientHeight } = element;
  return clientWidth > 0 && clientHeight > 0 ? { width: clientWidth, height: clientHeight } : undefined;
}

function sameRange(a: ItemRange, b: ItemRange): boolean {
  return a.start === b.start && a.end === b.end;
}

interface GridCellProps {
  readonly item: unknown;
  readonly index: number;
  readonly setSize: number;
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly render: (item: unknown, index: number) => ComponentChildren;
}

function sameCell(a: GridCellProps, b: GridCellProps): boolean {
  return (
    a.item === b.item &&
    a.index === b.index &&
    a.setSize === b.setSize &&
    a.top === b.top &&
    a.left === b.left &&
    a.width === b.width &&
    a.height === b.height &&
    a.render === b.render
  );
}

/**
 * A scroll or a page appended redraws the grid; a cell that stays as it was gets its element back
 * as drawn (see `DrawnCell`), which the redraw passes over.
 */
function GridCell({ item, index, setSize, top, left, width, height, render }: GridCellProps): JSX.Element {
  return (
    <div
      class="windowed-grid__cell"
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={index + 1}
      style={{ top: `${top}px`, left: `${left}px`, width: `${width}px`, height: `${height}px` }}
    >
      <CellContent item={item} index={index} render={render} />
    </div>
  );
}

/** Drawn again only when its item, index or drawing function changes: not when the cell moves. */
class CellContent extends Component<Pick<GridCellProps, "item" | "index" | "render">> {
  override shouldComponentUpdate(next: Pick<GridCellProps, "item" | "index" | "render">): boolean {
    const { item, index, render } = this.props;
    return next.item !== item || next.index !== index || next.render !== render;
  }

  override render(): ComponentChildren {
    return this.props.render(this.props.item, this.props.index);
  }
}

/** A cell's element as last drawn, handed back as it is while nothing about the cell changed. */
interface DrawnCell {
  readonly props: GridCellProps;
  readonly element: JSX.Element;
}

export function WindowedGrid<T>(props: WindowedGridProps<T>): JSX.Element {
  const { items, itemKey, renderItem, layout, label, onRefresh, overscan = 0.5 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Size | undefined>(undefined);
  // The offset lives outside the state: a scroll redraws only when other rows come into reach.
  const scrollTop = useRef(0);
  const drawn = useRef<ItemRange>({ start: 0, end: 0 });
  const wanted = useRef<ItemRange>({ start: 0, end: 0 });
  const drawnCells = useRef(new Map<string | number, DrawnCell>());
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const update = () => {
      const next = measured(element);
      setViewport((previous) => (previous?.width === next?.width && previous?.height === next?.height ? previous : next));
    };
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Before the grid has been measured (and where nothing is laid out) it takes the screen's size.
  const { width, height } = viewport ?? screenSize();
  const size = cellSize(layout, width);
  const rangesAt = (offset: number) => {
    const visible = visibleRange(layout, size, items.length, offset, height, 0);
    const ahead = visibleRange(layout, size, items.length, offset, height, height * overscan);
    return { visible, ahead, kept: keptRange(drawn.current, visible, ahead, CELLS_PER_FRAME) };
  };
  // A frame asked for before a redraw measures by what the latest one knows.
  const latestRanges = useRef(rangesAt);
  latestRanges.current = rangesAt;
  const { ahead, kept } = rangesAt(scrollTop.current);
  // Without frames to spread the work over, everything wanted is drawn at once.
  const range = typeof requestAnimationFrame === "undefined" ? ahead : kept;
  drawn.current = range;
  wanted.current = ahead;

  // Scrolling and drawing ahead redraw in animation frames, at most once a frame: a scroll only
  // asks for the next frame, which then brings the visible cells still missing, a few of them, or
  // else as many more ahead. Drawing in the scroll event as well would put two redraws into one frame.
  const frame = useRef<number | undefined>(undefined);
  const step = () => {
    frame.current = undefined;
    const now = latestRanges.current(scrollTop.current);
    if (coversRange(drawn.current, now.visible)) {
      const next = grownRange(drawn.current, now.ahead, CELLS_PER_FRAME);
      if (sameRange(next, drawn.current) && sameRange(now.kept, drawn.current)) return;
      drawn.current = next;
    }
    redraw(undefined);
  };
  const nextFrame = () => {
    if (frame.current === undefined && typeof requestAnimationFrame !== "undefined") frame.current = requestAnimationFrame(step);
  };
  useLayoutEffect(() => {
    if (!sameRange(range, ahead)) nextFrame();
  });
  useLayoutEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onScrolled = (event: TargetedEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    scrollTop.current = element.scrollTop;
    const next = rangesAt(element.scrollTop);
    if (!sameRange(next.kept, drawn.current) || !sameRange(next.ahead, wanted.current)) nextFrame();
    props.onScroll?.(scrollPositionOf(element));
  };

  // The same element for an unchanged cell lets the redraw of a frame pass over it without a look.
  const previous = drawnCells.current;
  const next = new Map<string | number, DrawnCell>();
  const cells: JSX.Element[] = [];
  const keys = new Map<string | number, number>();
  for (let index = range.start; index < range.end; index++) {
    const item = items[index]!;
    const { top, left } = cellOffset(layout, size, index);
    // A list paged by offset can hold an item twice when the backend's list moved in between.
    const own = itemKey(item);
    const seen = keys.get(own) ?? 0;
    keys.set(own, seen + 1);
    const key = seen === 0 ? own : `${own}#${seen}`;
    const cellProps: GridCellProps = {
      item,
      index,
      setSize: items.length,
      top,
      left,
      width: size.width,
      height: size.height,
      render: renderItem as GridCellProps["render"],
    };
    const kept = previous.get(key);
    const cell = kept !== undefined && sameCell(kept.props, cellProps) ? kept : { props: cellProps, element: <GridCell key={key} {...cellProps} /> };
    next.set(key, cell);
    cells.push(cell.element);
  }
  drawnCells.current = next;
  const list = (
    <div ref={scroller} class="windowed-grid" role="list" aria-label={label} onScroll={onScrolled}>
      <div class="windowed-grid__content" role="none" style={{ height: `${contentHeight(layout, size, items.length)}px` }}>
        {cells}
      </div>
    </div>
  );
  return onRefresh === undefined ? list : buildRefreshIndicator(list, onRefresh);
}
