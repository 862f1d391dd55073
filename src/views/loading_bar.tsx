import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { BAR, boxIn, CYCLE_MS, TRACK } from './loading_bar_shape';
import { BAR_OPACITY, BAR_SCALE } from './loading_bar_steps';

export { easedStep } from './loading_bar_steps';

export interface LoadingBarProps {
  /** Its box; the drawing keeps the frame's proportions, centred in it. */
  style: { width: number; height: number };
  testID?: string;
  /** Where in its cycle it starts (0 to 1); only the web's bar follows a static splash. */
  phase?: number;
}

export function LoadingBar({ style, testID }: LoadingBarProps) {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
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

const styles = StyleSheet.create({
  track: { backgroundColor: 'rgba(255,255,255,0.3)' },
  bar: { backgroundColor: '#FFFFFF', transformOrigin: 'left' },
});
