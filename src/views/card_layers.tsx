import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'react-native';

import type { BundledPictureProps, GradientFillProps, CardLayersApi } from './card_layers_api';

export type { BundledPictureProps, GradientFillProps } from './card_layers_api';

/** A gradient filling its box. */
export function GradientFill({ colors, start, end, style, 'aria-hidden': hidden }: GradientFillProps) {
  return <LinearGradient aria-hidden={hidden} colors={colors} start={start} end={end} style={style} />;
}

/** A picture shipped with the app, shown at a fixed size; nothing to read aloud. */
export function BundledPicture({ source, style }: BundledPictureProps) {
  return <Image aria-hidden source={source} style={style} />;
}

({ GradientFill, BundledPicture }) satisfies CardLayersApi;
