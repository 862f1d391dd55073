// The loading bar's eased steps (phones animate it step by step).
import { Easing } from 'react-native';

// The loading bar's eased steps (loading_bar_shape) for Animated on phones;
// the web's bar runs the static splash's CSS keyframes instead.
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
export const BAR_SCALE = easedStep(0, 0.75, 0, 1);
export const BAR_OPACITY = easedStep(0.8, 29 / 30, 1, 0);
