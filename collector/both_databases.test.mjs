// One table of hostile and good batches, posted to a collector on SQLite and
// to one on a real ClickHouse server: the same answers, the same report, the
// same stored texts, each batch stored once.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@clickhouse/client';
import Database from 'better-sqlite3';

import { findClickHouseBinary, startClickHouse } from './clickhouse_server.mjs';
import { openClickHouseStore } from './clickhouse_store.mjs';
import { batchOf } from './sample_batches.mjs';
import { startCollector } from './server.mjs';
import { getReport, post, startTestCollector } from './test_helpers.mjs';

const binary = findClickHouseBinary();
if (!binary) console.log('# clickhouse-server is not installed: the comparison with ClickHouse is skipped');

const now = Date.now();
const paid = (value, currency = 'USD') => ({
  type: 'ad_impression',
  network: 'admob',
  format: 'rewarded',
  revenue: { value, currency, precision: 'estimated' },
});
const good = paid(0.02);
const ago = (ms) => new Date(now - ms).toISOString();
const batch = (events, extra = {}) => ({ ...batchOf(events, { now }), ...extra });
/** JSON text with one key's number written as the given literal (1e999, -1e999: what JSON.parse turns into infinity). */
const withLiteral = (value, key, literal) =>
  (typeof value === 'string' ? value : JSON.stringify(value)).replace(
    new RegExp(`"${key}":[-0-9.e]+`),
    `"${key}":${literal}`,
  );
const HOSTILE_TEXT = `'; DROP TABLE events; -- \\" \u0000\u0007\u001b[31m \u{1F3AE} \\u0000 %s`;

// [name, body, status, answer]
const CASES = [
  [
    'a lone high surrogate in a game link',
    batch([{ type: 'game_opened', game: 'https://games.example/x\ud83d' }]),
    200,
    { stored: 1 },
  ],
  [
    'lone and reversed surrogates in a placement',
    batch([{ ...good, placement: '\udc00a\udc3c\ud83c' }]),
    200,
    { stored: 1 },
  ],
  [
    'quotes, backslashes, NUL, control characters, SQL and an emoji',
    batch([{ type: 'game_opened', game: HOSTILE_TEXT }]),
    200,
    { stored: 1 },
  ],
  [
    'revenue 1e308 beside a good impression',
    batch([paid(1e308), good]),
    200,
    { stored: 1, rejected: { revenue_out_of_bounds: 1 } },
  ],
  [
    'infinite revenue (1e999)',
    withLiteral(batch([paid(7.5)]), 'value', '1e999'),
    200,
    { stored: 0, rejected: { revenue_out_of_bounds: 1 } },
  ],
  [
    'revenue 1,000 USD an impression; 500 IDR is fine',
    batch([paid(1000), paid(500, 'IDR')]),
    200,
    { stored: 1, rejected: { revenue_out_of_bounds: 1 } },
  ],
  [
    'coins 1e308',
    batch([
      { type: 'coins_earned', coins: 1e308, seconds: 60, game: 'g' },
      { type: 'coins_spent', coins: 25, game: 'g' },
    ]),
    200,
    { stored: 1, rejected: { coins_out_of_bounds: 1 } },
  ],
  [
    'coins_doubled with after below before, and with ±1e308',
    batch([
      { type: 'coins_doubled', before: 80, after: 40 },
      { type: 'coins_doubled', before: -1e308, after: 1e308 },
      { type: 'coins_doubled', before: 40, after: 80 },
    ]),
    200,
    { stored: 1, rejected: { balance_out_of_bounds: 2 } },
  ],
  [
    'coins_doubled with +∞ and −∞',
    withLiteral(
      withLiteral(batch([{ type: 'coins_doubled', before: 11, after: 22 }]), 'before', '-1e999'),
      'after',
      '1e999',
    ),
    200,
    { stored: 0, rejected: { balance_out_of_bounds: 1 } },
  ],
  [
    'seconds past a day',
    batch([{ type: 'coins_earned', coins: 5, seconds: 1e9, game: 'g' }]),
    200,
    { stored: 0, rejected: { seconds_out_of_bounds: 1 } },
  ],
  [
    '99 good events and one 31 days old',
    batch([...Array.from({ length: 99 }, () => good), { type: 'session_start', at: ago(31 * 86400e3) }]),
    200,
    { stored: 99, rejected: { too_old: 1 } },
  ],
  [
    'a device clock two days fast',
    batch([{ type: 'session_start', at: ago(-2 * 86400e3) }], { sent_at: ago(-2 * 86400e3) }),
    200,
    { stored: 0, rejected: { in_future: 1 } },
  ],
  [
    'a day that does not exist',
    batch([{ type: 'session_start', at: '2026-02-30T10:00:00.000Z' }, { type: 'session_start' }]),
    200,
    { stored: 1, rejected: { not_a_time: 1 } },
  ],
  [
    'dropped 4294967296 (wraps a 32-bit column)',
    batch([good], { dropped: 4294967296 }),
    400,
    { error: 'dropped must be <= 1000000000' },
  ],
  ['dropped 1e308', batch([good], { dropped: 1e308 }), 400, { error: 'dropped must be <= 1000000000' }],
  ['a good batch with dropped events', batch([good, { type: 'session_start' }], { dropped: 7 }), 200, { stored: 2 }],
  [
    'revenue as a string',
    batch([{ ...good, revenue: { value: '0.1', currency: 'USD', precision: 'x' } }]),
    400,
    { error: 'events.0.revenue.value must be a finite number' },
  ],
  [
    'an unknown key in an event',
    batch([{ ...good, advertising_id: 'x' }]),
    400,
    { error: 'events.0 has an unknown key "advertising_id"' },
  ],
];
const REPLAYED = 3;

