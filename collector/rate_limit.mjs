// Counts requests per key over the last minute; forgets quiet keys, so a
// stream of new install ids cannot grow it without bound.
export function createRateLimiter({ perMinute, now = () => Date.now() }) {
  const WINDOW = 60_000;
  /** key -> times of its requests in the window, oldest first */
  const seen = new Map();
  let lastSweep = now();
  const sweep = (t) => {
    for (const [key, times] of seen) if (times[times.length - 1] <= t - WINDOW) seen.delete(key);
    lastSweep = t;
  };
  return {
    /** Records one request; false when the key is over its limit (the refused request counts too). */
    allow(key) {
      const t = now();
      if (t - lastSweep > WINDOW) sweep(t);
      let times = seen.get(key);
      if (!times) seen.set(key, (times = []));
      while (times.length > 0 && times[0] <= t - WINDOW) times.shift();
      times.push(t);
      // refused requests keep counting, but the list stays bounded
      if (times.length > perMinute + 1) times.shift();
      return times.length <= perMinute;
    },
    /** Seconds until the key's oldest request leaves the window. */
    retryAfterSeconds(key) {
      const times = seen.get(key);
      if (!times || times.length === 0) return 1;
      return Math.max(1, Math.ceil((times[0] + WINDOW - now()) / 1000));
    },
    get size() {
      return seen.size;
    },
  };
}
