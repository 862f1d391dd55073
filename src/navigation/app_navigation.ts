// No runtime import of the navigation libraries here: the web draws its first
// screen before their code is in (early_app), so the screens reach their
// navigation object through a context of the app's own.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useRef } from 'react';

import { globals } from '../classes/class_constants';
import { useScreenSize } from '../classes/screen_metrics';

/** One route per screen; screens open each other directly, no named paths. */
export type RootStackParamList = {
  PageSplash: { afterStart?: boolean } | undefined;
  PageStart: undefined;
  PageWelcom: undefined;
  PageHome: undefined;
  PageGames: undefined;
  PagePlayGames: undefined;
  PageStore: undefined;
  PageInstall: undefined;
  PagePlay: { gameLink: string; isPortrait: boolean };
  CpaAlert: { title: string; logoLink: string; btnText: string };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigation object of the screen a view is on, provided by the shell (ScreenContexts). */
export const AppNavigationContext = createContext<AppNavigation | undefined>(undefined);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (navigation === undefined) throw new Error('useAppNavigation: not inside a screen of the app');
  return navigation;
}

type RouteWithoutParams = {
  [K in keyof RootStackParamList]: RootStackParamList[K] extends undefined ? K : never;
}[keyof RootStackParamList];

/**
 * Asks the next interstitial position to show its ad, without waiting; a
 * failure shows nothing. A step the pacing refuses goes on as when no ad is
 * loaded, and leaves the rotation where it is.
 */
export function requestInterstitial(): void {
  try {
    const ads = globals.gAds;
    if (!ads.interstitialAllowed()) return;
    const adapter = ads.interInstance;
    Promise.resolve()
      .then(() => adapter.showInterstitialAd())
      .catch(() => undefined);
  } catch {
    // no facade, no ad
  }
}

// A push that a tap starts holds the way until the navigator's state has
// changed (the new screen is on the stack), or a second at most: further
// taps, even several in one frame, open nothing more. A screen that is no
// longer on top opens nothing either.
const PUSH_HOLD_MAX_MS = 1000;
let pushHeld = false;

type PushTarget<K extends keyof RootStackParamList> = K extends RouteWithoutParams ? [K] : [K, RootStackParamList[K]];

/** Opens a screen for one tap; returns false, doing nothing, for a tap that comes while a push is under way. */
export function pushOnce<K extends keyof RootStackParamList>(
  navigation: AppNavigation,
  ...target: PushTarget<K>
): boolean {
  if (pushHeld || !navigation.isFocused()) return false;
  pushHeld = true;
  let unsubscribe: (() => void) | undefined;
  const release = (): void => {
    pushHeld = false;
    clearTimeout(timer);
    unsubscribe?.();
    unsubscribe = undefined;
  };
  const timer = setTimeout(release, PUSH_HOLD_MAX_MS);
  unsubscribe = navigation.addListener('state', release);
  (navigation.push as (name: K, params?: RootStackParamList[K]) => void)(...(target as [K, RootStackParamList[K]]));
  return true;
}

/** Starts the interstitial of the next rotation position, then opens the screen at once; once per tap. */
export function showInterstitialAndPush<K extends keyof RootStackParamList>(
  navigation: AppNavigation,
  ...target: PushTarget<K>
): void {
  if (pushHeld || !navigation.isFocused()) return;
  requestInterstitial();
  pushOnce(navigation, ...target);
}

/**
 * Counts the layout builds of a screen: the first render and every change of
 * the screen metrics. A screen shown again after those above it were popped
 * keeps its number, so its banner slot and banner stay as they were.
 */
export function useMetricsBuildNumber(): number {
  const { width, height } = useScreenSize();
  const metrics = useRef({ width, height, builds: 0 });
  if (metrics.current.width !== width || metrics.current.height !== height) {
    metrics.current = { width, height, builds: metrics.current.builds + 1 };
  }
  return metrics.current.builds;
}
