// The report's figures on a small seeded database, through the API and the
// terminal command, and the suggested order lists.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { suggestOrders } from './report.mjs';
import { seededBatches } from './sample_batches.mjs';
import { getReport, post, startTestCollector } from './test_helpers.mjs';

const dayOf = (daysAgo) => new Date(Date.now() - daysAgo * 86400000 - 3600e3).toISOString().slice(0, 10);

describe('the report of a seeded database', () => {
  let c;
  before(async () => {
    c = await startTestCollector();
    for (const batch of seededBatches()) assert.equal((await post(c.batchesUrl, batch)).status, 200);
  });
  after(() => c.close());

  test('counts ads, revenue, eCPM, fill rate, coins, sessions and installs', async () => {
    const { status, body } = await getReport(c.origin);
    assert.equal(status, 200);
    const row = (network, format) => body.ads.find((r) => r.network === network && r.format === format);
    assert.deepEqual(row('admob', 'interstitial'), {
      network: 'admob', format: 'interstitial', requests: 10, fills: 8, no_fills: 0, show_failures: 0, impressions: 7,
      revenue: { USD: 0.0294 }, ecpm: { USD: 4.2 }, fill_rate: 0.8,
    });
    assert.deepEqual([row('applovin', 'interstitial').revenue, row('applovin', 'interstitial').ecpm], [{ USD: 0.03 }, { USD: 6 }]);
    assert.deepEqual([row('fan', 'interstitial').impressions, row('fan', 'interstitial').revenue, row('fan', 'interstitial').ecpm], [4, {}, {}]);
    assert.deepEqual([row('admob', 'banner').fill_rate, row('admob', 'banner').no_fills], [0, 1]);
    assert.deepEqual(body.coins, { earned: 120, spent: 40, doubled_gain: 36 });
    assert.deepEqual([body.sessions, body.installs, body.dropped], [3, 2, 2]);
    assert.deepEqual(body.days.map((d) => [d.day, d.impressions, d.revenue]), [
      [dayOf(1), 3, { USD: 0.0126 }],
      [dayOf(0), 13, { USD: 0.0468 }],
    ]);
    assert.deepEqual(body.days[1].networks.applovin, { impressions: 5, revenue: { USD: 0.03 } });
    // admob 4.2 x 0.8 = 3.36 beats applovin 6 x 0.5 = 3; fan reports no revenue
    assert.equal(body.suggested_order.find((s) => s.format === 'interstitial').line, '"inters": "admob,applovin,fan"');
  });

  test('takes from and to as inclusive UTC days, and refuses what is not a day', async () => {
    const yesterday = (await getReport(c.origin, `?from=${dayOf(1)}&to=${dayOf(1)}`)).body;
    assert.deepEqual([yesterday.sessions, yesterday.installs, yesterday.ads.length], [1, 1, 1]);
    assert.equal((await getReport(c.origin, `?from=${dayOf(0)}`)).body.sessions, 2);
    assert.equal((await getReport(c.origin, '?to=2000-01-01')).body.days.length, 0);
    for (const [query, error] of [['?from=yesterday', /from must be a day/], ['?to=2026-02-30', /to must be a day/], [`?from=${dayOf(0)}&to=${dayOf(1)}`, /from must not be after to/]]) {
      const res = await getReport(c.origin, query);
      assert.equal(res.status, 400, query);
      assert.match(res.body.error, error);
    }
  });

  test('npm run report prints the same table and order lists in the terminal', () => {
    const out = execFileSync(process.execPath, [join(import.meta.dirname, 'report_cli.mjs'), '--db', c.file], { encoding: 'utf8' });
    assert.match(out, /^admob\s+interstitial\s+10\s+8\s+80\.0%\s+7\s+USD 0\.0294\s+USD 4\.20$/m);
    assert.match(out, /^fan\s+interstitial\s+4\s+4\s+100\.0%\s+4\s+-\s+-$/m);
    assert.match(out, /coins earned 120, spent 40, gained by doubling 36/);
    assert.match(out, /"inters": "admob,applovin,fan"/);
    assert.throws(() => execFileSync(process.execPath, [join(import.meta.dirname, 'report_cli.mjs'), '--from', 'soon'], { stdio: 'pipe' }), /--from takes a day/);
  });
});

describe('suggestOrders', () => {
  const row = (network, format, ecpm, fill_rate) => ({ network, format, ecpm, fill_rate });
  const cases = [
    ['by eCPM x fill rate, best first', [row('admob', 'rewarded', { USD: 10 }, 0.2), row('ironsource', 'rewarded', { USD: 3 }, 1), row('applovin', 'rewarded', { USD: 5 }, 0.5)],
      '"rewards": "ironsource,applovin,admob"'],
    ['networks without revenue after, by fill rate', [row('fan', 'banner', {}, 0.9), row('admob', 'banner', { USD: 1 }, 0.1), row('ironsource', 'banner', {}, 0.95)],
      '"banners": "admob,ironsource,fan"'],
    ['the currency most networks report is the one compared', [row('admob', 'native', { EUR: 50 }, 1), row('applovin', 'native', { USD: 2 }, 1), row('ironsource', 'native', { USD: 1 }, 1)],
      '"nativees": "applovin,ironsource,admob"'],
    ['a network never requested has no fill rate and goes last', [row('admob', 'interstitial', { USD: 9 }, null), row('fan', 'interstitial', {}, 0.5)],
      '"inters": "fan,admob"'],
  ];
  for (const [name, rows, line] of cases) {
    test(name, () => assert.equal(suggestOrders(rows)[0].line, line));
  }
});
