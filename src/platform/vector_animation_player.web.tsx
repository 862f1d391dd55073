import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView, { type AnimationObject } from 'lottie-react-native';

// The player's wasm ships with the app; by default it would come from a CDN.
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

/** The web player; loaded on first use so it stays out of the start-up bundle. */
export default function VectorAnimationPlayer({ source }: { source: AnimationObject }) {
  // It draws into a canvas that fills its parent.
  return <LottieView source={source} autoPlay loop webStyle={{ width: '100%', height: '100%' }} />;
}
