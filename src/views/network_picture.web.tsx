import { unstable_createElement } from 'react-native-web';

import type { NetworkPictureProps, NetworkPictureApi } from './network_picture_api';

export type { NetworkPictureProps } from './network_picture_api';

/**
 * Whether the browser holds the picture decoded in memory: an element given
 * such an address is complete at once. A list row reused for a game whose
 * picture was on screen before then shows it without a spinner in between.
 */
export function isPictureReady(url: string): boolean {
  if (url === '' || typeof Image === 'undefined') return false;
  const probe = new Image();
  probe.src = url;
  return probe.complete && probe.naturalWidth > 0;
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'fill' } as const;

/**
 * The browser's own picture element: it caches and decodes off the main
 * thread by itself, and a list row reused for another game only changes
 * its address (the image library measures its box on every render, which
 * forces a layout in the middle of each scroll update).
 */
export function NetworkPicture({ url, onLoad, onError }: NetworkPictureProps) {
  return unstable_createElement('img', {
    src: url,
    // every use names its picture beside it (a title, a button): nothing to read twice
    alt: '',
    draggable: false,
    decoding: 'async',
    'data-testid': 'img-extended',
    onLoad,
    onError,
    style: fill,
  });
}

({ isPictureReady, NetworkPicture }) satisfies NetworkPictureApi;
