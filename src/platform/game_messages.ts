// The app expects no message from any frame. Chromium delivers every message
// a game posts to the app's own main thread, listener or not, so a game
// posting without pause starves the app (its renders, its timers, its
// taps). The one listener here, first in line, stops each unexpected message
// from reaching any other listener and counts them; a frame that sends more
// than FLOOD_LIMIT in FLOOD_WINDOW_MS is stopped: the caller removes it, and
// with it the flood.

export const FLOOD_LIMIT = 500;
export const FLOOD_WINDOW_MS = 1000;

/** Counts messages in fixed windows; true once a window holds more than the limit. */
export function floodCounter(limit = FLOOD_LIMIT, windowMs = FLOOD_WINDOW_MS, now: () => number = Date.now) {
  let start = now();
  let count = 0;
  return (): boolean => {
    const t = now();
    if (t - start >= windowMs) {
      start = t;
      count = 0;
    }
    count += 1;
    return count > limit;
  };
}

/** Swallows every message not sent by the app's own window; `onFlood` once a flood is seen. */
export function watchGameMessages(onFlood: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const over = floodCounter();
  let flooded = false;
  const onMessage = (e: MessageEvent) => {
    if (e.source === window) return;
    e.stopImmediatePropagation();
    if (!flooded && over()) {
      flooded = true;
      onFlood();
    }
  };
  window.addEventListener('message', onMessage, true);
  return () => window.removeEventListener('message', onMessage, true);
}