/** Posts every case in order, then a replay; returns the answers. */
async function postAll(url) {
  const answers = [];
  for (const [, body] of CASES) {
    const res = await post(url, body);
    answers.push({ status: res.status, body: res.body });
  }
  answers.push((await post(url, CASES[REPLAYED][1])).body);
  return answers;
}

describe(
  'the same batches on SQLite and on ClickHouse',
  { skip: binary ? false : 'clickhouse-server not installed' },
  () => {
    let server;
    let store;
    let clickhouse;
    let sqlite;
    const answers = {};
    before(async () => {
      server = await startClickHouse({ binary });
      store = await openClickHouseStore(server.url);
      clickhouse = await startCollector({ store, port: 0, ratePerMinute: 1000 });
      sqlite = await startTestCollector({ ratePerMinute: 1000 });
      answers.sqlite = await postAll(sqlite.batchesUrl);
      answers.clickhouse = await postAll(clickhouse.batchesUrl);
    });
    after(async () => {
      await clickhouse?.close();
      await store?.close();
      await sqlite?.close();
      await server?.stop();
    });

    test('get the answers the table gives, on both databases, never a 5xx', () => {
      for (const kind of ['sqlite', 'clickhouse']) {
        CASES.forEach(([name, , status, answer], i) => {
          assert.deepEqual(answers[kind][i], { status, body: answer }, `${kind}: ${name}`);
        });
        assert.deepEqual(answers[kind].at(-1), { stored: 0, duplicate: true }, `${kind}: the replay`);
      }
    });

    test('give the same report, with finite figures and the refused events by reason', async () => {
      const fromSqlite = (await getReport(sqlite.origin)).body;
      const fromClickHouse = (await getReport(clickhouse.origin)).body;
      assert.deepEqual(fromClickHouse, fromSqlite);
      const rewarded = fromSqlite.ads.find((r) => r.network === 'admob' && r.format === 'rewarded');
      assert.equal(rewarded.impressions, 1 + 1 + 1 + 99 + 1);
      assert.deepEqual(rewarded.revenue, { USD: 2.04, IDR: 500 });
      assert.deepEqual(rewarded.ecpm, { USD: 20, IDR: 500000 });
      assert.equal(fromSqlite.dropped, 7);
      assert.deepEqual(fromSqlite.coins, { earned: 0, spent: 25, doubled_gain: 40 });
      assert.deepEqual(fromSqlite.rejected, {
        revenue_out_of_bounds: 3,
        coins_out_of_bounds: 1,
        balance_out_of_bounds: 3,
        seconds_out_of_bounds: 1,
        too_old: 1,
        in_future: 1,
        not_a_time: 1,
      });
    });

    test('store the same texts, byte for byte, lone surrogates as U+FFFD, each batch once', async () => {
      const db = new Database(sqlite.file, { readonly: true });
      const fromSqlite = db
        .prepare(
          `SELECT batch_id, seq, hex(game) AS game, hex(placement) AS placement FROM events ORDER BY batch_id, seq`,
        )
        .all();
      db.close();
      const client = createClient({ url: server.url });
      const fromClickHouse = await (
        await client.query({
          query:
            'SELECT batch_id, seq, hex(game) AS game, hex(placement) AS placement FROM events ORDER BY batch_id, seq',
          format: 'JSONEachRow',
        })
      ).json();
      await client.close();
      assert.deepEqual(fromClickHouse, fromSqlite);
      const text = (s) => Buffer.from(s, 'utf8').toString('hex').toUpperCase();
      const games = new Set(fromSqlite.map((r) => r.game));
      assert.ok(games.has(text('https://games.example/x\ufffd')));
      assert.ok(games.has(text(HOSTILE_TEXT)));
      assert.ok(fromSqlite.some((r) => r.placement === text('\ufffda\ufffd\ufffd')));
      const stored = CASES.reduce((n, c) => n + (c[3].stored ?? 0), 0);
      assert.equal(fromSqlite.length, stored);
      assert.equal(new Set(fromSqlite.map((r) => `${r.batch_id}/${r.seq}`)).size, stored);
    });
  },
);

