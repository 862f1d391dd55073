// Made-up batches for tests and benchmarks: deterministic, always valid.
import { randomUUID } from 'node:crypto';

import { FORMATS, NETWORKS } from './report.mjs';

const DAY_MS = 86400000;

/** A valid batch around `now`; `events` are merged over a default impression. */
export function batchOf(events, { now = Date.now(), installId = randomUUID(), batchId = randomUUID(), dropped = 0 } = {}) {
  const at = new Date(now - 1000).toISOString();
  return {
    batch_id: batchId,
    install_id: installId,
    sent_at: new Date(now).toISOString(),
    dropped,
    app: { platform: 'web', version: '1.0.0', ads_mode: 'test' },
    events: events.map((e) => ({ at, ...e })),
  };
}

// made-up eCPMs in USD and fill rates, so the suggested order has a clear answer
const ECPM = { admob: 4.2, applovin: 6.0, fan: 0, ironsource: 3.0 };
const FILL = { admob: 0.9, applovin: 0.5, fan: 0.8, ironsource: 0.95 };

/** A small seeded generator, so every run makes the same events. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * About `count` events spread over `days` days before `now`, in batches of
 * `perBatch`, from `installs` installs: requests, fills at each network's
 * rate, impressions, coins and sessions. Yields batches.
 */
export function* sampleBatches({ count, perBatch = 100, days = 28, installs = 50, now = Date.now(), seed = 1 }) {
  const next = random(seed);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const installIds = Array.from({ length: installs }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
  let made = 0;
  let batches = 0;
  while (made < count) {
    const size = Math.min(perBatch, count - made);
    const events = [];
    while (events.length < size) {
      // each day a little busier than the one before, so the plots have a shape
      const day = Math.min(days - 1, Math.floor(Math.sqrt(next()) * days));
      const at = new Date(now - DAY_MS * (days - 1 - day) - Math.floor(next() * 3600000) - 60000).toISOString();
      const network = pick(NETWORKS);
      const format = pick(FORMATS.slice(0, 3));
      const roll = next();
      if (roll < 0.04) events.push({ type: 'session_start', at });
      else if (roll < 0.08) events.push({ type: 'coins_earned', at, coins: 10, seconds: 60, game: 'https://games.example/a' });
      else if (roll < 0.1) events.push({ type: 'coins_spent', at, coins: 25, game: 'https://games.example/b' });
      else if (roll < 0.11) events.push({ type: 'coins_doubled', at, before: 40, after: 80 });
      else {
        events.push({ type: 'ad_request', at, network, format });
        if (events.length < size && next() < FILL[network]) {
          events.push({ type: 'ad_fill', at, network, format });
          if (events.length < size) {
            const value = (ECPM[network] / 1000) * (0.8 + 0.4 * next());
            events.push({ type: 'ad_impression', at, network, format, revenue: network === 'fan' ? null : { value, currency: 'USD', precision: 'test' } });
          }
        }
      }
    }
    made += size;
    yield batchOf(events, { now, installId: installIds[batches++ % installs] });
  }
}
