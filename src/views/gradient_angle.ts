/** The CSS angle of a gradient from `start` to `end` across a box of `width` x `height`. */
export function gradientAngle(start = { x: 0, y: 0 }, end = { x: 0, y: 1 }, width = 1, height = 1): number {
  return 90 + (Math.atan2((end.y - start.y) * height, (end.x - start.x) * width) * 180) / Math.PI;
}
