// Phones have no static splash before the app: nothing to hand over.
import type { StaticSplashApi } from './static_splash_api';

/** Where the static splash's loading bar is in its cycle (0 to 1): 0 without one. */
export function staticSplashPhase(): number {
  return 0;
}

/** A callback for each of `pictures` pictures' load or error; here it does nothing. */
export function splashHandoff(_pictures: number): () => void {
  return () => undefined;
}

/** Takes the static splash away at once, wherever it still is. */
export function removeStaticSplash(): void {}

/** Puts a loading bar's animations in step with the static splash's bar; nothing here. */
export function alignWithStaticBar(_bar: unknown): void {}

({ staticSplashPhase, splashHandoff, removeStaticSplash, alignWithStaticBar }) satisfies StaticSplashApi;
