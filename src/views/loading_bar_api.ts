import type { ReactNode } from 'react';

export interface LoadingBarProps {
  /** Its box; the drawing keeps the frame's proportions, centred in it. */
  style: { width: number; height: number };
  testID?: string;
  /** Where in its cycle it starts (0 to 1); only the web's bar follows a static splash. */
  phase?: number;
}

/** What `loading_bar.tsx` (phones) and `loading_bar.web.tsx` both export. */
export interface LoadingBarApi {
  LoadingBar(props: LoadingBarProps): ReactNode;
}
