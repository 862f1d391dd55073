// Coins pay for time actually played: the player samples this meter every
// SAMPLE_MS, saying each time whether the game is being played from then on
// (seen: the page shown, the game loaded, nothing over it, not stopped, and
// the one player earning). Time while not played counts for nothing, and so
// does a gap between two samples longer than MAX_GAP_MS: the page was not
// running then (a machine asleep, a frozen tab) or the clock was set
// forward. A clock set back counts nothing either.

export const SAMPLE_MS = 1000;
export const MAX_GAP_MS = 3000;

export interface PlayMeter {
  /** Counts the time since the last sample if it was played; returns the coins it completed. */
  sample(now: number, playingFromNow: boolean): number;
}

/** One coin per `periodMs` of play, the first sample at `start`. */
export function playMeter(periodMs: number, start: number, playing = true): PlayMeter {
  let last = start;
  let running = playing;
  let played = 0;
  let paid = 0;
  return {
    sample(now, playingFromNow) {
      const gap = now - last;
      if (running && gap > 0 && gap <= MAX_GAP_MS) played += gap;
      last = now;
      running = playingFromNow;
      const due = Math.floor(played / periodMs) - paid;
      paid += due;
      return due;
    },
  };
}
