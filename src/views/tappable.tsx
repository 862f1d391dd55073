import { forwardRef } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { BusyMark, useWatchedPress } from './press_watch';
import type { TappableApi } from './tappable_api';
import { MIN_TARGET, PRESSED_OPACITY, targetRoom, type TappableProps } from './tappable_rules';

export { MIN_TARGET, PRESSED_OPACITY, targetRoom, type TappableProps } from './tappable_rules';

/**
 * A Pressable that dims while it is held down. Only the opacity changes, so
 * the control keeps its size and nothing around it moves.
 */
export const Tappable = forwardRef<View, TappableProps>(function Tappable({ style, children, onPress, ...rest }, ref) {
  const watched = useWatchedPress(onPress);
  return (
    <Pressable
      ref={ref}
      {...rest}
      onPress={watched.onPress}
      aria-busy={watched.busy || undefined}
      style={({ pressed }) => [style, pressed ? styles.pressed : null]}
    >
      {children}
      {watched.busy ? <BusyMark /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY },
});

({ MIN_TARGET, PRESSED_OPACITY, targetRoom, Tappable }) satisfies TappableApi;
