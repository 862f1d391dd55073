import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

// The splash's loading animation, drawn with views: in a 240 x 48 frame, a
// white track at 30 % (204 x 24, centred) and a white bar (192 x 14) that
// grows from its left end over 1.5 s, stays, then fades out; every 2 s.
const FRAME = { width: 240, height: 48 };
const CYCLE_MS = 2000;
const TRACK = { left: 18, top: 12, width: 204, height: 24, radius: 12 };
const BAR = { left: 24, top: 17, width: 192, height: 14, radius: 7 };
const EASE = Easing.bezier(0.6, 0, 0.4, 1);

/**
 * An eased step from `from` to `to` between the fractions `start` and `end`
 * of the cycle, as straight pieces: the native driver takes no easing
 * inside an interpolation.
 */
export function easedStep(start: number, end: number, from: number, to: number, pieces = 24) {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  const add = (x: number, y: number) => {
    if (inputRange[inputRange.length - 1] === x) return;
    inputRange.push(x);
    outputRange.push(y);
  };
  add(0, from);
  for (let i = 0; i <= pieces; i++) add(start + ((end - start) * i) / pieces, from + (to - from) * EASE(i / pieces));
  add(1, to);
  return { inputRange, outputRange };
}

// Frames 0-45 of 60: the bar grows; 48-58: it fades out.
const BAR_SCALE = easedStep(0, 0.75, 0, 1);
const BAR_OPACITY = easedStep(0.8, 29 / 30, 1, 0);

export interface LoadingBarProps {
  /** Its box; the drawing keeps the frame's proportions, centred in it. */
  style: { width: number; height: number };
  testID?: string;
  /** Where in its cycle it starts (0 to 1): the splash goes on from the web page's static bar. */
  phase?: number;
}

export function LoadingBar({ style, testID, phase = 0 }: LoadingBarProps) {
  const start = phase > 0 && phase < 1 ? phase : 0;
  // starting value 0 (a loop goes back to it), set to the phase for the first cycle
  const [t] = useState(() => {
    const v = new Animated.Value(0);
    v.setValue(start);
    return v;
  });
  useEffect(() => {
    const cycle = (from: number) =>
      Animated.timing(t, { toValue: 1, duration: CYCLE_MS * (1 - from), easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' });
    const loop = Animated.loop(cycle(0));
    // the rest of the first cycle, then whole cycles
    const first = cycle(start);
    let stopped = false;
    first.start(({ finished }) => {
      if (finished && !stopped) loop.start();
    });
    return () => {
      stopped = true;
      first.stop();
      loop.stop();
    };
    // the starting phase counts only at mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [t]);

  const k = Math.min(style.width / FRAME.width, style.height / FRAME.height);
  const box = (r: typeof TRACK) => ({
    position: 'absolute' as const,
    left: (style.width - FRAME.width * k) / 2 + r.left * k,
    top: (style.height - FRAME.height * k) / 2 + r.top * k,
    width: r.width * k,
    height: r.height * k,
    borderRadius: r.radius * k,
  });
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
