import { useCallback } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';

import type { FixedRowListApi } from './fixed_row_list_api';
import { type FixedRowListProps, useRecycledRows } from './recycled_rows';

export type { FixedRowListProps } from './recycled_rows';

const SCROLL_EVENT_MS = 16;

/**
 * A scrolling list of fixed-height rows that draws only the rows near the
 * view, placed at their offsets: scrolling mounts one row as one leaves,
 * with no measuring of the rows.
 */
export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const { rows, height, scrolledTo, laidOut } = useRecycledRows(props);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scrolledTo(e.nativeEvent.contentOffset.y),
    [scrolledTo],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => laidOut(e.nativeEvent.layout.height), [laidOut]);
  return (
    <ScrollView testID={props.testID} onScroll={onScroll} onLayout={onLayout} scrollEventThrottle={SCROLL_EVENT_MS}>
      <View style={{ height }}>{rows}</View>
    </ScrollView>
  );
}

({ FixedRowList }) satisfies FixedRowListApi;
