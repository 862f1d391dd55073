// Made-up batches for tests and benchmarks: deterministic, always valid.
import { randomUUID } from 'node:crypto';

import { loadTs } from '../scripts/ts_modules.mjs';
import { FORMATS, NETWORKS } from './report.mjs';

const [{ seededRandom }] = loadTs('src/platform/seeded_random.ts');

const DAY_MS = 86400000;

/** A valid batch around `now`; `events` are merged over a default impression. */
export function batchOf(
  events,
  { now = Date.now(), installId = randomUUID(), batchId = randomUUID(), dropped = 0 } = {},
) {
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

/**
 * About `count` events spread over `days` days before `now`, in batches of
 * `perBatch`, from `installs` installs: requests, fills at each network's
 * rate, impressions, coins and sessions. Yields batches.
 */
export function* sampleBatches({ count, perBatch = 100, days = 28, installs = 50, now = Date.now(), seed = 1 }) {
  const next = seededRandom(seed); // so every run makes the same events
  const pick = (list) => list[Math.floor(next() * list.length)];
  const installIds = Array.from(
    { length: installs },
    (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  );
  let made = 0;
  let batches = 0;
  while (made < count) {
    const size = Math.min(perBatch, count - made);
    const events = [];
    // a batch holds some seconds of play: one day, one hour. Each day a
    // little busier than the one before, so the plots have a shape
    const day = Math.min(days - 1, Math.floor(Math.sqrt(next()) * days));
    const hour = now - DAY_MS * (days - 1 - day) - Math.floor(next() * 3600000) - 60000;
    while (events.length < size) {
      const at = new Date(hour + Math.floor(next() * 10000)).toISOString();
      const network = pick(NETWORKS);
      const format = pick(FORMATS.slice(0, 3));
      const roll = next();
      if (roll < 0.04) events.push({ type: 'session_start', at });
      else if (roll < 0.08)
        events.push({ type: 'coins_earned', at, coins: 10, seconds: 60, game: 'https://games.example/a' });
      else if (roll < 0.1) events.push({ type: 'coins_spent', at, coins: 25, game: 'https://games.example/b' });
      else if (roll < 0.11) events.push({ type: 'coins_doubled', at, before: 40, after: 80 });
      else {
        events.push({ type: 'ad_request', at, network, format });
        if (events.length < size && next() < FILL[network]) {
          events.push({ type: 'ad_fill', at, network, format });
          if (events.length < size) {
            const value = (ECPM[network] / 1000) * (0.8 + 0.4 * next());
            events.push({
              type: 'ad_impression',
              at,
              network,
              format,
              revenue: network === 'fan' ? null : { value, currency: 'USD', precision: 'test' },
            });
          }
        }
      }
    }
    made += size;
    yield batchOf(events, { now, installId: installIds[batches++ % installs] });
  }
}

/**
 * A small database with known figures, its events an hour before now and a
 * day earlier. Two installs, three sessions, over two days. admob interstitial: 10
 * requests, 8 fills, 7 impressions of USD 0.0042; applovin: 10, 5, 5 of
 * USD 0.006; fan: 4, 4, 4 without revenue.
 */
export function seededBatches() {
  const at = (daysAgo) => new Date(Date.now() - daysAgo * DAY_MS - 3600e3).toISOString();
  const times = (n, event) => Array.from({ length: n }, () => ({ ...event }));
  const paid = (network, format, value, daysAgo = 0) => ({
    type: 'ad_impression',
    at: at(daysAgo),
    network,
    format,
    revenue: { value, currency: 'USD', precision: 'estimated' },
  });
  const [a, b] = [randomUUID(), randomUUID()];
  const inter = { format: 'interstitial' };
  return [
    batchOf(
      [
        { type: 'session_start', at: at(1) },
        ...times(10, { type: 'ad_request', at: at(1), network: 'admob', ...inter }),
        ...times(8, { type: 'ad_fill', at: at(1), network: 'admob', ...inter }),
        ...times(3, paid('admob', 'interstitial', 0.0042, 1)),
        { type: 'coins_earned', at: at(1), coins: 100, seconds: 600, game: 'https://games.example/<b>x</b>' },
      ],
      { installId: a },
    ),
    batchOf(
      [
        { type: 'session_start', at: at(0) },
        ...times(4, paid('admob', 'interstitial', 0.0042)),
        ...times(10, { type: 'ad_request', at: at(0), network: 'applovin', ...inter }),
        ...times(5, { type: 'ad_fill', at: at(0), network: 'applovin', ...inter }),
        ...times(5, paid('applovin', 'interstitial', 0.006)),
        { type: 'coins_earned', at: at(0), coins: 20, seconds: 120, game: 'g' },
        { type: 'coins_spent', at: at(0), coins: 40, game: 'g' },
        { type: 'coins_doubled', at: at(0), before: 36, after: 72 },
      ],
      { installId: a, dropped: 2 },
    ),
    batchOf(
      [
        { type: 'session_start', at: at(0) },
        ...times(4, { type: 'ad_request', at: at(0), network: 'fan', ...inter }),
        ...times(4, { type: 'ad_fill', at: at(0), network: 'fan', ...inter }),
        ...times(4, { type: 'ad_impression', at: at(0), network: 'fan', format: 'interstitial', revenue: null }),
        { type: 'ad_request', at: at(0), network: 'admob', format: 'banner' },
        { type: 'ad_no_fill', at: at(0), network: 'admob', format: 'banner' },
      ],
      { installId: b },
    ),
  ];
}

/**
 * Installs of an A/B test: each install's variant is `assign(installId)`;
 * over `days` days it opens the app, asks for rewarded ads and earns
 * `ecpm[variant]` USD per thousand impressions (give or take 20 %). One batch
 * per install and day, every event tagged with the test and variant.
 */
export function* abBatches({ test, installs, assign, ecpm, days = 4, adsPerDay = 6, now = Date.now(), seed = 7 }) {
  const next = seededRandom(seed);
  for (let i = 0; i < installs; i++) {
    const installId = `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`;
    const variant = assign(installId);
    const tag = { ab_test: test, ab_variant: variant };
    const active = 1 + Math.floor(next() * days);
    for (let d = 0; d < active; d++) {
      const at = new Date(now - (d + 1) * DAY_MS + Math.floor(next() * 3600e3)).toISOString();
      const events = [{ type: 'session_start', at, ...tag }];
      for (let k = 0; k < adsPerDay; k++) {
        events.push({ type: 'ad_request', at, network: 'admob', format: 'rewarded', ...tag });
        if (next() < 0.8) {
          events.push({ type: 'ad_fill', at, network: 'admob', format: 'rewarded', ...tag });
          const value = (ecpm[variant] / 1000) * (0.8 + 0.4 * next());
          events.push({
            type: 'ad_impression',
            at,
            network: 'admob',
            format: 'rewarded',
            revenue: { value, currency: 'USD', precision: 'test' },
            ...tag,
          });
        }
      }
      yield batchOf(events, { now, installId });
    }
  }
}
