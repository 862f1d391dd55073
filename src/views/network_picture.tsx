import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { NetworkPictureProps, NetworkPictureApi } from './network_picture_api';

export type { NetworkPictureProps } from './network_picture_api';

/** Whether the picture is in memory already, so no spinner need show (phones: never known). */
export function isPictureReady(_url: string): boolean {
  return false;
}

/** A network picture stretched to its box, cached in memory and on disk. */
export function NetworkPicture({ url, onLoad, onError }: NetworkPictureProps) {
  return (
    <Image
      testID="img-extended"
      // every use names its picture beside it (a title, a button): nothing to read twice
      accessibilityLabel=""
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="fill"
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

({ isPictureReady, NetworkPicture }) satisfies NetworkPictureApi;
