import { useCallback, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, ScrollView, View, type ViewStyle } from 'react-native';

import type { FixedRowListApi } from './fixed_row_list_api';
import { type FixedRowListProps, useRecycledRows } from './recycled_rows';

export type { FixedRowListProps } from './recycled_rows';

// The rows get a layer of their own: the browser then moves it when the list
// scrolls instead of painting every card again each frame (it would for a
// see-through list on a screen of device pixel ratio 1).
const OWN_LAYER = { willChange: 'transform' } as ViewStyle;
// Each row is laid out and painted on its own: a row refilled for another
// game never makes the browser lay out or paint the list around it again.
const CONTAINED = { contain: 'strict' } as ViewStyle;

type Scrollable = ScrollView & { getScrollableNode?: () => HTMLElement | null };

/**
 * The web's list: the same recycled rows, following the scroll through the
 * browser's own passive scroll event, read straight off the element (no
 * synthetic event, no measuring of the content on each event).
 */
export function FixedRowList<T>(props: FixedRowListProps<T>) {
  const { rows, height, scrolledTo, laidOut } = useRecycledRows(props, CONTAINED);
  const ref = useRef<Scrollable>(null);
  useEffect(() => {
    const node = ref.current?.getScrollableNode?.();
    if (!node) return undefined;
    const onScroll = () => scrolledTo(node.scrollTop);
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => node.removeEventListener('scroll', onScroll);
  }, [scrolledTo]);
  const onLayout = useCallback((e: LayoutChangeEvent) => laidOut(e.nativeEvent.layout.height), [laidOut]);
  return (
    <ScrollView ref={ref} testID={props.testID} onLayout={onLayout}>
      <View style={[{ height }, OWN_LAYER]}>{rows}</View>
    </ScrollView>
  );
}

({ FixedRowList }) satisfies FixedRowListApi;
