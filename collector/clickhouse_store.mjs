// The store at scale: ClickHouse over HTTP.
//
// ClickHouse has no unique key and no transaction, so "a batch_id is stored
// once" is built from two Join tables (ANY: the first row for a key wins,
// atomically, whoever inserted it):
// - `claims`: before writing, each batch's key (batch_id#generation) is
//   claimed with a fresh write_id. Rows are inserted through views that keep
//   only rows whose write_id holds the claim, so a collector that lost the
//   claim writes nothing, even when two race on one batch.
// - `commits`: once the rows are in, batch_id -> write_id. Reads count only
//   committed write_ids, so a write cut short (a crash before the commit)
//   counts nothing; a batch_id committed before is a duplicate.
// A claim not committed after STALE_MS (its writer died) is superseded by a
// claim on the next generation of the key, and the dead writer's rows are
// deleted. A collector that lost a claim to a live writer waits for its
// commit and answers duplicate, or 503 while the claim is young.
// Batches arriving together are written together: one claims, one events,
// one batches and one commits insert for the group, and each batch is
// answered only once its commit is in.
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';

import { ClickHouseLogLevel, createClient } from '@clickhouse/client';

import { eventRows, joinAbRows } from './rows.mjs';

export const STALE_MS = 20_000;
const REQUEST_TIMEOUT_MS = 15_000;
const GENERATIONS = 8;
const MAX_GROUP = 200;
const MAX_IN_FLIGHT = 4;
// fewer, larger inserts: a group waits for company while another is in flight
const MIN_GROUP_BESIDE_OTHERS = 8;
const WAIT_FOR_OTHER_MS = 3_000;
const RECENT_IDS = 100_000;

const BATCH_COLUMNS = `batch_id String, write_id String, install_id String, received_at DateTime, day Date, sent_at String,
    events UInt32, dropped UInt32, platform String, version String, ads_mode String, first_day Date`;
const EVENT_COLUMNS = `day Date, network String, format String, batch_id String, write_id String, seq UInt32, install_id String,
    at_ms UInt64, type String, paid UInt8, revenue Float64, currency String, precision String, coins Float64,
    seconds Float64, gain Float64, game String, placement String, ad_source String,
    ab_test String, ab_variant String, platform String, version String`;
const REJECTED_COLUMNS = 'day Date, batch_id String, write_id String, reason String, events UInt32';
const names = (columns) =>
  columns
    .split(',')
    .map((c) => c.trim().split(/\s+/)[0])
    .join(', ');

const EVENT_NAMES = [...names(EVENT_COLUMNS).split(', '), 'claim_key'];
const TSV_ESCAPES = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r', '\0': '\\0' };
const TSV_SPECIAL = /[\\\t\n\r\0]/;
/** A text as a TabSeparated field. */
const tsv = (v) => (TSV_SPECIAL.test(v) ? v.replace(/[\\\t\n\r\0]/g, (c) => TSV_ESCAPES[c]) : v);
/**
 * One event row as a TabSeparated line, in EVENT_NAMES order: the server
 * parses it several times faster than JSON. Ids are UUIDs and write ids
 * digits: no escaping needed.
 */
const eventLine = (r, batchId, writeId, installId, claimKey) =>
  `${r.day}\t${tsv(r.network)}\t${tsv(r.format)}\t${batchId}\t${writeId}\t${r.seq}\t${installId}\t${r.at_ms}\t${tsv(r.type)}\t${r.paid}\t${r.revenue}\t${tsv(r.currency)}\t${tsv(r.precision)}\t${r.coins}\t${r.seconds}\t${r.gain}\t${tsv(r.game)}\t${tsv(r.placement)}\t${tsv(r.ad_source)}\t${tsv(r.ab_test)}\t${tsv(r.ab_variant)}\t${tsv(r.platform)}\t${tsv(r.version)}\t${claimKey}\n`;

/** Each stored table is written through `<table>_in` and a view that keeps only the claim holder's rows. */
const claimed = (table, columns) => [
  `CREATE TABLE IF NOT EXISTS ${table}_in (${columns}, claim_key String) ENGINE = Null`,
  `CREATE MATERIALIZED VIEW IF NOT EXISTS ${table}_claimed TO ${table} AS SELECT ${names(columns)} FROM ${table}_in
    WHERE joinGet('claims', 'write_id', claim_key) = write_id`,
];

