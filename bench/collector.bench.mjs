// The analytics collector: ingest over HTTP on loopback (batches of 100 into
// the embedded SQLite file, several senders at once), and the report over
// 1,000,000 stored events on SQLite and, when its binary is installed, on
// ClickHouse.
//   node bench/collector.bench.mjs
import { createClient } from '@clickhouse/client';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findClickHouseBinary, startClickHouse } from '../collector/clickhouse_server.mjs';
import { openClickHouseStore } from '../collector/clickhouse_store.mjs';
import { eventRows } from '../collector/rows.mjs';
import { sampleBatches } from '../collector/sample_batches.mjs';
import { startCollector } from '../collector/server.mjs';
import { openSqliteStore } from '../collector/sqlite_store.mjs';
import { createBatchValidator } from '../collector/validate.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const INGEST_EVENTS = 300_000;
const SENDERS = 8;
const REPORT_EVENTS = 1_000_000;
const REPORT_RUNS = 7;
const GOALS = { ingestPerSecond: 50_000, reportMs: 300 };
let failed = false;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f = (n) => Math.round(n).toLocaleString('en-US');

function postBatch(agent, url, body) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** `npm run collector` in a process of its own, as operators run it; resolves its batches URL. */
function spawnCollector(dbFile) {
  // the limit per install a minute would refuse a benchmark's senders
  const child = spawn(process.execPath, [join(root, 'collector', 'server.mjs'), '--port', '0', '--db', dbFile, '--rate-limit', '1000000'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const url = /(http:\/\/\S+\/v1\/batches)/.exec(out)?.[1];
      if (url) resolve({ url, stop: () => new Promise((r) => { child.once('exit', r); child.kill('SIGTERM'); }) });
    });
    child.once('exit', (code) => reject(new Error(`the collector exited (${code})`)));
  });
}

async function ingest(dir) {
  const collector = await spawnCollector(join(dir, 'ingest.db'));
  const bodies = [...sampleBatches({ count: INGEST_EVENTS, perBatch: 100, installs: 500 })].map((b) => Buffer.from(JSON.stringify(b)));
  const agent = new Agent({ keepAlive: true, maxSockets: SENDERS });
  let next = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: SENDERS }, async () => {
    while (next < bodies.length) await postBatch(agent, collector.url, bodies[next++]);
  }));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  await collector.stop();
  const rate = INGEST_EVENTS / seconds;
  console.log(`ingest, SQLite, HTTP on loopback, ${f(bodies.length)} batches of 100, ${SENDERS} senders, the collector in its own process`);
  console.log(`  ${f(rate)} events/s (${seconds.toFixed(2)} s; goal >= ${f(GOALS.ingestPerSecond)})`);
  if (rate < GOALS.ingestPerSecond) failed = true;
}

/** GET /api/report of a collector on `store`, as the page asks it. */
async function timeReport(label, store) {
  const collector = await startCollector({ store, port: 0 });
  const times = [];
  let report;
  for (let i = 0; i < REPORT_RUNS; i++) {
    const t = performance.now();
    report = await (await fetch(`${collector.origin}/api/report`)).json();
    times.push(performance.now() - t);
  }
  await collector.close();
  const events = report.ads.reduce((n, r) => n + r.requests + r.fills + r.no_fills + r.show_failures + r.impressions, 0);
  console.log(`  ${label}: ${median(times).toFixed(1)} ms median of ${REPORT_RUNS} (goal <= ${GOALS.reportMs} ms; ${f(events)} ad events counted, ${report.days.length} days)`);
  if (median(times) > GOALS.reportMs) failed = true;
}

async function reportSqlite(dir) {
  const store = openSqliteStore(join(dir, 'report.db'));
  const check = createBatchValidator();
  const t = performance.now();
  for (const b of sampleBatches({ count: REPORT_EVENTS, perBatch: 100 })) await store.insertBatch(b, check(b).times);
  console.log(`GET /api/report over ${f(REPORT_EVENTS)} stored events (stored in ${((performance.now() - t) / 1000).toFixed(1)} s without HTTP)`);
  await timeReport('SQLite', store);
  await store.close();
}

async function reportClickHouse() {
  if (!findClickHouseBinary()) {
    console.log('  ClickHouse: clickhouse-server is not installed, skipped');
    return;
  }
  const server = await startClickHouse();
  try {
    const store = await openClickHouseStore(server.url);
    const client = createClient({ url: server.url });
    const check = createBatchValidator();
    // bulk inserts of what insertBatch writes, so the filling takes seconds, not minutes
    let events = [];
    let heads = [];
    const flush = async () => {
      await client.insert({ table: 'events', values: events, format: 'JSONEachRow' });
      await client.insert({ table: 'batches', values: heads, format: 'JSONEachRow' });
      events = [];
      heads = [];
    };
    for (const b of sampleBatches({ count: REPORT_EVENTS, perBatch: 100 })) {
      const writeId = randomUUID();
      for (const r of eventRows(b, check(b).times)) events.push({ ...r, batch_id: b.batch_id, write_id: writeId, install_id: b.install_id });
      heads.push({ batch_id: b.batch_id, write_id: writeId, install_id: b.install_id, received_at: Math.floor(Date.now() / 1000), day: new Date().toISOString().slice(0, 10),
        sent_at: b.sent_at, events: b.events.length, dropped: 0, ...b.app });
      if (events.length >= 200_000) await flush();
    }
    if (events.length > 0) await flush();
    await client.close();
    await timeReport('ClickHouse 18.16', store);
    await store.close();
  } finally {
    await server.stop();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'collector-bench-'));
try {
  await ingest(dir);
  await reportSqlite(dir);
  await reportClickHouse();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (failed) console.log('FAIL: a collector figure misses its goal');
process.exit(failed ? 1 : 0);
