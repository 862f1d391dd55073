/*
 * Draws a track with a bar over it that repeats one animation for as long as it is mounted. A
 * single value runs from 0 to 1 each cycle, and both opacity and horizontal scale are interpolated
 * from it, so they cannot drift apart.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { LoadingBarProps, LoadingBarApi } from './loading_bar_api';
import { BAR, boxIn, CYCLE_MS, TRACK } from './loading_bar_shape';
import { BAR_OPACITY, BAR_SCALE } from './loading_bar_steps';

export type { LoadingBarProps } from './loading_bar_api';

export function LoadingBar({ style, testID }: LoadingBarProps) {
  // Kept in a ref so that a new render carries on the running cycle instead of starting from 0.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  const box = (r: typeof TRACK) => boxIn(style, r);
  return (
    <View style={style} testID={testID}>
      <View style={[styles.track, box(TRACK)]} />
      <Animated.View
        style={[
          styles.bar,
          box(BAR),
          { opacity: t.interpolate(BAR_OPACITY), transform: [{ scaleX: t.interpolate(BAR_SCALE) }] },
        ]}
      />
    </View>
  );
}

/**
 * The left origin keeps the bar's left edge still while scaleX changes; the default would scale it
 * about its centre.
 */
const styles = StyleSheet.create({
  track: { backgroundColor: 'rgba(255,255,255,0.3)' },
  bar: { backgroundColor: '#FFFFFF', transformOrigin: 'left' },
});

({ LoadingBar }) satisfies LoadingBarApi;