const TABLES = [
  `CREATE TABLE IF NOT EXISTS claims (key String, write_id String, claimed_at UInt64) ENGINE = Join(ANY, LEFT, key)`,
  `CREATE TABLE IF NOT EXISTS batches (${BATCH_COLUMNS}) ENGINE = MergeTree() ORDER BY batch_id`,
  `CREATE TABLE IF NOT EXISTS events (${EVENT_COLUMNS}) ENGINE = MergeTree() PARTITION BY toYYYYMM(day) ORDER BY (day, network, format)`,
  `CREATE TABLE IF NOT EXISTS rejected (${REJECTED_COLUMNS}) ENGINE = MergeTree() ORDER BY (day, reason)`,
];
// columns added since the first tables: a database made before gets them (old rows read the default)
const ADDED = [
  ['batches', 'first_day', 'Date DEFAULT day'],
  ['events', 'ab_test', "String DEFAULT ''"],
  ['events', 'ab_variant', "String DEFAULT ''"],
  ['events', 'platform', "String DEFAULT ''"],
  ['events', 'version', "String DEFAULT ''"],
];
const VIEWS = [
  ...claimed('batches', BATCH_COLUMNS),
  ...claimed('events', EVENT_COLUMNS),
  ...claimed('rejected', REJECTED_COLUMNS),
];

// The report reads a daily roll-up instead of the raw events: summed cells,
// and sums per install and day (active days, new installs, A/B units). A view
// feeds it only the claim holder's rows, as the views of the raw tables do. A
// roll-up cannot leave a write out, so the rows of the few writes claimed but
// not committed are subtracted, read from the raw table; when a dead writer's
// rows are deleted there, negated rows keyed by its write_id (`undo`) are
// added to the roll-up first, and that write is subtracted no more.

// the summed columns of raw rows grouped, times `sign`: x_*, as an alias
// named like a column it sums would shadow that column on this server
const CELL_SUMS = (
  sign,
) => `${sign}toInt64(count()) AS x_events, ${sign}toInt64(sum(paid)) AS x_paid, ${sign}sum(revenue) AS x_revenue,
  ${sign}sum(revenue * revenue) AS x_revenue_sq, ${sign}sum(coins) AS x_coins, ${sign}sum(gain) AS x_gain`;
const INSTALL_SUMS = (
  sign,
) => `${sign}toInt64(count()) AS x_events, ${sign}toInt64(countIf(type = 'ad_impression')) AS x_impressions,
  ${sign}toInt64(countIf(type = 'ad_request')) AS x_requests, ${sign}toInt64(countIf(type = 'ad_fill')) AS x_fills, ${sign}sum(revenue) AS x_revenue`;
const CELL_VALUES = 'x_events, x_paid, x_revenue, x_revenue_sq, x_coins, x_gain';
const INSTALL_VALUES = 'x_events, x_impressions, x_requests, x_fills, x_revenue';
// One table, one view, so an insert makes one roll-up part: kind 0 rows are
// the cells (no install), kind 1 rows per install and day (no network, format
// or type). k_* columns: named apart from the raw columns they are made from.
const ROLLUP = `(kind UInt8, day Date, k_network String, k_format String, k_type String, currency String, platform String, version String,
    ab_test String, ab_variant String, k_install String, undo String, x_events Int64, x_paid Int64, x_revenue Float64, x_revenue_sq Float64,
    x_coins Float64, x_gain Float64, x_impressions Int64, x_requests Int64, x_fills Int64)
  ENGINE = SummingMergeTree() ORDER BY (kind, day, k_network, k_format, k_type, currency, platform, version, ab_test, ab_variant, k_install, undo)`;
const ROLLUP_NAMES = `kind, day, k_network, k_format, k_type, currency, platform, version, ab_test, ab_variant, k_install, undo,
  x_events, x_paid, x_revenue, x_revenue_sq, x_coins, x_gain, x_impressions, x_requests, x_fills`;
