// The embedded store: one SQLite file. Raw events are kept for audits; the
// report reads the daily roll-up, written in the same transaction, so its
// cost follows the number of days and networks, not of events.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { dailyCells, eventRows, joinAbRows } from './rows.mjs';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS batches (
  batch_id TEXT PRIMARY KEY, install_id TEXT NOT NULL, received_at INTEGER NOT NULL, day TEXT NOT NULL,
  sent_at TEXT NOT NULL, events INTEGER NOT NULL, dropped INTEGER NOT NULL,
  platform TEXT NOT NULL, version TEXT NOT NULL, ads_mode TEXT NOT NULL, first_day TEXT);
CREATE TABLE IF NOT EXISTS events (
  day TEXT NOT NULL, network TEXT NOT NULL, format TEXT NOT NULL, batch_id TEXT NOT NULL, seq INTEGER NOT NULL,
  install_id TEXT NOT NULL, at_ms INTEGER NOT NULL, type TEXT NOT NULL, paid INTEGER NOT NULL, revenue REAL NOT NULL,
  currency TEXT NOT NULL, precision TEXT NOT NULL, coins REAL NOT NULL, seconds REAL NOT NULL, gain REAL NOT NULL,
  game TEXT NOT NULL, placement TEXT NOT NULL, ad_source TEXT NOT NULL,
  ab_test TEXT NOT NULL DEFAULT '', ab_variant TEXT NOT NULL DEFAULT '');
