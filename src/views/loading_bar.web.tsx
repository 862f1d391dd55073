import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { alignWithStaticBar } from '../platform/static_splash';
import type { LoadingBarApi, LoadingBarProps } from './loading_bar_api';
import { BAR, boxIn, CYCLE_MS, TRACK } from './loading_bar_shape';

export type { LoadingBarProps } from './loading_bar_api';

// The browser runs the bar: it goes on while a long task holds the page's
// script. Its keyframes are the static splash's own (public/index.html), so
// the two bars draw the same frames through the hand-over, and none has to be
// made at start-up (react-native-web takes names as they are).
const RUNNING = {
  animationKeyframes: ['static-splash-grow', 'static-splash-fade'],
  animationDuration: `${CYCLE_MS}ms, ${CYCLE_MS}ms`,
  animationTimingFunction: 'linear, linear',
  animationIterationCount: 'infinite, infinite',
} as unknown as ViewStyle;

export function LoadingBar({ style, testID, phase = 0 }: LoadingBarProps) {
  const bar = useRef<View>(null);
  const start = phase > 0 && phase < 1 ? phase : 0;
  // in step with the static splash's bar where there is one
  useLayoutEffect(() => {
    alignWithStaticBar(bar.current as unknown as Element | null);
  }, []);
  return (
    <View style={style} testID={testID}>
      <View style={[styles.track, boxIn(style, TRACK)]} />
      <View
        ref={bar}
        style={[
          styles.bar,
          styles.running,
          boxIn(style, BAR),
          { animationDelay: `${-start * CYCLE_MS}ms, ${-start * CYCLE_MS}ms` } as unknown as ViewStyle,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: 'rgba(255,255,255,0.3)' },
  bar: { backgroundColor: '#FFFFFF', transformOrigin: 'left' },
  running: RUNNING,
});

({ LoadingBar }) satisfies LoadingBarApi;
