import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { assetSource } from '../classes/assets';

/** The app's background picture, covering whatever box holds it. */
export function WgBackground() {
  return (
    <Image
      testID="background"
      aria-hidden
      source={assetSource('assets/images/bag.png')}
      contentFit="cover"
      contentPosition="center"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
