import { Easing } from 'react-native';

// The splash's loading animation, drawn with views: in a 240 x 48 frame, a
// white track at 30 % (204 x 24, centred) and a white bar (192 x 14) that
// grows from its left end over 1.5 s, stays, then fades out; every 2 s.
export const FRAME = { width: 240, height: 48 };
export const CYCLE_MS = 2000;
export const TRACK = { left: 18, top: 12, width: 204, height: 24, radius: 12 };
export const BAR = { left: 24, top: 17, width: 192, height: 14, radius: 7 };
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

export type Box = typeof TRACK;

/** A part's box inside a drawing of `size`, the frame's proportions kept and centred. */
export function boxIn(size: { width: number; height: number }, r: Box) {
  const k = Math.min(size.width / FRAME.width, size.height / FRAME.height);
  return {
    position: 'absolute' as const,
    left: (size.width - FRAME.width * k) / 2 + r.left * k,
    top: (size.height - FRAME.height * k) / 2 + r.top * k,
    width: r.width * k,
    height: r.height * k,
    borderRadius: r.radius * k,
  };
}
