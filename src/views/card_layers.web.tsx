// Both are drawn by the browser from plain style: the library gradient and
// picture measure their box after mounting (a resize observer and a forced
// layout in a timer), which a list row that turns into another kind of card
// pays in the middle of a scroll.
import { type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { BundledPictureProps, GradientFillProps, CardLayersApi } from './card_layers_api';
import { gradientAngle } from './gradient_angle';

export type { BundledPictureProps, GradientFillProps } from './card_layers_api';

export function GradientFill({ colors, start, end, width, height, style, 'aria-hidden': hidden }: GradientFillProps) {
  const image = `linear-gradient(${gradientAngle(start, end, width, height)}deg, ${colors.join(', ')})`;
  return <View aria-hidden={hidden} style={[style, { backgroundImage: image } as ViewStyle]} />;
}

function uriOf(source: ImageSourcePropType): string {
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string')
    return source.uri;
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

({ GradientFill, BundledPicture }) satisfies CardLayersApi;
