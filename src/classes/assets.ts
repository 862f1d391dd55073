import { type ImageSourcePropType, Platform } from 'react-native';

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

// On the web the splash's two pictures are the small WebP files that the
// static splash of public/index.html shows too (scripts/make_web_splash.mjs).
const WEB_PICTURES: Partial<Record<AssetPath, ImageSourcePropType>> =
  Platform.OS === 'web'
    ? { 'assets/images/bag.png': { uri: '/splash/bag.webp' }, 'assets/playstore.png': { uri: '/splash/logo.webp' } }
    : {};

export function assetSource(path: AssetPath): ImageSourcePropType {
  return WEB_PICTURES[path] ?? ASSETS[path];
}
