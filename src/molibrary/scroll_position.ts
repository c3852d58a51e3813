// Where a scrolled list stands, and the paging rule that asks for more at its end.

/** A list's scroll offset and the largest offset it can take. */
export interface ScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
}

/**
 * At the end of the list and not beyond it. A browser may stop a pixel short of the end with
 * fractional offsets, so a pixel counts as the end.
 */
export function isAtScrollEnd({ offset, maxExtent }: ScrollPosition): boolean {
  return offset >= maxExtent - 1 && offset <= maxExtent + 1;
}

/** The position of a scrolling element. */
export function scrollPositionOf(element: Element): ScrollPosition {
  return { offset: element.scrollTop, maxExtent: element.scrollHeight - element.clientHeight };
}
