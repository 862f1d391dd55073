// The report's figures on a small seeded database, through the API and the
// terminal command; the suggested order lists; A/B variants end to end; and
// who may read the report.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loadTs } from '../scripts/ts_modules.mjs';
import { buildReport, compareVariants, suggestOrders } from './report.mjs';
import { abBatches, seededBatches } from './sample_batches.mjs';
import { startCollector } from './server.mjs';
import { openSqliteStore } from './sqlite_store.mjs';
import { getReport, post, startTestCollector, tempDir } from './test_helpers.mjs';
import { createBatchValidator } from './validate.mjs';

const CLI = join(import.meta.dirname, 'report_cli.mjs');
const dayOf = (daysAgo) => new Date(Date.now() - daysAgo * 86400000 - 3600e3).toISOString().slice(0, 10);

describe('the report of a seeded database', () => {
  let c;
  before(async () => {
    c = await startTestCollector();
    for (const batch of seededBatches()) assert.equal((await post(c.batchesUrl, batch)).status, 200);
  });
  after(() => c.close());

  test('counts ads, revenue, eCPM, fill rate, coins, sessions and installs, grouped by format, best first', async () => {
    const { status, body } = await getReport(c.origin);
    assert.equal(status, 200);
    const row = (network, format) => body.ads.find((r) => r.network === network && r.format === format);
    assert.deepEqual(row('admob', 'interstitial'), {
      network: 'admob',
      format: 'interstitial',
      requests: 10,
      fills: 8,
      no_fills: 0,
      show_failures: 0,
      impressions: 7,
      revenue: { USD: 0.0294 },
      ecpm: { USD: 4.2 },
      fill_rate: 0.8,
      revenue_value: { currency: 'USD', value: 0.0294 },
    });
    assert.deepEqual(
      body.ads.map((r) => `${r.format}/${r.network}`),
      ['banner/admob', 'interstitial/applovin', 'interstitial/admob', 'interstitial/fan'],
    );
    assert.deepEqual(
      [row('fan', 'interstitial').impressions, row('fan', 'interstitial').revenue, row('fan', 'interstitial').ecpm],
      [4, {}, {}],
    );
    assert.deepEqual(body.coins, { earned: 120, spent: 40, doubled_gain: 36 });
    assert.deepEqual([body.sessions, body.installs, body.dropped], [3, 2, 2]);
    assert.deepEqual(
      body.days.map((d) => [d.day, d.impressions, d.revenue, d.active_installs, d.new_installs, d.partial]),
      [
        [dayOf(1), 3, { USD: 0.0126 }, 1, 1, false],
        [dayOf(0), 13, { USD: 0.0468 }, 2, 1, true],
      ],
    );
    assert.equal(body.range.partial_last_day, true);
    const t = body.totals;
    // install-days: 1 + 2; ARPDAU = 0.0594 / 3
    assert.deepEqual(
      [t.revenue, t.new_installs, t.install_days, t.daily_active_installs, t.arpdau, t.no_fills, t.dropped],
      [{ USD: 0.0594 }, 2, 3, 1.5, { USD: 0.0198 }, 1, 2],
    );
    assert.deepEqual(
      body.series
        .find((s) => s.network === 'admob' && s.format === 'interstitial')
        .days.map((d) => [d.requests, d.impressions, d.ecpm]),
      [
        [10, 3, { USD: 4.2 }],
        [0, 4, { USD: 4.2 }],
      ],
    );
    // the two days before: nothing yet
    assert.deepEqual(
      [body.previous.range, body.previous.totals.impressions, body.changes.impressions],
      [{ from: dayOf(3), to: dayOf(2), days: 2 }, 0, null],
    );
  });

  test('filters by platform and app version, and takes from and to as inclusive UTC days', async () => {
    assert.equal((await getReport(c.origin, '?platform=ios')).body.ads.length, 0);
    assert.equal((await getReport(c.origin, '?platform=web&version=1.0.0')).body.sessions, 3);
    assert.deepEqual((await getReport(c.origin)).body.choices, { platforms: ['web'], versions: ['1.0.0'] });
    const yesterday = (await getReport(c.origin, `?from=${dayOf(1)}&to=${dayOf(1)}`)).body;
    assert.deepEqual(
      [yesterday.sessions, yesterday.installs, yesterday.ads.length, yesterday.range.partial_last_day],
      [1, 1, 1, false],
    );
    assert.equal((await getReport(c.origin, '?to=2000-01-01')).body.days.length, 0);
    for (const [query, error] of [
      ['?from=yesterday', /from must be a day/],
      ['?to=2026-02-30', /to must be a day/],
      [`?from=${dayOf(0)}&to=${dayOf(1)}`, /from must not be after to/],
      ['?platform=amiga', /platform must be one of/],
    ]) {
      const res = await getReport(c.origin, query);
      assert.equal(res.status, 400, query);
      assert.match(res.body.error, error);
    }
  });

  test('gives the table and the daily series as CSV', async () => {
    const text = async (q) => (await fetch(`${c.origin}/api/report.csv?${q}`)).text();
    const table = (await text('table=ads')).split('\r\n');
    assert.equal(
      table[0],
      'network,format,requests,fills,fill_rate,no_fills,show_failures,impressions,currency,revenue,ecpm',
    );
    assert.ok(table.includes('admob,interstitial,10,8,0.8,0,0,7,USD,0.0294,4.2'));
    const series = (await text('table=series')).split('\r\n');
    assert.ok(series.includes(`${dayOf(0)},applovin,interstitial,10,5,0.5,5,USD,0.03,6,true`));
    assert.equal((await fetch(`${c.origin}/api/report.csv?table=users`)).status, 400);
  });

  test('npm run report prints totals, the table and the reasons in the terminal', () => {
    const out = execFileSync(process.execPath, [CLI, '--db', c.file], { encoding: 'utf8' });
    assert.match(out, new RegExp(`^${dayOf(1)} \\.\\. ${dayOf(0)} \\(UTC, 2 days, ${dayOf(0)} still going\\)$`, 'm'));
    assert.match(out, /^total revenue USD 0\.0594$/m);
    assert.match(out, /^ARPDAU USD 0\.0198, daily active installs 1\.5, new installs 2, installs 2$/m);
    assert.match(out, /^admob\s+interstitial\s+10\s+8\s+80\.0%\s+7\s+USD 0\.0294\s+USD 4\.20$/m);
    assert.match(out, /^fan\s+interstitial\s+4\s+4\s+100\.0%\s+4\s+-\s+-$/m);
    assert.match(out, /"inters": "admob,applovin,fan"\s+\(unchanged\)/);
    assert.match(out, /fan: not enough data: 4 impressions, 100 needed; kept in its place/);
  });
});