/** Raw rows as both kinds of roll-up row, times `sign`; `undo` an expression; `platform` and `version` the columns to take them from. */
const rollupOf = (
  sign,
  undo,
  platform = 'platform',
  version = 'version',
) => `SELECT arrayJoin([0, 1]) AS kind, day, if(kind = 0, network, '') AS k_network,
    if(kind = 0, format, '') AS k_format, if(kind = 0, type, '') AS k_type, currency, ${platform}, ${version}, ab_test, ab_variant,
    if(kind = 1, install_id, '') AS k_install, ${undo} AS undo, ${CELL_SUMS(sign)}, ${sign}toInt64(countIf(type = 'ad_impression')) AS x_impressions,
    ${sign}toInt64(countIf(type = 'ad_request')) AS x_requests, ${sign}toInt64(countIf(type = 'ad_fill')) AS x_fills`;
const rollupGroups = (platform = 'platform', version = 'version') =>
  `GROUP BY kind, day, k_network, k_format, k_type, currency, ${platform}, ${version}, ab_test, ab_variant, k_install, undo`;
const ROLLUP_VIEW = `CREATE MATERIALIZED VIEW IF NOT EXISTS daily_claimed TO daily AS ${rollupOf('', "''")}
  FROM events_in WHERE joinGet('claims', 'write_id', claim_key) = write_id ${rollupGroups()}`;
// dead writes that had no rows: nothing to negate, subtracted no more either
const EMPTY_UNDONE = 'CREATE TABLE IF NOT EXISTS undone (write_id String) ENGINE = MergeTree() ORDER BY write_id';
const COMMITS =
  'CREATE TABLE IF NOT EXISTS commits (batch_id String, write_id String) ENGINE = Join(ANY, LEFT, batch_id)';

/**
 * Write ids claimed but not committed: a write in flight, or one cut short.
 * Every row in the tables holds a claim (the views see to it), so leaving
 * these out counts committed writes only; usually there are none, and the
 * reads need no filter at all.
 */
const UNCOMMITTED =
  "SELECT write_id FROM claims WHERE joinGet('commits', 'write_id', substring(key, 1, 36)) != write_id";

/** One platform and version, or all; by the batch. */
function batchFilter({ platform, version }) {
  return (
    [platform && `platform = ${quote(platform)}`, version && `version = ${quote(version)}`]
      .filter(Boolean)
      .join(' AND ') || '1'
  );
}
function appFilter(filter) {
  const where = batchFilter(filter);
  return where === '1' ? '1' : `batch_id IN (SELECT batch_id FROM batches WHERE ${where})`;
}
/**
 * The same on raw events as the roll-ups have them: by the event's own
 * platform and version, or its batch's for rows written before events had them.
 */
function rowFilter({ platform, version }) {
  const one = (column, value) =>
    value &&
    `if(${column} != '', ${column} = ${quote(value)}, batch_id IN (SELECT batch_id FROM batches WHERE ${column} = ${quote(value)}))`;
  return [one('platform', platform), one('version', version)].filter(Boolean).join(' AND ') || '1';
}

/** A quoted ClickHouse string literal (this server is too old for query parameters). */
export function quote(text) {
  return `'${String(text).replace(/[\\']/g, (c) => '\\' + c)}'`;
}

/** A fresh random 64-bit write id as decimal text (never empty, which is a missing claim). */
const newWriteId = () => {
  const id = randomBytes(8).readBigUInt64BE();
  return String(id === 0n ? 1n : id);
};
const keyOf = (batchId, generation) => `${batchId}#${generation}`;
const list = (values) => `[${values.map(quote).join(', ')}]`;

// errors about the data sent: parse, type and size faults (this old server names only its code)
const DATA_ERRORS = new Set([6, 25, 26, 27, 38, 41, 53, 69, 70, 72, 117, 131]);
/** The server refused an insert for the data in it (it then writes none of it), not for being down. */
const refusedData = (e) => DATA_ERRORS.has(Number(/^Code: (\d+)/.exec(String(e.message))?.[1] ?? e.code));

