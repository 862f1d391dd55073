// The ClickHouse store against a real server, started here when its binary
// is installed (.ci/run installs it).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { createClient } from '@clickhouse/client';
import { after, before, describe, test } from 'node:test';

import { findClickHouseBinary, startClickHouse } from './clickhouse_server.mjs';
import { openClickHouseStore } from './clickhouse_store.mjs';
import { eventRows } from './rows.mjs';
import { buildReport } from './report.mjs';
import { startCollector } from './server.mjs';
import { openSqliteStore } from './sqlite_store.mjs';
import { seededBatches } from './sample_batches.mjs';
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
    collector = await startCollector({ store, port: 0 });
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
    const expected = buildReport(await sqlite.cells());
    await sqlite.close();
    const got = (await getReport(collector.origin)).body;
    assert.deepEqual(got, expected);
    assert.equal(got.ads.find((r) => r.network === 'admob' && r.format === 'interstitial').impressions, 7);
    const day = expected.days[0].day;
    assert.deepEqual((await getReport(collector.origin, `?from=${day}&to=${day}`)).body.sessions, 1);
    const printed = execFileSync(process.execPath, [join(import.meta.dirname, 'report_cli.mjs'), '--clickhouse', server.url, '--from', day], { encoding: 'utf8' });
    assert.match(printed, /^admob\s+interstitial\s+10\s+8\s+80\.0%\s+7\s+USD 0\.0294\s+USD 4\.20$/m);
  });

  test('concurrent retries of one batch store it once', async () => {
    const b = { ...batches[1], batch_id: crypto.randomUUID() };
    const answers = await Promise.all([1, 2, 3].map(() => post(collector.batchesUrl, b)));
    assert.deepEqual(answers.map((a) => a.body.stored).sort(), [0, 0, b.events.length]);
  });

  test('a write cut short between the events and the batch row counts nothing, and its retry counts once', async () => {
    const before = (await getReport(collector.origin)).body;
    const b = { ...batches[2], batch_id: crypto.randomUUID() };
    const rows = eventRows(b, createBatchValidator()(b).times).map((r) => ({ ...r, batch_id: b.batch_id, write_id: crypto.randomUUID(), install_id: b.install_id }));
    const client = createClient({ url: server.url });
    await client.insert({ table: 'events', values: rows, format: 'JSONEachRow' });
    await client.close();
    assert.deepEqual((await getReport(collector.origin)).body, before);
    assert.deepEqual((await post(collector.batchesUrl, b)).body, { stored: b.events.length });
    const after = (await getReport(collector.origin)).body;
    assert.equal(after.sessions, before.sessions + 1);
    assert.equal(after.ads.find((r) => r.network === 'fan').impressions, before.ads.find((r) => r.network === 'fan').impressions + 4);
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
    assert.equal(after.ads.find((r) => r.network === 'admob' && r.format === 'interstitial').requests, before.ads.find((r) => r.network === 'admob' && r.format === 'interstitial').requests + 10);
  });
});
