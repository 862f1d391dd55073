// The contexts that tell a screen's views which screen they are on (its
// navigation object, its focus).
import type { ReactNode } from 'react';

import { ScreenFocusContext } from '../platform/screen_focus';
import { type AppNavigation, AppNavigationContext } from './app_navigation';

/** What each screen's views read of their screen: its navigation object and, through it, its focus. */
export function ScreenContexts({ navigation, children }: { navigation: AppNavigation; children: ReactNode }) {
  return (
    <AppNavigationContext.Provider value={navigation}>
      <ScreenFocusContext.Provider value={navigation}>{children}</ScreenFocusContext.Provider>
    </AppNavigationContext.Provider>
  );
}
