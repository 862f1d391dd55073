import type { ImageSourcePropType } from 'react-native';

// The bundler needs literal require() calls, so the pictures the screens name
// by path are listed here once.
const ASSETS = {
  'assets/images/bag.png': require('../../assets/images/bag.png'),
  'assets/playstore.png': require('../../assets/playstore.png'),
  'assets/images/game.png': require('../../assets/images/game.png'),
  'assets/images/img1.png': require('../../assets/images/img1.png'),
  'assets/images/coin.png': require('../../assets/images/coin.png'),
  'assets/icons/right-arrow.gif': require('../../assets/icons/right-arrow.gif'),
} as const satisfies Record<string, ImageSourcePropType>;

export type AssetPath = keyof typeof ASSETS;

export function assetSource(path: AssetPath): ImageSourcePropType {
  return ASSETS[path];
}
