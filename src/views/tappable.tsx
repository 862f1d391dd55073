import { forwardRef } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { MIN_TARGET, PRESSED_OPACITY, targetRoom, type TappableProps } from './tappable_rules';
import type { TappableApi } from './tappable_api';

export { MIN_TARGET, PRESSED_OPACITY, targetRoom, type TappableProps } from './tappable_rules';

/**
 * A Pressable that dims while it is held down. Only the opacity changes, so
 * the control keeps its size and nothing around it moves.
 */
export const Tappable = forwardRef<View, TappableProps>(function Tappable({ style, ...rest }, ref) {
  return <Pressable ref={ref} {...rest} style={({ pressed }) => [style, pressed ? styles.pressed : null]} />;
});

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY },
});

({ MIN_TARGET, PRESSED_OPACITY, targetRoom, Tappable }) satisfies TappableApi;
