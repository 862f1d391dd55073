// The store at scale: ClickHouse over HTTP.
//
// ClickHouse has no unique key and no transaction, so "a batch_id is stored
// once" is built from three things:
// - a claim: before writing, a batch's key goes into `claims`, a Join table
//   (ANY): its first row for a key wins, atomically, whoever inserted it.
//   Only the collector whose claim won writes the batch; any other waits for
//   its commit and answers duplicate, or 503 when it does not come.
// - a commit: the winner writes the events tagged with its write_id, then the
//   batch row naming that write_id. Reads count only what a batch row names,
//   so a write cut short (a crash before the batch row) counts nothing.
// - a takeover: a claim whose batch row has not come after STALE_MS (its
//   writer died) is superseded by a claim on the next generation of the key
//   (batch_id#1, #2, ...), and the dead writer's rows are deleted.
// Batches arriving together are written together: one claim, one events and
// one batches insert for the whole group, and each batch is answered only
// once its rows are in.
import { randomBytes } from 'node:crypto';

import { createClient } from '@clickhouse/client';

import { eventRows } from './rows.mjs';

export const STALE_MS = 20_000;
const REQUEST_TIMEOUT_MS = 15_000;
const GENERATIONS = 8;
const MAX_GROUP = 200;
const MAX_IN_FLIGHT = 3;
const WAIT_FOR_OTHER_MS = 3_000;

const TABLES = [
  `CREATE TABLE IF NOT EXISTS batches (
    batch_id String, write_id UInt64, install_id String, received_at DateTime, day Date, sent_at String,
    events UInt32, dropped UInt32, platform String, version String, ads_mode String
  ) ENGINE = MergeTree() ORDER BY batch_id`,
  `CREATE TABLE IF NOT EXISTS events (
    day Date, network String, format String, batch_id String, write_id UInt64, seq UInt32, install_id String,
    at_ms UInt64, type String, paid UInt8, revenue Float64, currency String, precision String, coins Float64,
    seconds Float64, gain Float64, game String, placement String, ad_source String
  ) ENGINE = MergeTree() PARTITION BY toYYYYMM(day) ORDER BY (day, network, format)`,
  `CREATE TABLE IF NOT EXISTS rejected (
    day Date, batch_id String, write_id UInt64, reason String, events UInt32
  ) ENGINE = MergeTree() ORDER BY (day, reason)`,
  `CREATE TABLE IF NOT EXISTS claims (key String, write_id UInt64, claimed_at UInt64) ENGINE = Join(ANY, LEFT, key)`,
];

/** A quoted ClickHouse string literal (this server is too old for query parameters). */
export function quote(text) {
  return `'${String(text).replace(/[\\']/g, (c) => '\\' + c)}'`;
}

/** A fresh 64-bit write id, never 0 (0 is a missing claim), as decimal text. */
const newWriteId = () => {
  const id = randomBytes(8).readBigUInt64BE();
  return String(id === 0n ? 1n : id);
};
const keyOf = (batchId, generation) => `${batchId}#${generation}`;
const list = (values) => `[${values.map(quote).join(', ')}]`;

