// The store at scale: ClickHouse over HTTP.
//
// ClickHouse has no unique key and no transaction, so "a batch_id is stored
// once" holds in two layers. Writes: under a per-process lock the batches
// table is asked first, and a batch seen before stores nothing. Otherwise the
// events go in tagged with a fresh write_id, then the batch row naming that
// write_id: the row is the commit. Reads count only events whose write_id is
// the first committed one of its batch, so a write cut short (a crash, a
// timeout before the row) counts nothing, and two collectors racing on one
// batch count it once.
import { randomUUID } from 'node:crypto';

import { createClient } from '@clickhouse/client';

import { eventRows, joinAbRows } from './rows.mjs';

/**
 * Events of the batches committed first: events reach the collector at most a
 * day early or 30 days late, so only batches received in that band around the
 * range can hold them.
 */
function committed({ from, to }) {
  const band = [from && `day >= toDate(${quote(from)}) - 1`, to && `day <= toDate(${quote(to)}) + 31`].filter(Boolean).join(' AND ') || '1';
  return `write_id IN (SELECT min(write_id) FROM batches WHERE ${band} GROUP BY batch_id)`;
}

/** One platform and version, or all; by the batch, so events stored before events had these columns count too. */
function batchFilter({ platform, version }) {
  return [platform && `platform = ${quote(platform)}`, version && `version = ${quote(version)}`].filter(Boolean).join(' AND ') || '1';
}
function appFilter(filter) {
  const where = batchFilter(filter);
  return where === '1' ? '1' : `batch_id IN (SELECT batch_id FROM batches WHERE ${where})`;
}

const TABLES = [
  `CREATE TABLE IF NOT EXISTS batches (
    batch_id String, write_id String, install_id String, received_at DateTime, day Date, sent_at String,
    events UInt32, dropped UInt32, platform String, version String, ads_mode String, first_day Date DEFAULT day
  ) ENGINE = MergeTree() ORDER BY batch_id`,
  `CREATE TABLE IF NOT EXISTS events (
    day Date, network String, format String, batch_id String, write_id String, seq UInt32, install_id String,
    at_ms UInt64, type String, paid UInt8, revenue Float64, currency String, precision String, coins Float64,
    seconds Float64, gain Float64, game String, placement String, ad_source String,
    ab_test String DEFAULT '', ab_variant String DEFAULT '', platform String DEFAULT '', version String DEFAULT ''
  ) ENGINE = MergeTree() PARTITION BY toYYYYMM(day) ORDER BY (day, network, format)`,
];
// columns added since the first tables: a database made before gets them (old rows read the default)
const ADDED = [
  ['batches', 'first_day', 'Date DEFAULT day'],
  ['events', 'ab_test', "String DEFAULT ''"],
  ['events', 'ab_variant', "String DEFAULT ''"],
  ['events', 'platform', "String DEFAULT ''"],
  ['events', 'version', "String DEFAULT ''"],
];

/** A quoted ClickHouse string literal (this server is too old for query parameters). */
export function quote(text) {
  return `'${String(text).replace(/[\\']/g, (c) => '\\' + c)}'`;
}

