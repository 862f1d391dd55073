// The focus and blur of the screen a view is on, for views below the pages
// (an ad network's banner pauses while its screen is covered). The shell
// provides the screen's navigation object, which has these two events; a view
// outside any screen sees undefined.
import { createContext } from 'react';

export interface ScreenFocusEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export const ScreenFocusContext = createContext<ScreenFocusEvents | undefined>(undefined);