/** A fault of ours or of the database, never of the batch: the app retries. */
export class StoreUnavailable extends Error {
  constructor(message, retryAfterSeconds) {
    super(message);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export async function openClickHouseStore(url, { database = 'default', now = () => Date.now() } = {}) {
  const client = createClient({ url, database, request_timeout: REQUEST_TIMEOUT_MS, compression: { request: false, response: false } });
  for (const sql of TABLES) await client.command({ query: sql });
  const [old] = await (await client.query({ query: `SELECT type FROM system.columns WHERE database = currentDatabase() AND table = 'events' AND name = 'write_id'`, format: 'JSONEachRow' })).json();
  if (old?.type === 'String') throw new Error('the ClickHouse tables were made by an older collector (write_id String): move them aside and start again');

  const rowsOf = async (query) => (await client.query({ query, format: 'JSONEachRow' })).json();
  const committedOf = async (ids) =>
    new Set((await rowsOf(`SELECT DISTINCT batch_id FROM batches WHERE batch_id IN (${ids.map(quote).join(', ')})`)).map((r) => r.batch_id));
  const claimsOf = async (keys) => {
    const rows = await rowsOf(`SELECT key, toString(write_id) AS w, claimed_at FROM (SELECT arrayJoin(${list(keys)}) AS key) ANY LEFT JOIN claims USING key`);
    return new Map(rows.filter((r) => r.w !== '0').map((r) => [r.key, { writeId: r.w, claimedAt: Number(r.claimed_at) }]));
  };
  /** Claims this process made whose write failed: known dead, so taken over at once. */
  const abandoned = new Set();

  /** Writes one group; each job is resolved or rejected. */
  const writeGroup = async (jobs) => {
    const byId = new Map();
    for (const job of jobs) {
      const same = byId.get(job.batchId);
      if (same) same.copies.push(job);
      else byId.set(job.batchId, { ...job, copies: [] });
    }
    const batches = [...byId.values()];
    const answer = (b, result, error) => {
      if (error) for (const j of [b, ...b.copies]) j.reject(error);
      else {
        b.resolve(result);
        for (const j of b.copies) j.resolve(result.stored > 0 ? { stored: 0, duplicate: true } : result);
      }
    };

    // claim generation 0 of each: winning it means nobody ever wrote the batch
    const t = now();
    for (const b of batches) b.claim = { key: keyOf(b.batchId, 0), writeId: newWriteId() };
    let won = [];
    const contested = [];
    try {
      await client.insert({ table: 'claims', format: 'JSONEachRow', values: batches.map((b) => ({ key: b.claim.key, write_id: b.claim.writeId, claimed_at: t })) });
      const winners = await claimsOf(batches.map((b) => b.claim.key));
      for (const b of batches) (winners.get(b.claim.key)?.writeId === b.claim.writeId ? won : contested).push(b);
    } catch (e) {
      // the claims may have won: ours, and nothing written under them
      for (const b of batches) {
        abandoned.add(b.claim.key);
        answer(b, null, new StoreUnavailable(e.message, 5));
      }
      return;
    }
    if (contested.length > 0) won = won.concat(await resolveContested(contested, answer));
    if (won.length === 0) return;
    try {
      await commit(won);
    } catch (e) {
      for (const b of won) {
        abandoned.add(b.claim.key);
        answer(b, null, new StoreUnavailable(e.message, 5));
      }
      return;
    }
    for (const b of won) answer(b, Object.keys(b.rejected).length > 0 ? { stored: b.rows.length, rejected: b.rejected } : { stored: b.rows.length });
  };

  /**
   * Batches whose first claim another write won: stored before (duplicate),
   * being written by another collector (wait for it), or left by a dead
   * writer (claim the next generation). Returns those this process now owns.
   */
  const resolveContested = async (contested, answer) => {
    const ids = contested.map((b) => b.batchId);
    let committed;
    let claims;
    try {
      [committed, claims] = await Promise.all([
        committedOf(ids),
        claimsOf(ids.flatMap((id) => Array.from({ length: GENERATIONS }, (_, g) => keyOf(id, g)))),
      ]);
    } catch (e) {
      for (const b of contested) answer(b, null, new StoreUnavailable(e.message, 5));
      return [];
    }
    const takeovers = [];
    const others = [];
    for (const b of contested) {
      if (committed.has(b.batchId)) {
        answer(b, { stored: 0, duplicate: true });
        continue;
      }
      let g = GENERATIONS - 1;
      while (g > 0 && !claims.has(keyOf(b.batchId, g))) g--;
      const current = claims.get(keyOf(b.batchId, g));
      const key = keyOf(b.batchId, g);
      if (abandoned.has(key) || now() - current.claimedAt > STALE_MS) {
        if (g + 1 >= GENERATIONS) {
          answer(b, null, new StoreUnavailable(`batch ${b.batchId} was taken over too often`, 60));
          continue;
        }
        b.dead = current.writeId;
        b.claim = { key: keyOf(b.batchId, g + 1), writeId: newWriteId() };
        takeovers.push(b);
      } else {
        b.waitUntil = current.claimedAt + STALE_MS;
        others.push(b);
      }
    }
    const owned = [];
    if (takeovers.length > 0) {
      try {
        await client.insert({ table: 'claims', format: 'JSONEachRow', values: takeovers.map((b) => ({ key: b.claim.key, write_id: b.claim.writeId, claimed_at: now() })) });
        const winners = await claimsOf(takeovers.map((b) => b.claim.key));
        for (const b of takeovers) {
          if (winners.get(b.claim.key)?.writeId === b.claim.writeId) owned.push(b);
          else {
            b.waitUntil = now() + STALE_MS;
            others.push(b);
          }
        }
      } catch (e) {
        for (const b of takeovers) {
          abandoned.add(b.claim.key);
          answer(b, null, new StoreUnavailable(e.message, 5));
        }
      }
    }
    if (others.length > 0) void waitForOthers(others, answer);
    return owned;
  };

  /** Another writer holds the claim: answer duplicate once its commit shows, else 503 until its claim goes stale. */
  const waitForOthers = async (batches, answer) => {
    let left = batches;
    const deadline = now() + WAIT_FOR_OTHER_MS;
    while (left.length > 0) {
      await new Promise((r) => setTimeout(r, 50));
      let committed;
      try {
        committed = await committedOf(left.map((b) => b.batchId));
      } catch (e) {
        for (const b of left) answer(b, null, new StoreUnavailable(e.message, 5));
        return;
      }
      left = left.filter((b) => {
        if (!committed.has(b.batchId)) return true;
        answer(b, { stored: 0, duplicate: true });
        return false;
      });
      if (now() > deadline) break;
    }
    for (const b of left) answer(b, null, new StoreUnavailable('another collector is storing this batch', Math.max(1, Math.ceil((b.waitUntil - now()) / 1000))));
  };

  /** The events, then the batch rows: the batch row is the commit. */
  const commit = async (batches) => {
    const events = [];
    const rejected = [];
    for (const b of batches) {
      for (const r of b.rows) events.push({ ...r, batch_id: b.batchId, write_id: b.claim.writeId, install_id: b.installId });
      for (const [reason, n] of Object.entries(b.rejected)) rejected.push({ day: b.day, batch_id: b.batchId, write_id: b.claim.writeId, reason, events: n });
    }
    if (events.length > 0) await client.insert({ table: 'events', values: events, format: 'JSONEachRow' });
    if (rejected.length > 0) await client.insert({ table: 'rejected', values: rejected, format: 'JSONEachRow' });
    await client.insert({
      table: 'batches',
      format: 'JSONEachRow',
      values: batches.map((b) => ({
        batch_id: b.batchId,
        write_id: b.claim.writeId,
        install_id: b.installId,
        received_at: Math.floor(b.receivedAt / 1000),
        day: b.day,
        sent_at: b.batch.sent_at,
        events: b.rows.length,
        dropped: b.batch.dropped,
        ...b.batch.app,
      })),
    });
    // what a dead writer may have left: never counted, removed from the raw tables
    const dead = batches.filter((b) => b.dead).map((b) => b.dead);
    if (dead.length > 0) {
      for (const table of ['events', 'rejected']) {
        client.command({ query: `ALTER TABLE ${table} DELETE WHERE write_id IN (${dead.join(', ')})` }).catch(() => {});
      }
    }
  };

  let pending = [];
  let inFlight = 0;
  const pump = () => {
    while (inFlight < MAX_IN_FLIGHT && pending.length > 0) {
      const group = pending.splice(0, MAX_GROUP);
      inFlight += 1;
      writeGroup(group).finally(() => {
        inFlight -= 1;
        pump();
      });
    }
  };
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // let the requests that arrived together join one group
    setImmediate(() => {
      scheduled = false;
      pump();
    });
  };

  return {
    kind: 'clickhouse',
    /** Stores the batch once; answers after its rows are in. `rejected`: its dropped events by reason. */
    insertBatch(batch, times, { receivedAt = now(), rejected = {} } = {}) {
      return new Promise((resolve, reject) => {
        pending.push({
          batch,
          batchId: batch.batch_id.toLowerCase(),
          installId: batch.install_id.toLowerCase(),
          rows: eventRows(batch, times),
          rejected,
          receivedAt,
          day: new Date(receivedAt).toISOString().slice(0, 10),
          resolve,
          reject,
        });
        schedule();
      });
    },
    async cells({ from, to } = {}) {
      const range = [from && `day >= toDate(${quote(from)})`, to && `day <= toDate(${quote(to)})`].filter(Boolean).join(' AND ') || '1';
      // events reach the collector at most a day early or 30 days late, so
      // only batches received in that band around the range can hold them
      const band = [from && `day >= toDate(${quote(from)}) - 1`, to && `day <= toDate(${quote(to)}) + 31`].filter(Boolean).join(' AND ') || '1';
      const committed = `write_id IN (SELECT min(write_id) FROM batches WHERE ${band} GROUP BY batch_id)`;
      const committedHere = `write_id IN (SELECT min(write_id) FROM batches WHERE ${range} GROUP BY batch_id)`;
      const [cells, installs, dropped, rejected] = await Promise.all([
        rowsOf(`SELECT toString(day) AS day_text, network, format, type, currency, count() AS events, sum(paid) AS paid,
            sum(revenue) AS revenue, sum(coins) AS coins, sum(gain) AS gain
          FROM events WHERE ${range} AND ${committed}
          GROUP BY day, network, format, type, currency ORDER BY day, network, format, type, currency`),
        rowsOf(`SELECT uniqExact(install_id) AS n FROM events WHERE ${range} AND ${committed}`),
        rowsOf(`SELECT sum(dropped) AS n FROM (SELECT batch_id, argMin(dropped, write_id) AS dropped FROM batches WHERE ${range} GROUP BY batch_id)`),
        rowsOf(`SELECT reason, sum(events) AS n FROM rejected WHERE ${range} AND ${committedHere} GROUP BY reason ORDER BY reason`),
      ]);
      return {
        // 64-bit counts arrive as strings; day_text, because an alias named like
        // its column would shadow the column in WHERE
        cells: cells.map(({ day_text, ...c }) => ({ ...c, day: day_text, events: Number(c.events), paid: Number(c.paid), revenue: Number(c.revenue), coins: Number(c.coins), gain: Number(c.gain) })),
        installs: Number(installs[0]?.n ?? 0),
        dropped: Number(dropped[0]?.n ?? 0),
        rejected: Object.fromEntries(rejected.map((r) => [r.reason, Number(r.n)])),
      };
    },
    async close() {
      while (pending.length > 0 || inFlight > 0) await new Promise((r) => setTimeout(r, 10));
      await client.close();
    },
  };
}