export async function openClickHouseStore(url, { database = 'default' } = {}) {
  const client = createClient({ url, database, request_timeout: 30000, compression: { request: false, response: false } });
  for (const sql of TABLES) await client.command({ query: sql });
  const rowsOf = async (query) => (await client.query({ query, format: 'JSONEachRow' })).json();
  const have = new Set((await rowsOf(`SELECT table, name FROM system.columns WHERE database = ${quote(database)}`)).map((r) => `${r.table}.${r.name}`));
  for (const [table, column, type] of ADDED) {
    if (!have.has(`${table}.${column}`)) await client.command({ query: `ALTER TABLE ${table} ADD COLUMN ${column} ${type}` });
  }

  let queue = Promise.resolve();
  const locked = (job) => {
    const run = queue.then(job, job);
    queue = run.catch(() => {});
    return run;
  };

  return {
    kind: 'clickhouse',
    async insertBatch(batch, times, { receivedAt = Date.now() } = {}) {
      const batchId = batch.batch_id.toLowerCase();
      const installId = batch.install_id.toLowerCase();
      return locked(async () => {
        const seen = await rowsOf(`SELECT count() AS n FROM batches WHERE batch_id = ${quote(batchId)}`);
        if (Number(seen[0].n) > 0) return { stored: 0, duplicate: true };
        const writeId = randomUUID();
        const rows = eventRows(batch, times).map((r) => ({ ...r, batch_id: batchId, write_id: writeId, install_id: installId }));
        if (rows.length > 0) await client.insert({ table: 'events', values: rows, format: 'JSONEachRow' });
        await client.insert({
          table: 'batches',
          format: 'JSONEachRow',
          values: [{
            batch_id: batchId,
            write_id: writeId,
            install_id: installId,
            received_at: Math.floor(receivedAt / 1000),
            day: new Date(receivedAt).toISOString().slice(0, 10),
            sent_at: batch.sent_at,
            events: rows.length,
            dropped: batch.dropped,
            ...batch.app,
            // dropped events count on the day of the batch's oldest event, as events do
            first_day: rows.length > 0 ? rows.reduce((d, r) => (r.day < d ? r.day : d), rows[0].day) : batch.sent_at.slice(0, 10),
          }],
        });
        return { stored: rows.length };
      });
    },
    async cells({ from, to, platform, version } = {}) {
      const range = [from && `day >= toDate(${quote(from)})`, to && `day <= toDate(${quote(to)})`].filter(Boolean).join(' AND ') || '1';
      const range1 = (column) => [from && `${column} >= toDate(${quote(from)})`, to && `${column} <= toDate(${quote(to)})`].filter(Boolean).join(' AND ') || '1';
      const c = committed({ from, to });
      const all = committed({});
      const f = appFilter({ platform, version });
      const [cells, installs, daily, fresh, dropped] = await Promise.all([
        rowsOf(`SELECT toString(day) AS day_text, network, format, type, currency, count() AS events, sum(paid) AS paid,
            sum(revenue) AS revenue_sum, sum(revenue * revenue) AS revenue_sq, sum(coins) AS coins, sum(gain) AS gain
          FROM events WHERE ${range} AND ${c} AND ${f}
          GROUP BY day, network, format, type, currency ORDER BY day, network, format, type, currency`),
        rowsOf(`SELECT uniqExact(install_id) AS n FROM events WHERE ${range} AND ${c} AND ${f}`),
        rowsOf(`SELECT toString(day) AS day_text, uniqExact(install_id) AS n FROM events WHERE ${range} AND ${c} AND ${f} GROUP BY day`),
        rowsOf(`SELECT toString(first_seen) AS day_text, count() AS n FROM (SELECT install_id, min(day) AS first_seen FROM events
          WHERE ${all} AND ${f} GROUP BY install_id) WHERE ${range1('first_seen')} GROUP BY first_seen`),
        rowsOf(`SELECT toString(first_event_day) AS day_text, sum(lost) AS n FROM (SELECT batch_id, any(dropped) AS lost, any(first_day) AS first_event_day
          FROM batches WHERE ${batchFilter({ platform, version })} GROUP BY batch_id) WHERE ${range1('first_event_day')} AND lost > 0 GROUP BY first_event_day`),
      ]);
      const droppedByDay = dropped.map((r) => ({ day: r.day_text, dropped: Number(r.n) }));
      return {
        // 64-bit counts arrive as strings; day_text, because an alias named like
        // its column would shadow the column in WHERE
        cells: cells.map(({ day_text, revenue_sum, ...c }) => ({ ...c, day: day_text, events: Number(c.events), paid: Number(c.paid), revenue: Number(revenue_sum),
          revenue_sq: Number(c.revenue_sq), coins: Number(c.coins), gain: Number(c.gain) })),
        installs: Number(installs[0]?.n ?? 0),
        dailyInstalls: daily.map((r) => ({ day: r.day_text, installs: Number(r.n) })),
        newInstalls: fresh.map((r) => ({ day: r.day_text, installs: Number(r.n) })),
        droppedByDay,
        dropped: droppedByDay.reduce((n, d) => n + d.dropped, 0),
      };
    },
    async choices({ from, to } = {}) {
      const range = [from && `day >= toDate(${quote(from)})`, to && `day <= toDate(${quote(to)})`].filter(Boolean).join(' AND ') || '1';
      const [platforms, versions, tests, requests] = await Promise.all([
        rowsOf('SELECT platform AS v FROM batches GROUP BY platform ORDER BY platform'),
        rowsOf('SELECT version AS v FROM batches GROUP BY version ORDER BY version'),
        rowsOf(`SELECT ab_test AS v FROM events WHERE ab_test != '' AND ${range} AND ${committed({ from, to })} GROUP BY ab_test ORDER BY ab_test`),
        rowsOf(`SELECT format, network, count() AS requests FROM events WHERE type = 'ad_request' AND ${committed({})} GROUP BY format, network`),
      ]);
      // this server's DISTINCT can repeat a value across parts: grouped, and once more here
      const once = (rows) => [...new Set(rows.map((r) => r.v))];
      return {
        platforms: once(platforms),
        versions: once(versions),
        tests: once(tests),
        requests: requests.map((r) => ({ ...r, requests: Number(r.requests) })),
      };
    },
    async abInstalls(test, { from, to, platform, version } = {}) {
      const range = [from && `day >= toDate(${quote(from)})`, to && `day <= toDate(${quote(to)})`].filter(Boolean).join(' AND ') || '1';
      const where = `ab_test = ${quote(test)} AND ${range} AND ${committed({ from, to })} AND ${appFilter({ platform, version })}`;
      const [days, sums] = await Promise.all([
        rowsOf(`SELECT install_id, ab_variant AS variant, uniqExact(day) AS days FROM events WHERE ${where} GROUP BY install_id, ab_variant`),
        rowsOf(`SELECT install_id, ab_variant AS variant, currency, countIf(type = 'ad_impression') AS impressions,
            countIf(type = 'ad_request') AS requests, countIf(type = 'ad_fill') AS fills, sum(revenue) AS revenue
          FROM events WHERE ${where} AND type IN ('ad_impression', 'ad_request', 'ad_fill') GROUP BY install_id, ab_variant, currency`),
      ]);
      return joinAbRows(days, sums);
    },
    async close() {
      await client.close();
    },
  };
}
