// public/index.html paints the splash before any script has run; the app's
// splash takes its place once its own pictures are drawn, so the swap shows
// nothing. Without the pictures (offline, blocked) the swap still happens.
import type { StaticSplashApi } from './static_splash_api';

const SPLASH_ID = 'static-splash';
const FALLBACK_MS = 3000;
const CYCLE_MS = 2000;

function staticSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SPLASH_ID);
}

export function staticSplashPhase(): number {
  try {
    const bar = staticSplash()?.querySelector('.fill');
    const time = bar?.getAnimations?.()[0]?.currentTime;
    const ms = typeof time === 'number' ? time : Number(time ?? 0);
    return Number.isFinite(ms) && ms > 0 ? (ms % CYCLE_MS) / CYCLE_MS : 0;
  } catch {
    return 0;
  }
}

/** Gives a bar's CSS animations the static bar's start time, so both draw the same frame. */
export function alignWithStaticBar(bar: Element | null): void {
  try {
    const start = staticSplash()?.querySelector('.fill')?.getAnimations?.()[0]?.startTime;
    if (bar === null || start === null || start === undefined) return;
    for (const a of bar.getAnimations()) a.startTime = start;
  } catch {
    // the phase given at mount stands
  }
}

export function removeStaticSplash(): void {
  staticSplash()?.remove();
}

/**
 * One callback for the load or error of each of `pictures` pictures: after
 * the last, the static splash goes two frames later (the pictures are on
 * screen by then); at the latest after three seconds.
 */
export function splashHandoff(pictures: number): () => void {
  if (!staticSplash()) return () => undefined;
  let left = pictures;
  const fallback = setTimeout(removeStaticSplash, FALLBACK_MS);
  return () => {
    left -= 1;
    if (left !== 0) return;
    clearTimeout(fallback);
    requestAnimationFrame(() => requestAnimationFrame(removeStaticSplash));
  };
}

({ staticSplashPhase, splashHandoff, removeStaticSplash, alignWithStaticBar }) satisfies StaticSplashApi;