`;
// the roll-ups, keyed by what the report filters and groups by
const ROLLUPS = `
CREATE TABLE IF NOT EXISTS daily (
  day TEXT NOT NULL, network TEXT NOT NULL, format TEXT NOT NULL, type TEXT NOT NULL, currency TEXT NOT NULL,
  platform TEXT NOT NULL, version TEXT NOT NULL, ab_test TEXT NOT NULL, ab_variant TEXT NOT NULL,
  events INTEGER NOT NULL, paid INTEGER NOT NULL, revenue REAL NOT NULL, revenue_sq REAL NOT NULL, coins REAL NOT NULL, gain REAL NOT NULL,
  PRIMARY KEY (day, network, format, type, currency, platform, version, ab_test, ab_variant)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS daily_installs (
  day TEXT NOT NULL, install_id TEXT NOT NULL, platform TEXT NOT NULL, version TEXT NOT NULL,
  ab_test TEXT NOT NULL, ab_variant TEXT NOT NULL,
  PRIMARY KEY (day, install_id, platform, version, ab_test, ab_variant)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS daily_rejected (
  day TEXT NOT NULL, reason TEXT NOT NULL, platform TEXT NOT NULL, version TEXT NOT NULL, events INTEGER NOT NULL,
  PRIMARY KEY (day, reason, platform, version)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS events_ab ON events (ab_test, install_id) WHERE ab_test != '';
`;

/** Runs `step`, waiting out another process that holds the file's lock (two collectors starting at once). */
function whileBusy(step, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return step();
    } catch (e) {
      if (!String(e.code).startsWith('SQLITE_BUSY') || Date.now() > deadline) throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

const EVENT_COLUMNS = [
  'day',
  'network',
  'format',
  'batch_id',
  'seq',
  'install_id',
  'at_ms',
  'type',
  'paid',
  'revenue',
  'currency',
  'precision',
  'coins',
  'seconds',
  'gain',
  'game',
  'placement',
  'ad_source',
  'ab_test',
  'ab_variant',
];

/** A batch the database refuses for what it holds: resending it cannot help, so it is no 5xx. */
function unstorable(e) {
  if (
    /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/.test(String(e.code)) ||
    e instanceof TypeError ||
    e instanceof RangeError
  )
    e.unstorable = true;
  return e;
}

const columnsOf = (db, table) =>
  new Set(
    db
      .prepare(`SELECT name FROM pragma_table_info('${table}')`)
      .all()
      .map((r) => r.name),
  );

/**
 * A database written before the A/B fields and the platform/version roll-ups:
 * the new columns are added and both roll-ups rebuilt from the raw events, so
 * old events count under their batch's platform and version.
 */
function migrate(db) {
  db.transaction(() => {
    const events = columnsOf(db, 'events');
    if (!events.has('ab_test')) db.exec("ALTER TABLE events ADD COLUMN ab_test TEXT NOT NULL DEFAULT ''");
    if (!events.has('ab_variant')) db.exec("ALTER TABLE events ADD COLUMN ab_variant TEXT NOT NULL DEFAULT ''");
    if (!columnsOf(db, 'batches').has('first_day')) {
      db.exec('ALTER TABLE batches ADD COLUMN first_day TEXT');
      db.exec(`CREATE TEMP TABLE first_days AS SELECT batch_id, MIN(day) AS d FROM events GROUP BY batch_id;
        CREATE INDEX temp.first_days_id ON first_days (batch_id);
        UPDATE batches SET first_day = COALESCE((SELECT d FROM first_days WHERE first_days.batch_id = batches.batch_id), substr(sent_at, 1, 10));
        DROP TABLE temp.first_days;`);
    }
    const daily = columnsOf(db, 'daily');
    if (daily.size > 0 && !daily.has('platform')) {
      db.exec(`DROP TABLE daily; DROP TABLE IF EXISTS daily_installs; ${ROLLUPS}
        INSERT INTO daily SELECT e.day, e.network, e.format, e.type, e.currency, b.platform, b.version, e.ab_test, e.ab_variant,
          COUNT(*), SUM(e.paid), SUM(e.revenue), SUM(e.revenue * e.revenue), SUM(e.coins), SUM(e.gain)
          FROM events e JOIN batches b ON b.batch_id = e.batch_id
          GROUP BY e.day, e.network, e.format, e.type, e.currency, b.platform, b.version, e.ab_test, e.ab_variant;
        INSERT OR IGNORE INTO daily_installs SELECT DISTINCT e.day, e.install_id, b.platform, b.version, e.ab_test, e.ab_variant
          FROM events e JOIN batches b ON b.batch_id = e.batch_id;`);
    }
  })();
}

/** Opens (and creates) the file; `mustExist` refuses a file that is not there rather than making an empty database. */
export function openSqliteStore(file, { mustExist = false } = {}) {
  if (file !== ':memory:' && !mustExist) mkdirSync(dirname(file), { recursive: true });
  // the timeout first: switching a new file to WAL takes a lock another collector may hold
  const db = new Database(file, { fileMustExist: mustExist, timeout: 5000 });
  // WAL: a killed process loses no committed batch, and readers never block the writer
  whileBusy(() => db.pragma('journal_mode = WAL'));
  db.pragma('synchronous = NORMAL');
  whileBusy(() => db.exec(SCHEMA));
  whileBusy(() => migrate(db));
  whileBusy(() => db.exec(ROLLUPS));

  const insertBatch = db.prepare(`INSERT OR IGNORE INTO batches VALUES
    (@batch_id, @install_id, @received_at, @day, @sent_at, @events, @dropped, @platform, @version, @ads_mode, @first_day)`);
  // positional: named parameters bind at half the speed
  const insertEvent = db.prepare(
    `INSERT INTO events (${EVENT_COLUMNS.join(', ')}) VALUES (${EVENT_COLUMNS.map(() => '?').join(', ')})`,
  );
  const addCell =
    db.prepare(`INSERT INTO daily VALUES (@day, @network, @format, @type, @currency, @platform, @version, @ab_test, @ab_variant,
      @events, @paid, @revenue, @revenue_sq, @coins, @gain)
    ON CONFLICT DO UPDATE SET events = events + excluded.events, paid = paid + excluded.paid, revenue = revenue + excluded.revenue,
      revenue_sq = revenue_sq + excluded.revenue_sq, coins = coins + excluded.coins, gain = gain + excluded.gain`);
  const addInstallDay = db.prepare('INSERT OR IGNORE INTO daily_installs VALUES (?, ?, ?, ?, ?, ?)');
  const addRejected = db.prepare(`INSERT INTO daily_rejected VALUES (?, ?, ?, ?, ?)
    ON CONFLICT DO UPDATE SET events = events + excluded.events`);

  // batches that arrive together share one transaction (each is still all or
  // nothing) and one roll-up write per cell: a commit costs more than a batch
  const storeAll = db.transaction((jobs) => {
    const fresh = [];
    const results = jobs.map(({ batch, rows, rejected, receivedAt }) => {
      const head = {
        batch_id: batch.batch_id.toLowerCase(),
        install_id: batch.install_id.toLowerCase(),
        received_at: receivedAt,
        day: new Date(receivedAt).toISOString().slice(0, 10),
        sent_at: batch.sent_at,
        events: rows.length,
        dropped: batch.dropped,
        ...batch.app,
        // dropped events count on the day of the batch's oldest event, as events do
        first_day:
          rows.length > 0 ? rows.reduce((d, r) => (r.day < d ? r.day : d), rows[0].day) : batch.sent_at.slice(0, 10),
      };
      // also refuses a copy that came in the same group
      if (insertBatch.run(head).changes === 0) return { stored: 0, duplicate: true };
      for (const r of rows) {
        insertEvent.run(
          r.day,
          r.network,
          r.format,
          head.batch_id,
          r.seq,
          head.install_id,
          r.at_ms,
          r.type,
          r.paid,
          r.revenue,
          r.currency,
          r.precision,
          r.coins,
          r.seconds,
          r.gain,
          r.game,
          r.placement,
          r.ad_source,
          r.ab_test,
          r.ab_variant,
        );
      }
      for (const key of new Set(rows.map((r) => `${r.day}\u0000${r.ab_test}\u0000${r.ab_variant}`))) {
        const [day, test, variant] = key.split('\u0000');
        addInstallDay.run(day, head.install_id, head.platform, head.version, test, variant);
      }
      for (const [reason, n] of Object.entries(rejected))
        addRejected.run(head.day, reason, head.platform, head.version, n);
      fresh.push(rows);
      return Object.keys(rejected).length > 0 ? { stored: rows.length, rejected } : { stored: rows.length };
    });
    for (const c of dailyCells(fresh.flat())) addCell.run(c);
    return results;
  });
  let pending = [];
  const flush = () => {
    const jobs = pending;
    pending = [];
    try {
      const results = storeAll(jobs);
      jobs.forEach((job, i) => job.resolve(results[i]));
      return;
    } catch (e) {
      if (jobs.length === 1) {
        jobs[0].reject(unstorable(e));
        return;
      }
    }
    // one batch that cannot be stored must not fail the others: each alone
    for (const job of jobs) {
      try {
        job.resolve(storeAll([job])[0]);
      } catch (e) {
        job.reject(unstorable(e));
      }
    }
  };

  // @platform and @version: null for all
  const where =
    'day >= @from AND day <= @to AND (@platform IS NULL OR platform = @platform) AND (@version IS NULL OR version = @version)';
  const cellsIn =
    db.prepare(`SELECT day, network, format, type, currency, SUM(events) AS events, SUM(paid) AS paid, SUM(revenue) AS revenue,
    SUM(revenue_sq) AS revenue_sq, SUM(coins) AS coins, SUM(gain) AS gain FROM daily WHERE ${where}
    GROUP BY day, network, format, type, currency ORDER BY day, network, format, type, currency`);
  const installsIn = db.prepare(`SELECT COUNT(DISTINCT install_id) AS n FROM daily_installs WHERE ${where}`);
  const dailyInstallsIn = db.prepare(
    `SELECT day, COUNT(DISTINCT install_id) AS installs FROM daily_installs WHERE ${where} GROUP BY day`,
  );
  const newInstallsIn =
    db.prepare(`SELECT first AS day, COUNT(*) AS installs FROM (SELECT install_id, MIN(day) AS first FROM daily_installs
    WHERE (@platform IS NULL OR platform = @platform) AND (@version IS NULL OR version = @version) GROUP BY install_id) WHERE first >= @from AND first <= @to GROUP BY first`);
  const droppedIn = db.prepare(`SELECT first_day AS day, SUM(dropped) AS dropped FROM batches
    WHERE first_day >= @from AND first_day <= @to AND (@platform IS NULL OR platform = @platform) AND (@version IS NULL OR version = @version) AND dropped > 0 GROUP BY first_day`);
  const platformsIn = db.prepare('SELECT DISTINCT platform AS v FROM batches ORDER BY v');
  const versionsIn = db.prepare('SELECT DISTINCT version AS v FROM batches ORDER BY v');
  const testsIn = db.prepare(
    `SELECT DISTINCT ab_test AS v FROM daily_installs WHERE ab_test != '' AND ${where} ORDER BY v`,
  );
  const requestsEver = db.prepare(
    "SELECT format, network, SUM(events) AS requests FROM daily WHERE type = 'ad_request' GROUP BY format, network",
  );
  const abDays = db.prepare(`SELECT install_id, ab_variant AS variant, COUNT(DISTINCT day) AS days FROM daily_installs
    WHERE ab_test = @test AND ${where} GROUP BY install_id, ab_variant`);
  const abEvents = db.prepare(`SELECT e.install_id, e.ab_variant AS variant, e.currency,
      SUM(e.type = 'ad_impression') AS impressions, SUM(e.type = 'ad_request') AS requests, SUM(e.type = 'ad_fill') AS fills, SUM(e.revenue) AS revenue
    FROM events e JOIN batches b ON b.batch_id = e.batch_id
    WHERE e.ab_test = @test AND e.day >= @from AND e.day <= @to AND (@platform IS NULL OR b.platform = @platform) AND (@version IS NULL OR b.version = @version)
      AND e.type IN ('ad_impression', 'ad_request', 'ad_fill')
    GROUP BY e.install_id, e.ab_variant, e.currency`);
  const rejectedIn = db.prepare(
    `SELECT reason, SUM(events) AS n FROM daily_rejected WHERE ${where} GROUP BY reason ORDER BY reason`,
  );
  const args = ({ from = '0000-01-01', to = '9999-12-31', platform = null, version = null } = {}) => ({
    from,
    to,
    platform: platform ?? null,
    version: version ?? null,
  });

  return {
    kind: 'sqlite',
    /** Stores the batch in one transaction; a batch_id seen before stores nothing. `rejected`: its dropped events by reason. */
    insertBatch(batch, times, { receivedAt = Date.now(), rejected = {} } = {}) {
      const rows = eventRows(batch, times);
      return new Promise((resolve, reject) => {
        if (pending.push({ batch, rows, rejected, receivedAt, resolve, reject }) === 1) setImmediate(flush);
      });
    },
    /** Summed cells, installs and dropped events for the UTC days from..to, inclusive, of one platform and version or all. */
    async cells(range = {}) {
      const a = args(range);
      const droppedByDay = droppedIn.all(a);
      return {
        cells: cellsIn.all(a),
        installs: installsIn.get(a).n,
        dailyInstalls: dailyInstallsIn.all(a),
        newInstalls: newInstallsIn.all(a),
        droppedByDay,
        dropped: droppedByDay.reduce((n, d) => n + d.dropped, 0),
        rejected: Object.fromEntries(rejectedIn.all(a).map((r) => [r.reason, r.n])),
      };
    },
    /** What the filters can choose, the A/B tests in the range, and all-time requests per format and network. */
    async choices(range = {}) {
      return {
        platforms: platformsIn.all().map((r) => r.v),
        versions: versionsIn.all().map((r) => r.v),
        tests: testsIn.all(args(range)).map((r) => r.v),
        requests: requestsEver.all(),
      };
    },
    /** Per install of an A/B test: its variant, active days, impressions, requests, fills and revenue per currency. */
    async abInstalls(test, range = {}) {
      const a = { ...args(range), test };
      return joinAbRows(abDays.all(a), abEvents.all(a));
    },
    async close() {
      if (pending.length > 0) flush();
      db.close();
    },
  };
}
