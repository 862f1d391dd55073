// The splash's loading animation, drawn with views: in a 240 x 48 frame, a
// white track at 30 % (204 x 24, centred) and a white bar (192 x 14) that
// grows from its left end over 1.5 s, stays, then fades out; every 2 s
// (its eased steps: loading_bar_steps).
export const FRAME = { width: 240, height: 48 };
export const CYCLE_MS = 2000;
export const TRACK = { left: 18, top: 12, width: 204, height: 24, radius: 12 };
export const BAR = { left: 24, top: 17, width: 192, height: 14, radius: 7 };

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
