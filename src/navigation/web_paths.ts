// The navigator's linking on the web: addresses to states and back; any
// address opened or reloaded starts at the splash.
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { leaveEarlierEntry } from '../platform/page_address';
import type { RootStackParamList } from './app_navigation';
import { SCREEN_PATHS } from './screen_paths';

let historyReady = false;

/** The container has taken its first state; from now on unknown addresses come from the history. */
export function markHistoryReady(): void {
  historyReady = true;
}

/**
 * Whatever address the page is opened or reloaded at, the app starts at the
 * splash: the document is downloaded at every start, and the start-up
 * sequence decides the first screen. Later, an entry from before a reload has
 * no screen in this run: Back onto one leaves all of them at once, Forward
 * onto one is a new start there (page_address).
 */
export function stateFromPath(): PartialState<NavigationState<RootStackParamList>> {
  if (historyReady) leaveEarlierEntry();
  return { routes: [{ name: 'PageSplash' }] };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The screen's path alone: parameters (a game's link, an offer's texts) stay out of the address. */
export function pathFromState(state: AnyState): string {
  const withoutParams = {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) => route),
  } as AnyState;
  return getPathFromState(withoutParams, { screens: SCREEN_PATHS });
}

/**
 * Browser history for the web build: each screen has its path, so Back,
 * Forward and the address bar follow the stack.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: SCREEN_PATHS },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
