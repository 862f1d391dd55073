// The rows `FixedRowList` keeps mounted and reuses as the list scrolls.
import { memo, type ReactElement, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { contentLength, type RowLayout, rowLength, rowOffset, rowWindow, windowSize } from './row_window';

export interface FixedRowListProps<T> {
  testID?: string;
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** Changes whenever the rows must be drawn again. */
  extraData: unknown;
  rowHeight: number;
  /** Row 0 is taller by this much. */
  firstExtra: number;
  /** One row; keep it stable with useCallback. */
  renderRow: (item: T, index: number) => ReactElement;
  /** The list's height until it has been laid out. */
  initialViewport: number;
}

// Rows kept drawn beyond the view, in viewports on each side; the first
// render draws only what is in view and the rest follows a frame later.
const OVERSCAN_VIEWPORTS = 2;

interface RowProps<T> {
  item: T;
  index: number;
  top: number;
  height: number;
  renderRow: (item: T, index: number) => ReactElement;
  extraData: unknown;
  rowStyle: ViewStyle | null;
}

function RowImpl<T>({ item, index, top, height, renderRow, rowStyle }: RowProps<T>) {
  return (
    <View style={{ position: 'absolute', left: 0, right: 0, top, height, ...rowStyle }}>{renderRow(item, index)}</View>
  );
}
// A row is drawn again only when its own props or the list's extraData change.
const Row = memo(RowImpl) as typeof RowImpl;

/**
 * The rows of a list of fixed-height rows near the view, placed at their
 * offsets: scrolling mounts one row as one leaves, with no measuring of the
 * rows. The platform's list feeds it the scroll offset and the viewport.
 */
export function useRecycledRows<T>(
  { data, extraData, rowHeight, firstExtra, renderRow, initialViewport }: FixedRowListProps<T>,
  rowStyle: ViewStyle | null = null,
): { rows: ReactElement[]; height: number; scrolledTo: (y: number) => void; laidOut: (viewport: number) => void } {
  const layout: RowLayout = useMemo(
    () => ({ count: data.length, rowHeight, firstExtra }),
    [data.length, rowHeight, firstExtra],
  );
  const [pos, setPos] = useState({ y: 0, viewport: initialViewport });
  const [overscan, setOverscan] = useState(0);
  const latest = useRef(pos);
  const overscanRows = Math.ceil((overscan * pos.viewport) / Math.max(1, rowHeight));
  const shown = rowWindow(layout, pos.y, pos.viewport, overscanRows);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useEffect(() => {
    const frame = requestAnimationFrame(() => setOverscan(OVERSCAN_VIEWPORTS));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Re-render only when the drawn rows would change, and as a transition:
  // the rows coming into the overscan are drawn between frames, not in one
  // long task that stalls the scrolling.
  const follow = useCallback(() => {
    const next = rowWindow(layout, latest.current.y, latest.current.viewport, overscanRows);
    const now = shownRef.current;
    if (next.start === now.start && next.end === now.end) return;
    const at = { ...latest.current };
    startTransition(() => setPos(at));
  }, [layout, overscanRows]);

  const scrolledTo = useCallback(
    (y: number) => {
      latest.current = { ...latest.current, y };
      follow();
    },
    [follow],
  );
  const laidOut = useCallback(
    (viewport: number) => {
      latest.current = { ...latest.current, viewport };
      follow();
    },
    [follow],
  );

  // Rows are recycled: the row that scrolls out comes back in as the next
  // one, with new props, so scrolling updates views instead of making them.
  const slots = Math.max(1, windowSize(layout, pos.viewport, overscanRows));
  const rows: ReactElement[] = [];
  for (let i = shown.start; i < shown.end; i++) {
    rows.push(
      <Row
        key={i % slots}
        item={data[i]!}
        index={i}
        top={rowOffset(layout, i)}
        height={rowLength(layout, i)}
        renderRow={renderRow}
        extraData={extraData}
        rowStyle={rowStyle}
      />,
    );
  }
  return { rows, height: contentLength(layout), scrolledTo, laidOut };
}