describe(
  'a batch posted to two collectors on one ClickHouse at once',
  { skip: binary ? false : 'clickhouse-server not installed' },
  () => {
    test('is stored once in the raw tables and counted once; one of them answers stored', async () => {
      const server = await startClickHouse({ binary });
      const stores = await Promise.all([openClickHouseStore(server.url), openClickHouseStore(server.url)]);
      const collectors = await Promise.all(
        stores.map((store) => startCollector({ store, port: 0, ratePerMinute: 1000 })),
      );
      try {
        const batches = Array.from({ length: 20 }, () =>
          batchOf([good, good, { type: 'session_start' }], { batchId: randomUUID() }),
        );
        const answers = await Promise.all(
          batches.flatMap((b) => collectors.flatMap((c) => [post(c.batchesUrl, b), post(c.batchesUrl, b)])),
        );
        assert.ok(
          answers.every((a) => a.status === 200),
          JSON.stringify(answers.find((a) => a.status !== 200)?.body),
        );
        assert.equal(answers.filter((a) => a.body.stored === 3).length, batches.length);
        const client = createClient({ url: server.url });
        const count = async (sql) =>
          Number((await (await client.query({ query: sql, format: 'JSONEachRow' })).json())[0].n);
        assert.equal(await count('SELECT count() AS n FROM events'), 60);
        assert.equal(await count('SELECT count() AS n FROM batches'), 20);
        await client.close();
        const report = (await getReport(collectors[0].origin)).body;
        assert.equal(report.sessions, 20);
        assert.deepEqual((await getReport(collectors[1].origin)).body, report);
      } finally {
        await Promise.all(collectors.map((c) => c.close()));
        await Promise.all(stores.map((s) => s.close()));
        await server.stop();
      }
    });
  },
);
