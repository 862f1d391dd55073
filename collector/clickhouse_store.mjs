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

import { eventRows } from './rows.mjs';

const TABLES = [
  `CREATE TABLE IF NOT EXISTS batches (
    batch_id String, write_id String, install_id String, received_at DateTime, day Date, sent_at String,
    events UInt32, dropped UInt32, platform String, version String, ads_mode String
  ) ENGINE = MergeTree() ORDER BY batch_id`,
  `CREATE TABLE IF NOT EXISTS events (
    day Date, network String, format String, batch_id String, write_id String, seq UInt32, install_id String,
    at_ms UInt64, type String, paid UInt8, revenue Float64, currency String, precision String, coins Float64,
    seconds Float64, gain Float64, game String, placement String, ad_source String
  ) ENGINE = MergeTree() PARTITION BY toYYYYMM(day) ORDER BY (day, network, format)`,
];

/** A quoted ClickHouse string literal (this server is too old for query parameters). */
export function quote(text) {
  return `'${String(text).replace(/[\\']/g, (c) => '\\' + c)}'`;
}

export async function openClickHouseStore(url, { database = 'default' } = {}) {
  const client = createClient({ url, database, request_timeout: 30000, compression: { request: false, response: false } });
  for (const sql of TABLES) await client.command({ query: sql });

  const rowsOf = async (query) => (await client.query({ query, format: 'JSONEachRow' })).json();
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
          }],
        });
        return { stored: rows.length };
      });
    },
    async cells({ from, to } = {}) {
      const range = [from && `day >= toDate(${quote(from)})`, to && `day <= toDate(${quote(to)})`].filter(Boolean).join(' AND ') || '1';
      // events reach the collector at most a day early or 30 days late, so
      // only batches received in that band around the range can hold them
      const band = [from && `day >= toDate(${quote(from)}) - 1`, to && `day <= toDate(${quote(to)}) + 31`].filter(Boolean).join(' AND ') || '1';
      const committed = `write_id IN (SELECT min(write_id) FROM batches WHERE ${band} GROUP BY batch_id)`;
      const [cells, installs, dropped] = await Promise.all([
        rowsOf(`SELECT toString(day) AS day_text, network, format, type, currency, count() AS events, sum(paid) AS paid,
            sum(revenue) AS revenue, sum(coins) AS coins, sum(gain) AS gain
          FROM events WHERE ${range} AND ${committed}
          GROUP BY day, network, format, type, currency ORDER BY day, network, format, type, currency`),
        rowsOf(`SELECT uniqExact(install_id) AS n FROM events WHERE ${range} AND ${committed}`),
        rowsOf(`SELECT sum(dropped) AS n FROM (SELECT batch_id, any(dropped) AS dropped FROM batches WHERE ${range} GROUP BY batch_id)`),
      ]);
      return {
        // 64-bit counts arrive as strings; day_text, because an alias named like
        // its column would shadow the column in WHERE
        cells: cells.map(({ day_text, ...c }) => ({ ...c, day: day_text, events: Number(c.events), paid: Number(c.paid), revenue: Number(c.revenue), coins: Number(c.coins), gain: Number(c.gain) })),
        installs: Number(installs[0]?.n ?? 0),
        dropped: Number(dropped[0]?.n ?? 0),
      };
    },
    async close() {
      await client.close();
    },
  };
}
