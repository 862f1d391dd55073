import { type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { BundledPictureProps, GradientFillProps } from './card_layers';

export type { BundledPictureProps, GradientFillProps } from './card_layers';

// Both are drawn by the browser from plain style: the library gradient and
// picture measure their box after mounting (a resize observer and a forced
// layout in a timer), which a list row that turns into another kind of card
// pays in the middle of a scroll.

/** The CSS angle of a gradient from `start` to `end` across a box of `width` x `height`. */
export function gradientAngle(start = { x: 0, y: 0 }, end = { x: 0, y: 1 }, width = 1, height = 1): number {
  return 90 + (Math.atan2((end.y - start.y) * height, (end.x - start.x) * width) * 180) / Math.PI;
}

export function GradientFill({ colors, start, end, width, height, style, 'aria-hidden': hidden }: GradientFillProps) {
  const image = `linear-gradient(${gradientAngle(start, end, width, height)}deg, ${colors.join(', ')})`;
  return <View aria-hidden={hidden} style={[style, { backgroundImage: image } as ViewStyle]} />;
}

function uriOf(source: ImageSourcePropType): string {
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') return source.uri;
  return '';
}

export function BundledPicture({ source, style }: BundledPictureProps) {
  return unstable_createElement('img', {
    src: uriOf(source),
    alt: '',
    'aria-hidden': true,
    draggable: false,
    // a fixed size in a row of flexible siblings, as the library's picture keeps it
    style: { flexShrink: 0, ...StyleSheet.flatten(style) },
  });
}
