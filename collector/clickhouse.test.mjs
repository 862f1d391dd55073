// The ClickHouse store against a real server, started here when its binary
// is installed (.ci/run installs it).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@clickhouse/client';

import { loadTs } from '../scripts/ts_modules.mjs';
import { findClickHouseBinary, startClickHouse } from './clickhouse_server.mjs';
import { openClickHouseStore } from './clickhouse_store.mjs';
import { collectReport } from './report_query.mjs';
import { eventRows } from './rows.mjs';
import { abBatches, seededBatches } from './sample_batches.mjs';
import { startCollector } from './server.mjs';
import { openSqliteStore } from './sqlite_store.mjs';
import { getReport, post } from './test_helpers.mjs';
import { createBatchValidator } from './validate.mjs';

const binary = findClickHouseBinary();
if (!binary) console.log('# clickhouse-server is not installed: the ClickHouse tests are skipped');

describe('ClickHouse store', { skip: binary ? false : 'clickhouse-server not installed' }, () => {
  let server;
  let store;
  let collector;
  const batches = seededBatches();
  before(async () => {
    server = await startClickHouse({ binary });
    store = await openClickHouseStore(server.url);
    collector = await startCollector({ store, port: 0, addressRatePerMinute: 1_000_000 });
  });
  after(async () => {
    await collector?.close();
    await store?.close();
    await server?.stop();
  });

  test('stores batches over HTTP and reports exactly what SQLite reports', async () => {
    for (const b of batches) assert.equal((await post(collector.batchesUrl, b)).status, 200);
    assert.deepEqual((await post(collector.batchesUrl, batches[0])).body, { stored: 0, duplicate: true });
    const sqlite = openSqliteStore(':memory:');
    const check = createBatchValidator();
    for (const b of batches) await sqlite.insertBatch(b, check(b).times);
    const expected = await collectReport(sqlite, {});
    const expectedWeb = await collectReport(sqlite, { platform: 'web', version: '1.0.0' });
    await sqlite.close();
    const { access, ...got } = (await getReport(collector.origin)).body;
    assert.equal(access, 'open');
    assert.deepEqual(got, expected);
    const { access: _, ...web } = (await getReport(collector.origin, '?platform=web&version=1.0.0')).body;
    assert.deepEqual(web, expectedWeb);
    assert.equal((await getReport(collector.origin, '?platform=ios')).body.totals.impressions, 0);
    assert.equal(got.ads.find((r) => r.network === 'admob' && r.format === 'interstitial').impressions, 7);
    const day = expected.days[0].day;
    assert.deepEqual((await getReport(collector.origin, `?from=${day}&to=${day}`)).body.sessions, 1);
    const printed = execFileSync(
      process.execPath,
      [join(import.meta.dirname, 'report_cli.mjs'), '--clickhouse', server.url, '--from', day],
      { encoding: 'utf8' },
    );
    assert.match(printed, /^admob\s+interstitial\s+10\s+8\s+80\.0%\s+7\s+USD 0\.0294\s+USD 4\.20$/m);
  });

  test('concurrent retries of one batch store it once', async () => {
    const b = { ...batches[1], batch_id: crypto.randomUUID() };
    const answers = await Promise.all([1, 2, 3].map(() => post(collector.batchesUrl, b)));
    assert.deepEqual(answers.map((a) => a.body.stored).sort(), [0, 0, b.events.length]);
  });

  test('a writer that died before its commit counts nothing; a retry waits for its claim to go stale, then stores once', async () => {
    const before = (await getReport(collector.origin)).body;
    const b = { ...batches[2], batch_id: crypto.randomUUID() };
    const n = b.events.length;
    // what a collector killed between its rows and its commit leaves behind
    const client = createClient({ url: server.url });
    const count = async (sql) =>
      Number((await (await client.query({ query: sql, format: 'JSONEachRow' })).json())[0].n);
    const dead = '12345';
    const key = `${b.batch_id}#0`;
    await client.insert({
      table: 'claims',
      values: [{ key, write_id: dead, claimed_at: Date.now() }],
      format: 'JSONEachRow',
    });
    const rows = eventRows(b, createBatchValidator()(b).times).map((r) => ({
      ...r,
      batch_id: b.batch_id,
      write_id: dead,
      install_id: b.install_id,
      claim_key: key,
    }));
    await client.insert({ table: 'events_in', values: rows, format: 'JSONEachRow' });
    assert.equal(await count(`SELECT count() AS n FROM events WHERE batch_id = '${b.batch_id}'`), n);
    assert.deepEqual((await getReport(collector.origin)).body, before);

    // while the claim is young its writer may still commit: 503, retry later
    const young = await post(collector.batchesUrl, b);
    assert.equal(young.status, 503);
    assert.ok(Number(young.headers.get('retry-after')) >= 1);

    const quick = await openClickHouseStore(server.url, { staleMs: 200 });
    const other = await startCollector({ store: quick, port: 0 });
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual((await post(other.batchesUrl, b)).body, { stored: n });
    assert.deepEqual((await post(collector.batchesUrl, b)).body, { stored: 0, duplicate: true });
    await other.close();
    await quick.close();
    const after = (await getReport(collector.origin)).body;
    assert.equal(after.sessions, before.sessions + 1);
    assert.equal(
      after.ads.find((r) => r.network === 'fan').impressions,
      before.ads.find((r) => r.network === 'fan').impressions + 4,
    );
    // the dead writer's rows are deleted in the background
    for (let i = 0; i < 100 && (await count('SELECT count() AS n FROM system.mutations WHERE is_done = 0')) > 0; i++)
      await new Promise((r) => setTimeout(r, 100));
    assert.equal(await count(`SELECT count() AS n FROM events WHERE batch_id = '${b.batch_id}'`), n);
    await client.close();
  });

  test('the roll-ups leave out a dead writer by platform, install and A/B test, and still after its rows are deleted', async () => {
    const admin = createClient({ url: server.url });
    await admin.command({ query: 'CREATE DATABASE IF NOT EXISTS rollup' });
    await admin.close();
    // the views' claim lookups resolve in the inserting session's database
    const client = createClient({ url: server.url, database: 'rollup' });
    const own = await openClickHouseStore(server.url, { database: 'rollup', staleMs: 100 });
    const sqlite = openSqliteStore(':memory:');
    const check = createBatchValidator();
    const now = Date.now();
    const both = async (b) => {
      const { times } = check(b);
      await Promise.all([own.insertBatch(b, times), sqlite.insertBatch(b, times)]);
    };
    const ab = [
      ...abBatches({
        test: 'rollup-1',
        installs: 6,
        assign: (id) => (id.endsWith('1') ? 'b' : 'a'),
        ecpm: { a: 4, b: 9 },
      }),
    ];
    for (const b of [...batches, ...ab.slice(1)]) await both(b);
    // the dead writer's batch: a new install on its own platform, in the A/B test, with EUR revenue
    const lone = {
      ...ab[0],
      batch_id: crypto.randomUUID(),
      install_id: crypto.randomUUID(),
      app: { ...ab[0].app, platform: 'ios' },
    };
    lone.events = [
      ...lone.events,
      {
        type: 'ad_impression',
        at: lone.events[0].at,
        network: 'fan',
        format: 'banner',
        revenue: { value: 0.5, currency: 'EUR', precision: 'exact' },
      },
    ];
    const reports = (s) =>
      Promise.all([{}, { platform: 'ios' }, { platform: 'web' }].map((filter) => collectReport(s, filter, { now })));
    const dead = '999';
    const key = `${lone.batch_id}#0`;
    await client.insert({
      table: 'claims',
      values: [{ key, write_id: dead, claimed_at: Date.now() }],
      format: 'JSONEachRow',
    });
    const rows = eventRows(lone, check(lone).times).map((r) => ({
      ...r,
      batch_id: lone.batch_id,
      write_id: dead,
      install_id: lone.install_id,
      claim_key: key,
    }));
    await client.insert({ table: 'events_in', values: rows, format: 'JSONEachRow' });
    assert.deepEqual(await reports(own), await reports(sqlite));

    await new Promise((r) => setTimeout(r, 150));
    await both(lone);
    const count = async (sql) =>
      Number((await (await client.query({ query: sql, format: 'JSONEachRow' })).json())[0].n);
    // its rows are negated in the roll-ups, then deleted in the background
    const left = () => count(`SELECT count() AS n FROM events WHERE write_id = '${dead}'`);
    for (let i = 0; i < 100 && (await left()) > 0; i++) await new Promise((r) => setTimeout(r, 100));
    assert.equal(await left(), 0);
    const expected = await reports(sqlite);
    assert.equal(expected[1].totals.installs, 1);
    assert.deepEqual(await reports(own), expected);
    await Promise.all([own.close(), sqlite.close(), client.close()]);
  });

  test('a batch whose rows the server refuses fails alone, not the batches written with it', async () => {
    const check = createBatchValidator();
    const good = [0, 1, 2].map(() => check({ ...batches[2], batch_id: crypto.randomUUID() }));
    const bad = check({ ...batches[2], batch_id: crypto.randomUUID() });
    // past the checks: text where the database wants a number
    bad.batch = { ...bad.batch, dropped: 'many' };
    const answers = await Promise.allSettled(
      [good[0], bad, good[1], good[2]].map((x) => store.insertBatch(x.batch, x.times)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
    );
    assert.equal(answers[1].reason.unstorable, true);
    assert.deepEqual(answers[0].value, { stored: batches[2].events.length });
  });

  test('two collectors racing on one batch count it once', async () => {
    const before = (await getReport(collector.origin)).body;
    const other = await openClickHouseStore(server.url);
    const b = { ...batches[0], batch_id: crypto.randomUUID() };
    const times = createBatchValidator()(b).times;
    await Promise.all([store.insertBatch(b, times), other.insertBatch(b, times)]);
    await other.close();
    const after = (await getReport(collector.origin)).body;
    assert.equal(after.sessions, before.sessions + 1);
    assert.equal(
      after.ads.find((r) => r.network === 'admob' && r.format === 'interstitial').requests,
      before.ads.find((r) => r.network === 'admob' && r.format === 'interstitial').requests + 10,
    );
  });

  test('compares A/B variants as SQLite does', async () => {
    const [abTest] = loadTs('src/vantiro/data/ab_test.ts');
    const test1 = abTest.readAbTest({
      ab_test: {
        id: 'rewards-1',
        variants: [
          { name: 'a', weight: 1 },
          { name: 'b', weight: 1 },
        ],
      },
    });
    const batches = [
      ...abBatches({
        test: 'rewards-1',
        installs: 80,
        assign: (id) => abTest.pickVariant(test1, id).name,
        ecpm: { a: 4, b: 9 },
      }),
    ];
    const sqlite = openSqliteStore(':memory:');
    const check = createBatchValidator();
    for (const b of batches) {
      await sqlite.insertBatch(b, check(b).times);
      assert.equal((await post(collector.batchesUrl, b)).status, 200);
    }
    const expected = (await collectReport(sqlite, {})).ab_tests;
    await sqlite.close();
    const got = (await getReport(collector.origin)).body.ab_tests;
    assert.deepEqual(got, expected);
    assert.equal(got[0].winner, 'b');
  });

  test('a database made before the new columns gets them, and its rows still count', async () => {
    const client = createClient({ url: server.url });
    await client.command({ query: 'CREATE DATABASE IF NOT EXISTS old' });
    await client.command({
      query: `CREATE TABLE old.batches (batch_id String, write_id String, install_id String, received_at DateTime, day Date, sent_at String,
      events UInt32, dropped UInt32, platform String, version String, ads_mode String) ENGINE = MergeTree() ORDER BY batch_id`,
    });
    await client.command({
      query: `CREATE TABLE old.events (day Date, network String, format String, batch_id String, write_id String, seq UInt32, install_id String,
      at_ms UInt64, type String, paid UInt8, revenue Float64, currency String, precision String, coins Float64, seconds Float64, gain Float64, game String,
      placement String, ad_source String) ENGINE = MergeTree() PARTITION BY toYYYYMM(day) ORDER BY (day, network, format)`,
    });
    await client.command({
      query: `INSERT INTO old.batches VALUES ('b1', 'w1', 'i1', now(), today(), 'x', 1, 2, 'ios', '2.0', 'live')`,
    });
    await client.command({
      query: `INSERT INTO old.events VALUES (today(), 'admob', 'banner', 'b1', 'w1', 0, 'i1', 0, 'ad_impression', 1, 0.5, 'USD', 'exact', 0, 0, 0, '', '', '')`,
    });
    await client.close();
    const old = await openClickHouseStore(server.url, { database: 'old' });
    try {
      const ios = await old.cells({ platform: 'ios' });
      assert.deepEqual([ios.cells.length, ios.cells[0].revenue, ios.installs, ios.dropped], [1, 0.5, 1, 2]);
      assert.equal((await old.cells({ platform: 'web' })).cells.length, 0);
    } finally {
      await old.close();
    }
  });
});
