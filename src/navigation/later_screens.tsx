// The screens and layers of the later chunk as lazyScreens, and the fetch of
// that chunk once the first screen is up.
import { type ComponentType, useEffect } from 'react';

import { ScreenLoading } from '../views/screen_loading';
import { afterFirstScreen } from './hand_over';
import type { LaterChunk, LaterScreenSet } from './later_chunk_api';
import { lazyScreen } from './lazy_screen';

let fetchChunk: (() => Promise<LaterChunk>) | undefined;
/**
 * Set by the start (start_app, start_app.web): the chunk holds the navigator,
 * which holds these screens, so they are handed the chunk's fetch instead of
 * importing it.
 */
export function setLaterChunkFetch(fetch: () => Promise<LaterChunk>): void {
  fetchChunk = fetch;
}

export const loadLaterChunk = (): Promise<LaterChunk> =>
  fetchChunk ? fetchChunk() : Promise.reject(new Error('the later chunk was not handed to the screens'));
const loadLater = (): Promise<LaterScreenSet> => loadLaterChunk().then((m) => m.laterScreenSet());

export const CpaAlertScreen = lazyScreen(() => loadLater().then((m) => m.CpaAlertScreen));
// A screen of the later chunk, with the loading bar (or "Try again") until its code is in.
const laterScreen = <P extends object>(pick: (m: LaterScreenSet) => ComponentType<P>) =>
  lazyScreen(() => loadLater().then(pick), { Placeholder: ScreenLoading });
export const later = {
  PageHome: laterScreen((m) => m.PageHome),
  PageGames: laterScreen((m) => m.PageGames),
  PagePlayGames: laterScreen((m) => m.PagePlayGames),
  PageStore: laterScreen((m) => m.PageStore),
  PageInstall: laterScreen((m) => m.PageInstall),
  PagePlay: laterScreen((m) => m.PagePlay),
};
// The two layers above the screens have nothing to show before the first screen.
export const layers = {
  AlertHost: lazyScreen(() => loadLater().then((m) => m.AlertHost), { fetchOnMount: false }),
  TestAdsHost: lazyScreen(() => loadLater().then((m) => m.TestAdsHost), { fetchOnMount: false }),
};

let laterStarted = false;
/** Fetches every other screen, once, after the first screen has been drawn. */
export function preloadLater(): void {
  if (laterStarted) return;
  laterStarted = true;
  void [...Object.values(layers), ...Object.values(later)].reduce<Promise<void>>(
    (p, s) => p.then(s.preload),
    Promise.resolve(),
  );
  // the delivery of analytics events comes with that code, never before the first screen
  loadLater().then(
    (m) => m.startAnalytics(),
    () => undefined,
  );
}

/** Marks the first screen after the splash, and fetches the rest of the app after its first frame. */
export function useFirstScreenShown(): void {
  useEffect(() => afterFirstScreen(preloadLater), []);
}

/** A screen the splash leads to (the intro, the start screen, the offer dialog): once it is up, the rest of the app is fetched. */
export function firstScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function FirstScreen(props: P) {
    useFirstScreenShown();
    return <Screen {...props} />;
  };
}
