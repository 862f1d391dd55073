import { LinearGradient } from 'expo-linear-gradient';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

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

/** A gradient filling its box. */
export function GradientFill({ colors, start, end, style, 'aria-hidden': hidden }: GradientFillProps) {
  return <LinearGradient aria-hidden={hidden} colors={colors} start={start} end={end} style={style} />;
}

export interface BundledPictureProps {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
}

/** A picture shipped with the app, shown at a fixed size; nothing to read aloud. */
export function BundledPicture({ source, style }: BundledPictureProps) {
  return <Image aria-hidden source={source} style={style} />;
}