describe('npm run report on the command line', () => {
  const run = (...args) => spawnSync(process.execPath, [CLI, ...args], { encoding: 'utf8' });

  test('--help answers, and a wrong option or day is exit 2', () => {
    const help = run('--help');
    assert.equal(help.status, 0);
    assert.match(help.stdout, /--db FILE\s+the SQLite database/);
    for (const [args, error] of [
      [['--from', 'soon'], /--from takes a day/],
      [['--nope'], /unknown option --nope/],
      [['--ecpm', 'fan'], /--ecpm takes NETWORK=VALUE/],
    ]) {
      const r = run(...args);
      assert.equal(r.status, 2, args.join(' '));
      assert.match(r.stderr, error);
    }
  });

  test('a --db file that is not there is exit 2, and no database is made', () => {
    const temp = tempDir();
    try {
      const file = join(temp.dir, 'typo', 'x.db');
      const r = run('--db', file);
      assert.equal(r.status, 2);
      assert.match(r.stderr, /no database at/);
      assert.equal(existsSync(join(temp.dir, 'typo')), false);
    } finally {
      temp.remove();
    }
  });

  test('writes big figures with thousands separators', () => {
    const lines = buildReport({
      cells: [
        {
          day: '2026-12-01',
          network: 'admob',
          format: 'rewarded',
          type: 'ad_request',
          currency: '',
          events: 1234567,
          paid: 0,
          revenue: 0,
          coins: 0,
          gain: 0,
        },
        {
          day: '2026-12-01',
          network: 'admob',
          format: 'rewarded',
          type: 'ad_impression',
          currency: 'USD',
          events: 1000000,
          paid: 1000000,
          revenue: 12345.6,
          coins: 0,
          gain: 0,
        },
      ],
      installs: 5000,
      range: { from: '2026-12-01', to: '2026-12-01' },
      now: Date.parse('2026-12-05T00:00:00Z'),
    });
    const out = reportLines(lines);
    assert.match(out, /^total revenue USD 12,345\.60$/m);
    assert.match(out, /^admob\s+rewarded\s+1,234,567\s+0\s+0\.0%\s+1,000,000\s+USD 12,345\.60\s+USD 12\.35$/m);
  });
});

