// Everything the app needs after its first screen, as one chunk: fetched once
// a screen other than the splash is up (one chunk, so no shared chunk has to
// come with the start-up bundle). On the web that includes the navigation
// libraries and the navigator: the first screen is drawn without them
// (early_app). Each part is required on demand, so the caller evaluates them
// in tasks of their own instead of one long task when the chunk arrives.
import type { ComponentType } from 'react';

import type { AppNavigatorProps, LaterChunk, LaterScreenSet } from '../navigation/later_chunk_api';

/** The navigation core, then the native stack (each about a hundred ms at a phone's speed). */
export const navigationLibraries = [
  (): void => void require('./navigation_library'),
  (): void => void require('./stack_library'),
];

export function appNavigator(): ComponentType<AppNavigatorProps> {
  return (require('../shell/app_navigator') as typeof import('../shell/app_navigator')).AppNavigator;
}

export function laterScreenSet(): LaterScreenSet {
  return require('./later_screen_set') as typeof import('./later_screen_set');
}

({ navigationLibraries, appNavigator, laterScreenSet }) satisfies LaterChunk;
