import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type { AnimationObject };

export interface VectorAnimationProps {
  /** A JSON vector animation, as `require`d from the assets. */
  source: AnimationObject;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A looping JSON vector animation that starts by itself. */
export function VectorAnimation({ source, style, testID }: VectorAnimationProps) {
  return <LottieView source={source} autoPlay loop style={style} testID={testID} />;
}
