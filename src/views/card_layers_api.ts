import type { ReactNode } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface GradientFillProps {
  /** Top to bottom, or from `start` to `end`. */
  colors: readonly [string, string, ...string[]];
  /** Where the colours start and end, as fractions of the box. */
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  /** The box's size, where a slanted direction depends on it. */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  'aria-hidden'?: boolean;
}

export interface BundledPictureProps {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
}

/** What `card_layers.tsx` (phones) and `card_layers.web.tsx` both export. */
export interface CardLayersApi {
  /** A gradient filling its box. */
  GradientFill(props: GradientFillProps): ReactNode;
  /** A picture shipped with the app, shown at a fixed size; nothing to read aloud. */
  BundledPicture(props: BundledPictureProps): ReactNode;
}
