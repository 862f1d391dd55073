// `WgBackground`: the app's background picture.
import { Image, StyleSheet } from 'react-native';

import { assetSource } from '../classes/assets';

/** The app's background picture, covering whatever box holds it. */
export function WgBackground() {
  return (
    <Image
      testID="background"
      aria-hidden
      source={assetSource('assets/images/bag.png')}
      resizeMode="cover"
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', pointerEvents: 'none' },
});
