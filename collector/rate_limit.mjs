// Counts requests per key over a sliding minute, estimated from this minute's
// and the last minute's counts: three numbers a key, whatever its rate. At
// most `maxKeys` keys are held; past that the least recently seen is
// forgotten, so a stream of new keys cannot grow it without bound.
const WINDOW = 60_000;

export function createRateLimiter({ perMinute, maxKeys = 100_000, now = () => Date.now() }) {
  /** key -> { slot, current, previous }, least recently seen first */
  const seen = new Map();

  const entryOf = (key, t) => {
    const slot = Math.floor(t / WINDOW);
    let e = seen.get(key);
    if (e) {
      seen.delete(key);
      if (e.slot !== slot) {
        e.previous = e.slot === slot - 1 ? e.current : 0;
        e.current = 0;
        e.slot = slot;
      }
    } else {
      e = { slot, current: 0, previous: 0 };
      if (seen.size >= maxKeys) seen.delete(seen.keys().next().value);
    }
    seen.set(key, e);
    return e;
  };
  const estimate = (e, t) => e.previous * (1 - (t % WINDOW) / WINDOW) + e.current;

  return {
    /** Records one request; false when the key is over its limit (a refused request does not count). */
    allow(key) {
      const t = now();
      const e = entryOf(key, t);
      if (estimate(e, t) >= perMinute) return false;
      e.current += 1;
      return true;
    },
    /** Seconds until the key may send again. */
    retryAfterSeconds(key) {
      const t = now();
      const e = seen.get(key);
      if (!e) return 1;
      const into = t % WINDOW;
      let wait;
      if (e.current < perMinute) {
        // this minute: the last minute's share must fade below what is left
        wait = e.previous > 0 ? WINDOW * (1 - (perMinute - e.current) / e.previous) - into : 0;
      } else {
        // the next minute: this minute's count must fade below the limit
        wait = WINDOW - into + WINDOW * (1 - perMinute / e.current);
      }
      return Math.max(1, Math.ceil(wait / 1000));
    },
    get size() {
      return seen.size;
    },
  };
}
