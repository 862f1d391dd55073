// The embedded store: one SQLite file. Raw events are kept for audits; the
// report reads the daily roll-up, written in the same transaction, so its
// cost follows the number of days and networks, not of events.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { dailyCells, eventRows } from './rows.mjs';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS batches (
  batch_id TEXT PRIMARY KEY, install_id TEXT NOT NULL, received_at INTEGER NOT NULL, day TEXT NOT NULL,
  sent_at TEXT NOT NULL, events INTEGER NOT NULL, dropped INTEGER NOT NULL,
  platform TEXT NOT NULL, version TEXT NOT NULL, ads_mode TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS events (
  day TEXT NOT NULL, network TEXT NOT NULL, format TEXT NOT NULL, batch_id TEXT NOT NULL, seq INTEGER NOT NULL,
  install_id TEXT NOT NULL, at_ms INTEGER NOT NULL, type TEXT NOT NULL, paid INTEGER NOT NULL, revenue REAL NOT NULL,
  currency TEXT NOT NULL, precision TEXT NOT NULL, coins REAL NOT NULL, seconds REAL NOT NULL, gain REAL NOT NULL,
  game TEXT NOT NULL, placement TEXT NOT NULL, ad_source TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS daily (
  day TEXT NOT NULL, network TEXT NOT NULL, format TEXT NOT NULL, type TEXT NOT NULL, currency TEXT NOT NULL,
  events INTEGER NOT NULL, paid INTEGER NOT NULL, revenue REAL NOT NULL, coins REAL NOT NULL, gain REAL NOT NULL,
  PRIMARY KEY (day, network, format, type, currency)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS daily_installs (
  day TEXT NOT NULL, install_id TEXT NOT NULL, PRIMARY KEY (day, install_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS daily_rejected (
  day TEXT NOT NULL, reason TEXT NOT NULL, events INTEGER NOT NULL, PRIMARY KEY (day, reason)) WITHOUT ROWID;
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

const EVENT_COLUMNS = ['day', 'network', 'format', 'batch_id', 'seq', 'install_id', 'at_ms', 'type', 'paid', 'revenue',
  'currency', 'precision', 'coins', 'seconds', 'gain', 'game', 'placement', 'ad_source'];

/** A batch the database refuses for what it holds: resending it cannot help, so it is no 5xx. */
function unstorable(e) {
  if (/^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/.test(String(e.code)) || e instanceof TypeError || e instanceof RangeError) e.unstorable = true;
  return e;
}

export function openSqliteStore(file) {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // the timeout first: switching a new file to WAL takes a lock another collector may hold
  const db = new Database(file, { timeout: 5000 });
  // WAL: a killed process loses no committed batch, and readers never block the writer
  whileBusy(() => db.pragma('journal_mode = WAL'));
  db.pragma('synchronous = NORMAL');
  whileBusy(() => db.exec(SCHEMA));

  const insertBatch = db.prepare(`INSERT OR IGNORE INTO batches VALUES
    (@batch_id, @install_id, @received_at, @day, @sent_at, @events, @dropped, @platform, @version, @ads_mode)`);
  // positional: named parameters bind at half the speed
  const insertEvent = db.prepare(`INSERT INTO events (${EVENT_COLUMNS.join(', ')}) VALUES (${EVENT_COLUMNS.map(() => '?').join(', ')})`);
  const addCell = db.prepare(`INSERT INTO daily VALUES (@day, @network, @format, @type, @currency, @events, @paid, @revenue, @coins, @gain)
    ON CONFLICT DO UPDATE SET events = events + excluded.events, paid = paid + excluded.paid,
      revenue = revenue + excluded.revenue, coins = coins + excluded.coins, gain = gain + excluded.gain`);
  const addInstallDay = db.prepare('INSERT OR IGNORE INTO daily_installs VALUES (?, ?)');
  const addRejected = db.prepare(`INSERT INTO daily_rejected VALUES (?, ?, ?)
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
      };
      // also refuses a copy that came in the same group
      if (insertBatch.run(head).changes === 0) return { stored: 0, duplicate: true };
      for (const r of rows) {
        insertEvent.run(r.day, r.network, r.format, head.batch_id, r.seq, head.install_id, r.at_ms, r.type, r.paid, r.revenue,
          r.currency, r.precision, r.coins, r.seconds, r.gain, r.game, r.placement, r.ad_source);
      }
      for (const day of new Set(rows.map((r) => r.day))) addInstallDay.run(day, head.install_id);
      for (const [reason, n] of Object.entries(rejected)) addRejected.run(head.day, reason, n);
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

  const cellsIn = db.prepare('SELECT * FROM daily WHERE day >= ? AND day <= ? ORDER BY day, network, format, type, currency');
  const installsIn = db.prepare('SELECT COUNT(DISTINCT install_id) AS n FROM daily_installs WHERE day >= ? AND day <= ?');
  const droppedIn = db.prepare('SELECT COALESCE(SUM(dropped), 0) AS n FROM batches WHERE day >= ? AND day <= ?');
  const rejectedIn = db.prepare('SELECT reason, SUM(events) AS n FROM daily_rejected WHERE day >= ? AND day <= ? GROUP BY reason ORDER BY reason');

  return {
    kind: 'sqlite',
    /** Stores the batch in one transaction; a batch_id seen before stores nothing. `rejected`: its dropped events by reason. */
    insertBatch(batch, times, { receivedAt = Date.now(), rejected = {} } = {}) {
      const rows = eventRows(batch, times);
      return new Promise((resolve, reject) => {
        if (pending.push({ batch, rows, rejected, receivedAt, resolve, reject }) === 1) setImmediate(flush);
      });
    },
    /** Summed cells and distinct installs for the UTC days from..to, inclusive. */
    async cells({ from = '0000-01-01', to = '9999-12-31' } = {}) {
      return {
        cells: cellsIn.all(from, to),
        installs: installsIn.get(from, to).n,
        dropped: droppedIn.get(from, to).n,
        rejected: Object.fromEntries(rejectedIn.all(from, to).map((r) => [r.reason, r.n])),
      };
    },
    async close() {
      if (pending.length > 0) flush();
      db.close();
    },
  };
}