function reportLines(report) {
  return execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { reportTable } from ${JSON.stringify(join(import.meta.dirname, 'report.mjs'))}; process.stdout.write(reportTable(${JSON.stringify(report)}).join('\\n'))`,
    ],
    { encoding: 'utf8' },
  );
}

describe('suggestOrders keeps every network and moves only those it can rank', () => {
  const row = (network, format, { requests = 1000, fills = 800, impressions = 800, revenue = {}, ecpm = {} } = {}) => ({
    network,
    format,
    requests,
    fills,
    impressions,
    revenue,
    ecpm,
    fill_rate: requests > 0 ? fills / requests : null,
    revenue_value: null,
  });
  const usd = (ecpm, impressions = 800) => ({
    revenue: { USD: (ecpm * impressions) / 1000 },
    ecpm: { USD: ecpm },
    impressions,
  });
  const cases = [
    [
      'by a lower bound of revenue per request, best first',
      ['admob', 'applovin', 'ironsource'],
      [row('admob', 'rewarded', usd(2)), row('applovin', 'rewarded', usd(6)), row('ironsource', 'rewarded', usd(4))],
      {},
      'applovin,ironsource,admob',
    ],
    [
      'a small sample keeps its place, however rich it looks',
      ['admob', 'applovin'],
      [
        row('admob', 'rewarded', { requests: 3092, fills: 2500, ...usd(8, 2500) }),
        row('applovin', 'rewarded', { requests: 79, fills: 79, ...usd(8000, 79) }),
      ],
      {},
      'admob,applovin',
    ],
    [
      'a network with no requests this week stays in the list',
      ['admob', 'fan', 'ironsource'],
      [row('admob', 'banner', usd(1)), row('ironsource', 'banner', usd(3))],
      {},
      'ironsource,fan,admob',
    ],
    [
      'a network without revenue keeps its place',
      ['fan', 'admob', 'applovin'],
      [row('fan', 'interstitial'), row('admob', 'interstitial', usd(2)), row('applovin', 'interstitial', usd(5))],
      {},
      'fan,applovin,admob',
    ],
    [
      'an estimate ranks a network without revenue',
      ['fan', 'admob', 'applovin'],
      [row('fan', 'interstitial'), row('admob', 'interstitial', usd(2)), row('applovin', 'interstitial', usd(5))],
      { ecpmEstimates: { fan: 3 } },
      'applovin,fan,admob',
    ],
    [
      'mixed currencies without rates: the list as it is',
      ['admob', 'applovin'],
      [row('admob', 'native', { revenue: { EUR: 40 }, ecpm: { EUR: 50 } }), row('applovin', 'native', usd(1))],
      {},
      'admob,applovin',
    ],
    [
      'rates convert: EUR 50 beats USD 1',
      ['applovin', 'admob'],
      [row('admob', 'native', { revenue: { EUR: 40 }, ecpm: { EUR: 50 } }), row('applovin', 'native', usd(1))],
      { rates: { base: 'USD', per: { EUR: 1.1 } } },
      'admob,applovin',
    ],
    [
      'a name listed twice keeps both places; a name that is no network keeps its own',
      ['admob', 'unity', 'applovin', 'admob'],
      [row('admob', 'banner', usd(1)), row('applovin', 'banner', usd(5))],
      {},
      'applovin,unity,admob,admob',
    ],
  ];
  for (const [name, current, rows, options, order] of cases) {
    test(name, () => {
      const format = rows[0].format;
      const [s] = suggestOrders(rows, { currentOrders: { [format]: current }, ...options });
      assert.equal(s.order, order);
      assert.deepEqual([...new Set(s.order.split(','))].sort(), [...new Set(current)].sort(), 'the same networks');
      for (const n of s.networks) assert.notEqual(n.why, '', `${n.network} has a reason`);
    });
  }

  test('says why', () => {
    const rows = [
      row('fan', 'interstitial'),
      row('admob', 'interstitial', usd(2)),
      row('applovin', 'interstitial', { requests: 50, fills: 50, ...usd(9, 50) }),
    ];
    const [s] = suggestOrders(rows, { currentOrders: { interstitial: ['admob', 'fan', 'applovin'] } });
    const why = Object.fromEntries(s.networks.map((n) => [n.network, n.why]));
    assert.match(why.fan, /reports no revenue: kept in its place \(give an estimate, --ecpm fan=VALUE/);
    assert.match(why.applovin, /not enough data: 50 impressions, 100 needed/);
    assert.match(
      why.admob,
      /the only network ranked: at least USD [0-9.]+ per 1,000 requests \(eCPM USD 2\.00 × fill 80\.0 %, 1,000 requests\)/,
    );
    const [mixed] = suggestOrders([
      row('admob', 'native', { revenue: { EUR: 40 }, ecpm: { EUR: 50 } }),
      row('applovin', 'native', usd(1)),
    ]);
    assert.match(mixed.notes[0], /cannot rank mixed currencies \(EUR, USD\)/);
  });
});

describe('A/B tests of the ads set-up', () => {
  const [abTest] = loadTs('src/vantiro/data/ab_test.ts');
  const doc = {
    ads: {
      settings: { banners: 'admob', inters: 'admob', rewards: 'admob,applovin' },
      ab_test: {
        id: 'rewards-1',
        variants: [
          { name: 'control', weight: 1 },
          { name: 'applovin_first', weight: 1, settings: { rewards: 'applovin,admob' } },
        ],
      },
    },
  };
  // the app's own assignment of each simulated install
  const test1 = abTest.readAbTest(doc.ads);
  const assign = (id) => abTest.pickVariant(test1, id).name;

  test('two variants, simulated installs: the report names the better one and the change that promotes it', async () => {
    const temp = tempDir();
    const docFile = join(temp.dir, 'doc.json');
    writeFileSync(docFile, JSON.stringify(doc));
    const c = await startTestCollector({ dir: temp.dir, document: docFile });
    try {
      for (const b of abBatches({
        test: 'rewards-1',
        installs: 160,
        assign,
        ecpm: { control: 5, applovin_first: 8 },
      })) {
        assert.equal((await post(c.batchesUrl, b)).status, 200);
      }
      const { body } = await getReport(c.origin);
      const [ab] = body.ab_tests;
      assert.equal(ab.test, 'rewards-1');
      assert.deepEqual(
        ab.variants.map((v) => v.variant),
        ['control', 'applovin_first'],
      );
      const share = ab.variants[0].installs / 160;
      assert.ok(share > 0.35 && share < 0.65, `control has ${share} of the installs`);
      for (const v of ab.variants) assert.ok(v.arpdau.low < v.arpdau.value && v.arpdau.value < v.arpdau.high);
      assert.equal(ab.verdict, 'winner');
      assert.equal(ab.winner, 'applovin_first');
      assert.deepEqual(ab.promote.settings, { banners: 'admob', inters: 'admob', rewards: 'applovin,admob' });
      assert.match(ab.promote.text, /remove "ab_test"/);
      const out = execFileSync(process.execPath, [CLI, '--db', c.file, '--doc', docFile], { encoding: 'utf8' });
      assert.match(out, /A\/B test "rewards-1": winner \(applovin_first\)/);
      assert.match(out, /"rewards": "applovin,admob"/);
    } finally {
      await c.close();
      temp.remove();
    }
  });

  test('says "not enough data" until each variant has its installs, and keeps a tie a tie', () => {
    const unit = (variant, i, revenue) => ({
      install_id: String(i),
      variant,
      days: 2,
      impressions: 10,
      requests: 12,
      fills: 10,
      revenue: { USD: revenue },
    });
    const few = compareVariants({ test: 't', installs: [unit('a', 1, 1), unit('b', 2, 2)] });
    assert.equal(few.verdict, 'not enough data');
    assert.match(few.reason, /each variant needs 30 installs: a has 1, b has 1/);
    const same = Array.from({ length: 80 }, (_, i) => unit(i % 2 ? 'a' : 'b', i, 0.01 + (i % 7) * 0.001));
    assert.equal(compareVariants({ test: 't', installs: same }).verdict, 'no clear winner yet');
  });
});

describe('who may read the report', () => {
  const TOKEN = 'correct-horse-battery-staple';
  const get = (url, headers = {}) =>
    new Promise((resolve) => {
      request(url, { headers }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers }));
      }).end();
    });

  test('with a token: the API needs a bearer header or a session from the login page; batches stay open', async () => {
    const c = await startTestCollector({ token: TOKEN });
    try {
      assert.equal((await get(`${c.origin}/api/report`)).status, 401);
      assert.equal(
        (await get(`${c.origin}/api/report`, { Authorization: 'Bearer wrong-token-wrong-token' })).status,
        401,
      );
      assert.equal((await get(`${c.origin}/api/report`, { Authorization: `Bearer ${TOKEN}` })).status, 200);
      assert.equal((await get(`${c.origin}/api/report.csv`)).status, 401);
      const page = await get(`${c.origin}/report`);
      assert.deepEqual([page.status, page.headers.location], [303, '/login']);
      assert.equal((await get(`${c.origin}/login`)).status, 200);
      const login = (token) =>
        fetch(`${c.origin}/login`, { method: 'POST', redirect: 'manual', body: new URLSearchParams({ token }) });
      const wrong = await login('nope');
      assert.deepEqual(
        [wrong.status, wrong.headers.get('location'), wrong.headers.get('set-cookie')],
        [303, '/login?error=token', null],
      );
      const right = await login(TOKEN);
      const cookie = right.headers.get('set-cookie');
      assert.match(cookie, /^report_session=[\w-]{40,}; HttpOnly; SameSite=Strict; Path=\/; Max-Age=\d+$/);
      assert.ok(!cookie.includes(TOKEN), 'the token is not the cookie');
      const session = cookie.split(';')[0];
      assert.equal((await get(`${c.origin}/report`, { Cookie: session })).status, 200);
      assert.equal((await get(`${c.origin}/api/report`, { Cookie: session })).status, 200);
      assert.equal((await get(`${c.origin}/api/report`, { Cookie: 'report_session=made-up' })).status, 401);
      // the app's batches need no token
      assert.equal((await post(c.batchesUrl, seededBatches()[0])).status, 200);
      await fetch(`${c.origin}/logout`, { method: 'POST', redirect: 'manual', headers: { Cookie: session } });
      assert.equal((await get(`${c.origin}/api/report`, { Cookie: session })).status, 401);
    } finally {
      await c.close();
    }
  });

  test('guessing the token is slowed: after ten wrong tries a minute even the right one waits', async () => {
    const c = await startTestCollector({ token: TOKEN });
    try {
      const login = (token) =>
        fetch(`${c.origin}/login`, { method: 'POST', redirect: 'manual', body: new URLSearchParams({ token }) });
      for (let i = 0; i < 10; i++) await login(`guess-${i}`);
      assert.equal((await login(TOKEN)).headers.get('location'), '/login?error=wait');
    } finally {
      await c.close();
    }
  });

  test("without a token: open on a loopback host to this machine's own names only, and refused on any other host", async () => {
    const c = await startTestCollector();
    try {
      assert.equal((await get(`${c.origin}/api/report`)).status, 200);
      assert.equal((await get(`${c.origin}/api/report`, { Host: `localhost:${c.port}` })).status, 200);
      assert.equal((await get(`${c.origin}/api/report`, { Host: 'evil.example' })).status, 403);
      assert.equal((await get(`${c.origin}/report`, { Host: 'evil.example' })).status, 403);
    } finally {
      await c.close();
    }
    const store = openSqliteStore(':memory:');
    await assert.rejects(startCollector({ store, port: 0, host: '0.0.0.0' }), /give a token/);
    await store.close();
    const r = spawnSync(
      process.execPath,
      [join(import.meta.dirname, 'server.mjs'), '--host', '0.0.0.0', '--port', '0'],
      { encoding: 'utf8', env: { ...process.env, COLLECTOR_REPORT_TOKEN: '' } },
    );
    assert.equal(r.status, 2);
    assert.match(r.stderr, /refusing to serve the report on 0\.0\.0\.0 without a token/);
  });
});

describe('a database written before the A/B fields and the platform roll-ups', () => {
  test("is migrated in place: old events count, under their batch's platform", async () => {
    const temp = tempDir();
    const file = join(temp.dir, 'old.db');
    try {
      const { default: Database } = await import('better-sqlite3');
      const db = new Database(file);
      db.exec(`CREATE TABLE batches (batch_id TEXT PRIMARY KEY, install_id TEXT NOT NULL, received_at INTEGER NOT NULL, day TEXT NOT NULL,
          sent_at TEXT NOT NULL, events INTEGER NOT NULL, dropped INTEGER NOT NULL, platform TEXT NOT NULL, version TEXT NOT NULL, ads_mode TEXT NOT NULL);
        CREATE TABLE events (day TEXT NOT NULL, network TEXT NOT NULL, format TEXT NOT NULL, batch_id TEXT NOT NULL, seq INTEGER NOT NULL,
          install_id TEXT NOT NULL, at_ms INTEGER NOT NULL, type TEXT NOT NULL, paid INTEGER NOT NULL, revenue REAL NOT NULL,
          currency TEXT NOT NULL, precision TEXT NOT NULL, coins REAL NOT NULL, seconds REAL NOT NULL, gain REAL NOT NULL,
          game TEXT NOT NULL, placement TEXT NOT NULL, ad_source TEXT NOT NULL);
        CREATE TABLE daily (day TEXT NOT NULL, network TEXT NOT NULL, format TEXT NOT NULL, type TEXT NOT NULL, currency TEXT NOT NULL,
          events INTEGER NOT NULL, paid INTEGER NOT NULL, revenue REAL NOT NULL, coins REAL NOT NULL, gain REAL NOT NULL,
          PRIMARY KEY (day, network, format, type, currency)) WITHOUT ROWID;
        CREATE TABLE daily_installs (day TEXT NOT NULL, install_id TEXT NOT NULL, PRIMARY KEY (day, install_id)) WITHOUT ROWID;
        INSERT INTO batches VALUES ('b1', 'i1', 0, '2026-12-02', '2026-12-02T10:00:00Z', 2, 3, 'ios', '2.0', 'live');
        INSERT INTO events VALUES ('2026-12-01', 'admob', 'banner', 'b1', 0, 'i1', 0, 'ad_request', 0, 0, '', '', 0, 0, 0, '', '', ''),
          ('2026-12-01', 'admob', 'banner', 'b1', 1, 'i1', 0, 'ad_impression', 1, 0.5, 'USD', 'exact', 0, 0, 0, '', '', '');
        INSERT INTO daily VALUES ('2026-12-01', 'admob', 'banner', 'ad_impression', 'USD', 1, 1, 0.5, 0, 0);
        INSERT INTO daily_installs VALUES ('2026-12-01', 'i1');`);
      db.close();
      const store = openSqliteStore(file);
      const all = await store.cells({});
      const ios = await store.cells({ platform: 'ios', version: '2.0' });
      const web = await store.cells({ platform: 'web' });
      await store.close();
      const impressions = (s) => s.cells.filter((x) => x.type === 'ad_impression').reduce((n, x) => n + x.events, 0);
      assert.deepEqual(
        [impressions(all), impressions(ios), impressions(web), ios.installs, web.installs],
        [1, 1, 0, 1, 0],
      );
      // the dropped events count on the day of the batch's oldest event
      assert.deepEqual(all.droppedByDay, [{ day: '2026-12-01', dropped: 3 }]);
    } finally {
      temp.remove();
    }
  });
});

test('events carry the A/B test and variant only as a pair of names', () => {
  const check = createBatchValidator();
  const [b] = seededBatches();
  const tagged = (extra) => ({ ...b, events: [{ ...b.events[0], ...extra }] });
  assert.equal(check(tagged({ ab_test: 'rewards-1', ab_variant: 'b' })).ok, true);
  assert.match(check(tagged({ ab_test: 'rewards-1' })).error, /ab_variant/);
  assert.match(check(tagged({ ab_test: 'a b', ab_variant: 'x' })).error, /ab_test must match pattern/);
});
