/**
 * Which rows of a list of fixed-height rows are drawn: the ones in view plus
 * `overscan` rows on each side. Row 0 is taller by `firstExtra`.
 */
export interface RowLayout {
  count: number;
  rowHeight: number;
  firstExtra: number;
}

export function rowOffset({ rowHeight, firstExtra }: RowLayout, index: number): number {
  return index === 0 ? 0 : firstExtra + rowHeight * index;
}

export function rowLength({ rowHeight, firstExtra }: RowLayout, index: number): number {
  return rowHeight + (index === 0 ? firstExtra : 0);
}

export function contentLength(layout: RowLayout): number {
  return layout.count === 0 ? 0 : layout.firstExtra + layout.rowHeight * layout.count;
}

/** The row at `y` (clamped to the list). */
function rowAt({ count, rowHeight, firstExtra }: RowLayout, y: number): number {
  if (y < rowHeight + firstExtra) return 0;
  return Math.min(count - 1, Math.floor((y - firstExtra) / rowHeight));
}

/** How many rows a window holds: the most rows a viewport can touch, plus the overscan on both sides. */
export function windowSize({ rowHeight }: RowLayout, viewport: number, overscan: number): number {
  return rowHeight <= 0 ? 0 : Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + 2 * overscan;
}

/**
 * Rows [start, end) to draw for a viewport of `viewport` scrolled to
 * `scrollTop`: the rows in view, `overscan` more on each side, and always
 * `windowSize` rows while the list has that many, so that a row leaving
 * one end can be reused for the row entering at the other.
 */
export function rowWindow(
  layout: RowLayout,
  scrollTop: number,
  viewport: number,
  overscan: number,
): { start: number; end: number } {
  if (layout.count === 0 || layout.rowHeight <= 0) return { start: 0, end: 0 };
  const size = Math.min(layout.count, windowSize(layout, viewport, overscan));
  const first = rowAt(layout, Math.max(0, scrollTop));
  const start = Math.max(0, Math.min(first - overscan, layout.count - size));
  return { start, end: start + size };
}