/** A fault of ours or of the database, never of the batch: the app retries. */
export class StoreUnavailable extends Error {
  constructor(message, retryAfterSeconds) {
    super(message);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export async function openClickHouseStore(
  url,
  { database = 'default', now = () => Date.now(), staleMs = STALE_MS } = {},
) {
  const client = createClient({
    url,
    database,
    request_timeout: REQUEST_TIMEOUT_MS,
    max_open_connections: 64,
    compression: { request: false, response: false },
    // its faults reach the collector's own log, one line per burst, not one per request
    log: { level: ClickHouseLogLevel.OFF },
  });
  const rowsOf = async (query) => (await client.query({ query, format: 'JSONEachRow' })).json();
  const command = async (sql) => {
    try {
      await client.command({ query: sql });
    } catch (e) {
      // another collector starting at the same moment made it first
      if (!/already exists/i.test(e.message)) throw e;
    }
  };
  /** The roll-up, filled with the rows written before its view (none on a new database). */
  const createRollup = async () => {
    try {
      await client.command({ query: `CREATE TABLE daily ${ROLLUP}` });
    } catch (e) {
      // another collector made it, and fills it
      if (/already exists/i.test(e.message)) return;
      throw e;
    }
    await command(ROLLUP_VIEW);
    // the writes claimed before the view was made (legacy ones have no claim),
    // by their batch's platform and version where the rows have none
    const startedAt = now();
    await client.command({
      query: `INSERT INTO daily (${ROLLUP_NAMES}) ${rollupOf('', "''", 'p', 'v')} FROM
      (SELECT *, if(platform = '', b_platform, platform) AS p, if(version = '', b_version, version) AS v FROM events
        ANY LEFT JOIN (SELECT batch_id, any(platform) AS b_platform, any(version) AS b_version FROM batches GROUP BY batch_id) USING batch_id
        WHERE write_id NOT IN (SELECT write_id FROM claims WHERE claimed_at >= ${startedAt}))
      ${rollupGroups('p', 'v')}`,
    });
  };
  for (const sql of TABLES) await command(sql);
  const have = new Set(
    (await rowsOf(`SELECT table, name FROM system.columns WHERE database = ${quote(database)}`)).map(
      (r) => `${r.table}.${r.name}`,
    ),
  );
  for (const [table, column, type] of ADDED) {
    if (!have.has(`${table}.${column}`)) await command(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  for (const sql of VIEWS) await command(sql);
  if (!have.has('commits.batch_id')) {
    await command(COMMITS);
    // batches written before commits: each batch's first write counts, as it did
    await client.command({
      query: 'INSERT INTO commits SELECT batch_id, min(write_id) FROM batches GROUP BY batch_id',
    });
    // and their writes cut short are claims never committed, so they stay uncounted
    await client.command({
      query: `INSERT INTO claims SELECT concat('legacy:', write_id), write_id, 0 FROM (SELECT DISTINCT write_id FROM events
      WHERE write_id NOT IN (SELECT write_id FROM commits))`,
    });
  }
  await command(EMPTY_UNDONE);
  if (!have.has('daily.kind')) await createRollup();
  await command(ROLLUP_VIEW);

  /**
   * What the reads leave out: `raw`, the small raw tables' filter (every row
   * but those of uncommitted writes); `cells` and `installs`, the raw rows to
   * subtract from each roll-up (null: none).
   */
  let counting = null;
  // reads asked together share one look at the claims
  const counted = () => {
    counting ??= countedNow().finally(() => {
      counting = null;
    });
    return counting;
  };
  const countedNow = async () => {
    const ids = (await rowsOf(UNCOMMITTED)).map((r) => r.write_id);
    if (ids.length === 0) return { raw: '1', cells: null, installs: null };
    const many = ids.length > 1000;
    const uncommitted = many ? UNCOMMITTED : ids.map(quote).join(', ');
    const undone =
      "SELECT undo AS w FROM daily WHERE undo != '' GROUP BY undo UNION ALL SELECT write_id AS w FROM undone";
    let minus = `write_id IN (${uncommitted}) AND write_id NOT IN (${undone})`;
    if (!many) {
      const done = new Set((await rowsOf(undone)).map((r) => r.w));
      const left = ids.filter((id) => !done.has(id));
      minus = left.length > 0 ? `write_id IN (${left.map(quote).join(', ')})` : null;
    }
    return { raw: `write_id NOT IN (${uncommitted})`, cells: minus, installs: minus };
  };
  const rangeOf = (column, { from, to }) =>
    [from && `${column} >= toDate(${quote(from)})`, to && `${column} <= toDate(${quote(to)})`]
      .filter(Boolean)
      .join(' AND ') || '1';
  /**
   * The summed cells (day, network, format, type, currency; CELL_VALUES) of
   * committed writes where `where` holds.
   */
  const cellSource = (minus, where, filter) => {
    // aliased as the raw columns: `where` reads the same on both
    const own = `SELECT day, k_network AS network, k_format AS format, k_type AS type, currency, ${CELL_VALUES}
      FROM daily WHERE kind = 0 AND ${where} AND ${batchFilter(filter)}`;
    if (!minus) return own;
    return `${own} UNION ALL SELECT day, network, format, type, currency, ${CELL_SUMS('-')}
      FROM events WHERE ${minus} AND ${where} AND ${rowFilter(filter)} GROUP BY day, network, format, type, currency`;
  };
  /** The same per install and day (day, install_id, ab_test, ab_variant, currency; INSTALL_VALUES). */
  const installSource = (minus, where, filter) => {
    const own = `SELECT day, k_install AS install_id, ab_test, ab_variant, currency, ${INSTALL_VALUES} FROM daily WHERE kind = 1 AND ${where} AND ${batchFilter(filter)}`;
    if (!minus) return own;
    return `${own} UNION ALL SELECT day, install_id, ab_test, ab_variant, currency, ${INSTALL_SUMS('-')}
      FROM events WHERE ${minus} AND ${where} AND ${rowFilter(filter)} GROUP BY day, install_id, ab_test, ab_variant, currency`;
  };
  /** Each install's active days: (day, install_id) with a committed event. */
  const activeDays = (minus, where, filter) =>
    `SELECT day, install_id FROM (${installSource(minus, where, filter)}) GROUP BY day, install_id HAVING sum(x_events) > 0`;

  const committedOf = async (ids) => {
    const rows = await rowsOf(
      `SELECT batch_id, toString(joinGet('commits', 'write_id', batch_id)) AS w FROM (SELECT arrayJoin(${list(ids)}) AS batch_id)`,
    );
    return new Set(rows.filter((r) => r.w !== '').map((r) => r.batch_id));
  };
  const claimsOf = async (keys) => {
    const rows = await rowsOf(
      `SELECT key, toString(write_id) AS w, claimed_at FROM (SELECT arrayJoin(${list(keys)}) AS key) ANY LEFT JOIN claims USING key`,
    );
    return new Map(
      rows.filter((r) => r.w !== '').map((r) => [r.key, { writeId: r.w, claimedAt: Number(r.claimed_at) }]),
    );
  };
  /** Claims this process made whose write failed: known dead, so taken over at once. */
  const abandoned = new Set();
  /** Deletions of dead writers' rows still running: close() waits for them. */
  const cleanups = new Set();
  /** batch_ids known committed, the latest RECENT_IDS: a replay storm is answered without writing. */
  const recent = new Set();
  const remember = (id) => {
    recent.add(id);
    if (recent.size > RECENT_IDS) recent.delete(recent.values().next().value);
  };
  /** Timers of removals waiting for a dead write's last rows. */
  const timers = new Set();
  /**
   * A dead write's rows: negated in the roll-ups (which marks it as such, in
   * the same insert), then deleted from the raw tables. Until the roll-up is
   * mended its raw rows stay and are subtracted at each read, so a
   * removal cut short costs time, never a wrong figure.
   */
  const removeDead = (writeIds, claimedAt) => {
    const run = async () => {
      const ids = writeIds.map(quote).join(', ');
      const withRows = new Set(
        (await rowsOf(`SELECT write_id AS w FROM events WHERE write_id IN (${ids}) GROUP BY write_id`)).map((r) => r.w),
      );
      const these = `write_id IN (${ids})`;
      await Promise.all([
        withRows.size > 0 &&
          client.command({
            query: `INSERT INTO daily (${ROLLUP_NAMES}) ${rollupOf('-', 'write_id')} FROM events WHERE ${these} ${rollupGroups()}`,
          }),
        withRows.size < writeIds.length &&
          client.insert({
            table: 'undone',
            values: writeIds.filter((w) => !withRows.has(w)).map((w) => ({ write_id: w })),
            format: 'JSONEachRow',
          }),
      ]);
      await Promise.all(
        ['events', 'rejected', 'batches'].map((table) =>
          client.command({ query: `ALTER TABLE ${table} DELETE WHERE ${these}` }),
        ),
      );
    };
    const start = () => {
      const done = run()
        .catch(() => {})
        .finally(() => cleanups.delete(done));
      cleanups.add(done);
    };
    // a write known failed may still be landing: its rows are read once its claim is stale
    const wait = claimedAt + staleMs - now();
    if (wait <= 0) {
      start();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      start();
    }, wait);
    timer.unref();
    timers.add(timer);
  };
  const unavailable = (batches, e, answer) => {
    for (const b of batches) {
      abandoned.add(b.claim.key);
      answer(b, null, new StoreUnavailable(e.message, 5));
    }
  };

  /** The batches' rows, each kept by the views only if its claim won. */
  const writeRows = async (batches) => {
    let events = '';
    const rejected = [];
    for (const b of batches) {
      const tag = { batch_id: b.batchId, write_id: b.claim.writeId, claim_key: b.claim.key };
      for (const r of b.rows) events += eventLine(r, b.batchId, b.claim.writeId, b.installId, b.claim.key);
      for (const [reason, n] of Object.entries(b.rejected)) rejected.push({ day: b.day, ...tag, reason, events: n });
    }
    const heads = batches.map((b) => ({
      batch_id: b.batchId,
      write_id: b.claim.writeId,
      claim_key: b.claim.key,
      install_id: b.installId,
      received_at: Math.floor(b.receivedAt / 1000),
      day: b.day,
      sent_at: b.batch.sent_at,
      events: b.rows.length,
      dropped: b.batch.dropped,
      ...b.batch.app,
      // dropped events count on the day of the batch's oldest event, as events do
      first_day:
        b.rows.length > 0
          ? b.rows.reduce((d, r) => (r.day < d ? r.day : d), b.rows[0].day)
          : b.batch.sent_at.slice(0, 10),
    }));
    await Promise.all([
      events.length > 0 &&
        client.insert({
          table: 'events_in',
          values: Readable.from([events], { objectMode: false }),
          format: 'TabSeparated',
          columns: EVENT_NAMES,
        }),
      rejected.length > 0 && client.insert({ table: 'rejected_in', values: rejected, format: 'JSONEachRow' }),
      client.insert({ table: 'batches_in', values: heads, format: 'JSONEachRow' }),
    ]);
  };

  /** Claims each batch's key, writes its rows, and commits those whose claim won; the rest are resolved apart. */
  const claimAndWrite = async (batches, answer) => {
    let winners;
    try {
      await client.insert({
        table: 'claims',
        format: 'JSONEachRow',
        values: batches.map((b) => ({ key: b.claim.key, write_id: b.claim.writeId, claimed_at: now() })),
      });
      [winners] = await Promise.all([claimsOf(batches.map((b) => b.claim.key)), writeRows(batches)]);
    } catch (e) {
      if (refusedData(e) && batches.length > 1) {
        // the server refused the rows and wrote none of them: one batch must
        // not fail its neighbours, so each again alone, under the same claim
        await Promise.all(batches.map((b) => claimAndWrite([b], answer)));
        return;
      }
      if (refusedData(e)) {
        e.unstorable = true;
        answer(batches[0], null, e);
        return;
      }
      unavailable(batches, e, answer);
      return;
    }
    const won = batches.filter((b) => winners.get(b.claim.key)?.writeId === b.claim.writeId);
    const contested = batches.filter((b) => !won.includes(b));
    const settle = contested.length > 0 ? resolveContested(contested, answer) : Promise.resolve();
    if (won.length > 0) {
      try {
        await client.insert({
          table: 'commits',
          format: 'JSONEachRow',
          values: won.map((b) => ({ batch_id: b.batchId, write_id: b.claim.writeId })),
        });
        for (const b of won)
          answer(
            b,
            Object.keys(b.rejected).length > 0
              ? { stored: b.rows.length, rejected: b.rejected }
              : { stored: b.rows.length },
          );
      } catch (e) {
        unavailable(won, e, answer);
      }
      // what a dead writer may have left: never counted, removed from the raw tables
      const dead = won.filter((b) => b.dead);
      if (dead.length > 0)
        removeDead(
          dead.map((b) => b.dead),
          Math.max(...dead.map((b) => b.deadClaimedAt)),
        );
    }
    await settle;
  };

  /** Writes one group; each job is resolved or rejected. */
  const writeGroup = async (jobs) => {
    const byId = new Map();
    for (const job of jobs) {
      const same = byId.get(job.batchId);
      if (same) same.copies.push(job);
      else byId.set(job.batchId, { ...job, copies: [] });
    }
    const batches = [...byId.values()].filter((b) => {
      if (!recent.has(b.batchId)) return true;
      for (const j of [b, ...b.copies]) j.resolve({ stored: 0, duplicate: true });
      return false;
    });
    if (batches.length === 0) return;
    const answer = (b, result, error) => {
      if (error) for (const j of [b, ...b.copies]) j.reject(error);
      else {
        remember(b.batchId);
        b.resolve(result);
        for (const j of b.copies) j.resolve(result.stored > 0 ? { stored: 0, duplicate: true } : result);
      }
    };
    // generation 0 first: winning it means nobody ever wrote the batch
    for (const b of batches) b.claim = { key: keyOf(b.batchId, 0), writeId: newWriteId() };
    await claimAndWrite(batches, answer);
  };

  /**
   * Batches whose claim another write won: stored before (duplicate), being
   * written by another collector (wait for it), or left by a dead writer
   * (claim the next generation).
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
      return;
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
      const key = keyOf(b.batchId, g);
      const current = claims.get(key) ?? { writeId: '', claimedAt: 0 };
      if (abandoned.has(key) || now() - current.claimedAt > staleMs) {
        if (g + 1 >= GENERATIONS) {
          answer(b, null, new StoreUnavailable(`batch ${b.batchId} was taken over too often`, 60));
          continue;
        }
        if (current.writeId) {
          b.dead = current.writeId;
          b.deadClaimedAt = current.claimedAt;
        }
        b.claim = { key: keyOf(b.batchId, g + 1), writeId: newWriteId() };
        takeovers.push(b);
      } else {
        b.waitUntil = current.claimedAt + staleMs;
        others.push(b);
      }
    }
    await Promise.all([
      takeovers.length > 0 && claimAndWrite(takeovers, answer),
      others.length > 0 && waitForOthers(others, answer),
    ]);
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
    for (const b of left)
      answer(
        b,
        null,
        new StoreUnavailable(
          'another collector is storing this batch',
          Math.max(1, Math.ceil((b.waitUntil - now()) / 1000)),
        ),
      );
  };

  let pending = [];
  let inFlight = 0;
  const pump = () => {
    while (
      inFlight < MAX_IN_FLIGHT &&
      pending.length > 0 &&
      (inFlight === 0 || pending.length >= MIN_GROUP_BESIDE_OTHERS)
    ) {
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
    async cells({ from, to, platform, version } = {}) {
      const filter = { platform, version };
      const range = rangeOf('day', { from, to });
      const c = await counted();
      const [cells, installs, daily, fresh, dropped, rejected] = await Promise.all([
        rowsOf(`SELECT toString(day) AS day_text, network, format, type, currency, sum(x_events) AS n, sum(x_paid) AS n_paid, sum(x_revenue) AS revenue_sum,
            sum(x_revenue_sq) AS n_sq, sum(x_coins) AS n_coins, sum(x_gain) AS n_gain
          FROM (${cellSource(c.cells, range, filter)})
          GROUP BY day, network, format, type, currency HAVING n > 0 ORDER BY day, network, format, type, currency`),
        rowsOf(
          `SELECT count() AS n FROM (SELECT install_id FROM (${activeDays(c.installs, range, filter)}) GROUP BY install_id)`,
        ),
        rowsOf(
          `SELECT toString(day) AS day_text, count() AS n FROM (${activeDays(c.installs, range, filter)}) GROUP BY day`,
        ),
        rowsOf(`SELECT toString(first_seen) AS day_text, count() AS n FROM (SELECT install_id, min(day) AS first_seen FROM (${activeDays(c.installs, '1', filter)})
          GROUP BY install_id) WHERE ${rangeOf('first_seen', { from, to })} GROUP BY first_seen`),
        // the copies of a batch hold the same figures: only those that lost events are grouped
        rowsOf(`SELECT toString(first_event_day) AS day_text, sum(lost) AS n FROM (SELECT batch_id, any(dropped) AS lost, any(first_day) AS first_event_day
          FROM batches WHERE dropped > 0 AND ${rangeOf('first_day', { from, to })} AND ${batchFilter(filter)} AND ${c.raw} GROUP BY batch_id) GROUP BY first_event_day`),
        // refused events count on the day they reached the collector
        rowsOf(
          `SELECT reason, sum(events) AS n FROM rejected WHERE ${range} AND ${c.raw} AND ${appFilter(filter)} GROUP BY reason ORDER BY reason`,
        ),
      ]);
      const droppedByDay = dropped.map((r) => ({ day: r.day_text, dropped: Number(r.n) }));
      return {
        // 64-bit counts arrive as strings; day_text, because an alias named like
        // its column would shadow the column in WHERE
        cells: cells.map((r) => ({
          day: r.day_text,
          network: r.network,
          format: r.format,
          type: r.type,
          currency: r.currency,
          events: Number(r.n),
          paid: Number(r.n_paid),
          revenue: Number(r.revenue_sum),
          revenue_sq: Number(r.n_sq),
          coins: Number(r.n_coins),
          gain: Number(r.n_gain),
        })),
        installs: Number(installs[0]?.n ?? 0),
        dailyInstalls: daily.map((r) => ({ day: r.day_text, installs: Number(r.n) })),
        newInstalls: fresh.map((r) => ({ day: r.day_text, installs: Number(r.n) })),
        droppedByDay,
        dropped: droppedByDay.reduce((n, d) => n + d.dropped, 0),
        rejected: Object.fromEntries(rejected.map((r) => [r.reason, Number(r.n)])),
      };
    },
    async choices({ from, to } = {}) {
      const c = await counted();
      const [platforms, versions, tests, requests] = await Promise.all([
        rowsOf('SELECT platform AS v FROM batches GROUP BY platform ORDER BY platform'),
        rowsOf('SELECT version AS v FROM batches GROUP BY version ORDER BY version'),
        rowsOf(`SELECT ab_test AS v FROM (${installSource(c.installs, `ab_test != '' AND ${rangeOf('day', { from, to })}`, {})})
          GROUP BY ab_test HAVING sum(x_events) > 0 ORDER BY ab_test`),
        rowsOf(
          `SELECT format, network, sum(x_events) AS n FROM (${cellSource(c.cells, "type = 'ad_request'", {})}) GROUP BY format, network HAVING n > 0`,
        ),
      ]);
      // this server's DISTINCT can repeat a value across parts: grouped, and once more here
      const once = (rows) => [...new Set(rows.map((r) => r.v))];
      return {
        platforms: once(platforms),
        versions: once(versions),
        tests: once(tests),
        requests: requests.map((r) => ({ format: r.format, network: r.network, requests: Number(r.n) })),
      };
    },
    async abInstalls(test, { from, to, platform, version } = {}) {
      const c = await counted();
      const source = installSource(c.installs, `ab_test = ${quote(test)} AND ${rangeOf('day', { from, to })}`, {
        platform,
        version,
      });
      const [days, sums] = await Promise.all([
        rowsOf(`SELECT install_id, ab_variant AS variant, count() AS days FROM (SELECT install_id, ab_variant, day FROM (${source})
          GROUP BY install_id, ab_variant, day HAVING sum(x_events) > 0) GROUP BY install_id, ab_variant`),
        // revenue only where impressions are left: what is subtracted may leave a rounding residue
        rowsOf(`SELECT install_id, ab_variant AS variant, currency, sum(x_impressions) AS n_impressions, sum(x_requests) AS n_requests, sum(x_fills) AS n_fills,
            if(n_impressions > 0, sum(x_revenue), 0) AS n_revenue FROM (${source}) GROUP BY install_id, ab_variant, currency`),
      ]);
      return joinAbRows(
        days,
        sums.map((r) => ({
          install_id: r.install_id,
          variant: r.variant,
          currency: r.currency,
          impressions: r.n_impressions,
          requests: r.n_requests,
          fills: r.n_fills,
          revenue: r.n_revenue,
        })),
      );
    },
    async close() {
      while (pending.length > 0 || inFlight > 0) await new Promise((r) => setTimeout(r, 10));
      for (const t of timers) clearTimeout(t);
      await Promise.all(cleanups);
      await client.close();
    },
  };
}
