import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { gradientAngle } from './gradient_angle';

// The web fill is drawn from plain style; it must point where the library's
// gradient would for the same box.
it.each([
  ['top to bottom, any box', undefined, undefined, 300, 100],
  ['the Play fill', { x: 0, y: 0 }, { x: 0.5, y: 1 }, 73.1, 34.1],
  ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 50, 20],
  ['corner to corner of a square', { x: 0, y: 0 }, { x: 1, y: 1 }, 40, 40],
])('%s', (_, start, end, width, height) => {
  const library = getLinearGradientBackgroundImage(
    ['red', 'blue'],
    undefined,
    start && [start.x, start.y],
    end && [end.x, end.y],
    width,
    height,
  );
  const angle = Number(/linear-gradient\(([-\d.e]+)deg/.exec(library)?.[1]);
  expect(gradientAngle(start, end, width, height)).toBeCloseTo(angle, 6);
});
