import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { VectorAnimationProps } from './vector_animation';

// The player's wasm ships with the app; by default it would come from a CDN.
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

export function VectorAnimation({ source, style, testID }: VectorAnimationProps) {
  // The web player draws into a canvas that fills its parent.
  return (
    <View style={style} testID={testID}>
      <LottieView source={source} autoPlay loop webStyle={{ width: '100%', height: '100%' }} />
    </View>
  );
}
