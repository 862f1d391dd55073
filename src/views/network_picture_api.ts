import type { ReactNode } from 'react';

export interface NetworkPictureProps {
  url: string;
  onLoad: () => void;
  onError: () => void;
}

/** What `network_picture.tsx` (phones) and `network_picture.web.tsx` both export. */
export interface NetworkPictureApi {
  /** Whether the picture is in memory already, so no spinner need show. */
  isPictureReady(url: string): boolean;
  NetworkPicture(props: NetworkPictureProps): ReactNode;
}
