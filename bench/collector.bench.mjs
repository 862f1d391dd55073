// The analytics collector: ingest over HTTP on loopback (batches of 100 into
// the embedded SQLite file, several senders at once) and the report over
// 1,000,000 stored events on SQLite; and, when its binary is installed, on
// ClickHouse: ingest of 10^7 events from 16 senders with the collector's
// memory, exactly once in the report and the raw table, the report over
// those events, two collectors racing on the same batches, and a collector
// killed mid-ingest.
//   node bench/collector.bench.mjs      (ONLY=sqlite|clickhouse, CH_EVENTS=N)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createClient } from '@clickhouse/client';

import { findClickHouseBinary, startClickHouse } from '../collector/clickhouse_server.mjs';
import { openClickHouseStore } from '../collector/clickhouse_store.mjs';
import { buildReport } from '../collector/report.mjs';
import { sampleBatches } from '../collector/sample_batches.mjs';
import { startCollector } from '../collector/server.mjs';
import { openSqliteStore } from '../collector/sqlite_store.mjs';
import { createBatchValidator } from '../collector/validate.mjs';

/**
 * Script paths are built from here, so the benchmark can be started from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const INGEST_EVENTS = 300_000;
const SENDERS = 8;
const REPORT_EVENTS = 1_000_000;
const REPORT_RUNS = 7;
/**
 * The two rates are minimums and `reportMs` is a maximum, so the checks below compare in opposite
 * directions.
 */
const GOALS = { ingestPerSecond: 50_000, reportMs: 300, clickHouseIngestPerSecond: 100_000 };
// 10^7 by default; CH_EVENTS=1000000 for a quicker run
const CH_EVENTS = Number(process.env.CH_EVENTS ?? 10_000_000);
const CH_SENDERS = 16;
const RACE_EVENTS = Number(process.env.RACE_EVENTS ?? 200_000);
const KILL_EVENTS = Number(process.env.KILL_EVENTS ?? 200_000);
/**
 * Shared by all sections: a missed goal sets it and nothing clears it, so the remaining sections
 * still run and print before the exit code is chosen.
 */
let failed = false;

/**
 * Sorts a copy, leaving the caller's array in order, and compares as numbers because the default
 * sort compares text. With an even count it takes the upper middle value: [1, 2, 3, 4] gives index
 * 2, so 3.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f = (n) => Math.round(n).toLocaleString('en-US');

/**
 * `body` must be a Buffer: its `length` is then the byte count that Content-Length needs. Any
 * status but 200 rejects, which ends the whole ingest run.
 */
function postBatch(agent, url, body) {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } },
      (res) => {
        // The answer's content is not used, but it has to be drained: otherwise `end` does not
        // fire and the keep-alive socket is not free for the next batch.
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** `npm run collector` in a process of its own, as operators run it; resolves its batches URL. */
function spawnCollector(dbFile) {
  // the limit per install a minute would refuse a benchmark's senders
  const child = spawn(
    process.execPath,
    [join(root, 'collector', 'server.mjs'), '--port', '0', '--db', dbFile, '--rate-limit', '1000000'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Port 0 lets the system choose a free port, so the URL is learnt from what the child prints.
  // Output can arrive in pieces, hence the search over everything received so far.
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const url = /(http:\/\/\S+\/v1\/batches)/.exec(out)?.[1];
      if (url)
        resolve({
          url,
          stop: () =>
            new Promise((r) => {
              // Listens before sending the signal so the exit cannot be missed. The child must
              // still be running when `stop` is called, since `exit` is emitted once.
              child.once('exit', r);
              child.kill('SIGTERM');
            }),
        });
    });
    // Matters only before the URL is found; once the promise has resolved, this reject does
    // nothing, so an ordinary stop raises no error.
    child.once('exit', (code) => reject(new Error(`the collector exited (${code})`)));
  });
}

async function ingest(dir) {
  const collector = await spawnCollector(join(dir, 'ingest.db'));
  // Every body is serialised before the clock starts, which keeps that work out of the measured
  // rate. 300,000 events in batches of 100 make 3,000 bodies.
  const bodies = [...sampleBatches({ count: INGEST_EVENTS, perBatch: 100, installs: 500 })].map((b) =>
    Buffer.from(JSON.stringify(b)),
  );
  const agent = new Agent({ keepAlive: true, maxSockets: SENDERS });
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: SENDERS }, async () => {
      // The senders share `next` without a lock: the test and the increment run with no await
      // between them, so each body is taken by one sender.
      while (next < bodies.length) await postBatch(agent, collector.url, bodies[next++]);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  await collector.stop();
  const rate = INGEST_EVENTS / seconds;
  console.log(
    `ingest, SQLite, HTTP on loopback, ${f(bodies.length)} batches of 100, ${SENDERS} senders, the collector in its own process`,
  );
  console.log(`  ${f(rate)} events/s (${seconds.toFixed(2)} s; goal >= ${f(GOALS.ingestPerSecond)})`);
  if (rate < GOALS.ingestPerSecond) failed = true;
}

/** GET /api/report of a collector on `store`, as the page asks it. */
async function timeReport(label, store, { goal = true } = {}) {
  // The collector runs in this process on the caller's store. Closing the store stays with the
  // caller, because `clickHouse` times two reports on the same one.
  const collector = await startCollector({ store, port: 0 });
  const times = [];
  let report;
  for (let i = 0; i < REPORT_RUNS; i++) {
    const t = performance.now();
    // The time covers the whole answer, including reading and parsing its JSON.
    report = await (await fetch(`${collector.origin}/api/report`)).json();
    times.push(performance.now() - t);
  }
  await collector.close();
  const events = report.ads.reduce(
    (n, r) => n + r.requests + r.fills + r.no_fills + r.show_failures + r.impressions,
    0,
  );
  console.log(
    `  ${label}: ${median(times).toFixed(1)} ms median of ${REPORT_RUNS} (${goal ? `goal <= ${GOALS.reportMs} ms; ` : ''}${f(events)} ad events counted, ${report.days.length} days)`,
  );
  if (goal && median(times) > GOALS.reportMs) failed = true;
}

async function reportSqlite(dir) {
  const store = openSqliteStore(join(dir, 'report.db'));
  const check = createBatchValidator();
  const t = performance.now();
  // Validation still runs, because `insertBatch` needs the times it returns. Batches are drawn one
  // by one, so the million events are not held here together.
  for (const b of sampleBatches({ count: REPORT_EVENTS, perBatch: 100 })) await store.insertBatch(b, check(b).times);
  console.log(
    `GET /api/report over ${f(REPORT_EVENTS)} stored events (stored in ${((performance.now() - t) / 1000).toFixed(1)} s without HTTP)`,
  );
  await timeReport('SQLite', store);
  await store.close();
}

/** Peak and current resident memory of a process, in MB (Linux). */
function memoryOf(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel gives these values in kB: a line with 204800 becomes 200 MB after the division by
    // 1024. A missing line gives NaN.
    const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
    return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
  } catch {
    // Without a readable /proc entry the figures are NaN, which `Math.max` passes on, so they
    // print as NaN and the benchmark carries on.
    return { peak: NaN, now: NaN };
  }
}

/** CPU seconds a process has used (Linux). */
function cpuSecondsOf(pid) {
  try {
    // The command name in parentheses may contain spaces, so splitting starts after it. Index 0 is
    // then the third field of the line, and 11 and 12 are user and system time.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // Taken as 100 clock ticks a second: 250 user and 50 system ticks give 3 seconds.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/** POSTs one batch; resolves its status, answer and Retry-After. */
function postJson(agent, url, body) {
  // Unlike `postBatch`, this resolves for every status and leaves the judgement to the caller; a
  // connection error rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        // An empty answer is read as null, and a missing Retry-After counts as 1 second.
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            body: JSON.parse(Buffer.concat(chunks).toString() || 'null'),
            retryAfter: Number(res.headers['retry-after'] ?? 1),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** POSTs until the answer is 200, waiting after a 5xx as the app does (at most 2 s here). */
async function untilStored(agent, url, body) {
  // The same bytes are sent again each time. A status below 500 other than 200 throws, and a
  // connection error also leaves the loop.
  for (;;) {
    const a = await postJson(agent, url, body);
    if (a.status === 200) return a;
    if (a.status < 500) throw new Error(`status ${a.status}: ${JSON.stringify(a.body)}`);
    // A Retry-After of 20 waits 2 s here, and a missing one waits 1 s.
    await new Promise((r) => setTimeout(r, Math.min(a.retryAfter, 2) * 1000));
  }
}

/** The collector on ClickHouse in a process of its own. */
function spawnClickHouseCollector(url) {
  const child = spawn(
    process.execPath,
    [join(root, 'collector', 'server.mjs'), '--port', '0', '--clickhouse', url, '--rate-limit', '1000000000'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Works as in `spawnCollector`, but also hands out `child`: callers need its pid for the memory
  // and CPU figures, and the handle to kill it abruptly.
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const found = /(http:\/\/\S+\/v1\/batches)/.exec(out)?.[1];
      if (found)
        resolve({
          url: found,
          child,
          stop: () =>
            new Promise((r) => {
              child.once('exit', r);
              child.kill('SIGTERM');
            }),
        });
    });
    child.once('exit', (code) => reject(new Error(`the collector exited (${code})`)));
  });
}

const adEventsIn = (report) =>
  report.ads.reduce((n, r) => n + r.requests + r.fills + r.no_fills + r.show_failures + r.impressions, 0);
/**
 * The raw table also holds events of other types, so this sum is compared with counts of session
 * and `ad_` events, not with the number of rows.
 */
const allEventsIn = (report) => adEventsIn(report) + report.sessions;

/**
 * The sections share one server and its tables are not emptied between them, so each later check
 * subtracts what earlier sections stored. Changing the order or an event count affects the
 * arithmetic further down.
 */
async function clickHouse() {
  // Leaves `failed` as it is: a machine without the binary skips this half and can still pass.
  if (!findClickHouseBinary()) {
    console.log('ClickHouse: clickhouse-server is not installed, skipped');
    return;
  }
  const server = await startClickHouse();
  const client = createClient({ url: server.url });
  // Each query must name its result `n`. The conversion is needed because ClickHouse may write
  // 64-bit counts as strings in JSON.
  const count = async (sql) => Number((await (await client.query({ query: sql, format: 'JSONEachRow' })).json())[0].n);
  try {
    // ingest: 16 senders, batches of 100, the collector in its own process
    const collector = await spawnClickHouseCollector(server.url);
    const agent = new Agent({ keepAlive: true, maxSockets: CH_SENDERS });
    // All senders draw from this one iterator, so the events are not all in memory at once.
    // Creating and serialising batches therefore falls inside the timed stretch, unlike in
    // `ingest`.
    const batches = sampleBatches({ count: CH_EVENTS, perBatch: 100, installs: 5000, seed: 7 });
    const latencies = [];
    let sent = 0;
    let expectedSessions = 0;
    let expectedAd = 0;
    let peak = 0;
    // Samples the current resident size every 200 ms, so the peak covers the ingest and not the
    // collector's start-up.
    const watch = setInterval(() => (peak = Math.max(peak, memoryOf(collector.child.pid).now)), 200);
    const started = performance.now();
    const cpuBefore = cpuSecondsOf(collector.child.pid);
    await Promise.all(
      Array.from({ length: CH_SENDERS }, async () => {
        for (let next = batches.next(); !next.done; next = batches.next()) {
          const b = next.value;
          sent += b.events.length;
          // The expected totals are counted while sending, since the batches are not kept for a
          // later comparison.
          for (const e of b.events) {
            if (e.type === 'session_start') expectedSessions++;
            else if (e.type.startsWith('ad_')) expectedAd++;
          }
          const t = performance.now();
          const a = await postJson(agent, collector.url, Buffer.from(JSON.stringify(b)));
          latencies.push(performance.now() - t);
          // No retry here: a refused batch, or one stored only in part, ends the run with an
          // error.
          if (a.status !== 200 || a.body.stored !== b.events.length)
            throw new Error(`answer ${a.status} ${JSON.stringify(a.body)}`);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // A share of one core: 45 CPU seconds over 60 seconds of ingest is 0.75, printed as 75 %. CPU
    // used before the ingest is subtracted.
    const cpu = (cpuSecondsOf(collector.child.pid) - cpuBefore) / seconds;
    clearInterval(watch);
    const memory = memoryOf(collector.child.pid);
    agent.destroy();
    const rate = sent / seconds;
    console.log(
      `ingest, ClickHouse 18.16, HTTP on loopback, ${f(sent / 100)} batches of 100, ${CH_SENDERS} senders, the collector in its own process`,
    );
    console.log(
      `  ${f(rate)} events/s (${seconds.toFixed(1)} s; goal >= ${f(GOALS.clickHouseIngestPerSecond)}); p50 ${median(latencies).toFixed(1)} ms a batch; the collector used ${(cpu * 100).toFixed(0)} % of a core`,
    );
    console.log(
      `  the collector's memory at ${f(sent)} events: ${Math.max(peak, memory.now).toFixed(0)} MB resident at most, ${memory.now.toFixed(0)} MB at the end`,
    );
    if (rate < GOALS.clickHouseIngestPerSecond) failed = true;

    const report = await (await fetch(collector.url.replace('/v1/batches', '/api/report'))).json();
    const raw = await count('SELECT count() AS n FROM events');
    const doubled = await count(
      'SELECT count() AS n FROM (SELECT batch_id FROM batches GROUP BY batch_id HAVING count() > 1)',
    );
    // A lost batch lowers the counts and a doubled one raises them. The check on `batch_id` also
    // catches the case where one of each would cancel out in the row count.
    const once =
      report.sessions === expectedSessions && adEventsIn(report) === expectedAd && raw === sent && doubled === 0;
    console.log(
      `  exactly once: report ${f(allEventsIn(report))} of ${f(expectedSessions + expectedAd)} ad and session events, raw table ${f(raw)} of ${f(sent)} rows, ${doubled} batch_ids stored twice: ${once ? 'yes' : 'NO'}`,
    );
    if (!once) failed = true;

    // the report over what was stored
    await collector.stop();
    const store = await openClickHouseStore(server.url);
    const parts = () => count("SELECT count() AS n FROM system.parts WHERE active AND table = 'events'");
    await timeReport(
      `GET /api/report over ${f(raw)} events, ClickHouse 18.16, right after the ingest (${await parts()} parts)`,
      store,
      { goal: false },
    );
    // as a running database has it: the ingest's small parts merged in the background
    const settled = performance.now();
    // Goes on while the part count falls between samples 5 s apart, for about two minutes at most.
    // With 40, 25 and 25 parts it waits twice, then stops; `was` starts at Infinity so that the
    // first wait takes place.
    for (
      let n = await parts(), was = Infinity;
      n < was && performance.now() - settled < 120_000;
      was = n, n = await parts()
    )
      await new Promise((r) => setTimeout(r, 5000));
    await timeReport(
      `GET /api/report over ${f(raw)} events, ClickHouse 18.16, its merges settled (${await parts()} parts)`,
      store,
    );
    await store.close();

    // two collectors racing on the same batches
    const [a, b] = await Promise.all([spawnClickHouseCollector(server.url), spawnClickHouseCollector(server.url)]);
    // The seed differs from the ingest's, as the batches must be new to the database for its rows
    // to grow by RACE_EVENTS.
    const race = [...sampleBatches({ count: RACE_EVENTS, perBatch: 100, seed: 8 })].map((x) =>
      Buffer.from(JSON.stringify(x)),
    );
    const rawBefore = raw;
    const raceAgent = new Agent({ keepAlive: true, maxSockets: CH_SENDERS });
    let storedAnswers = 0;
    let i = 0;
    // Each sender has two requests open, one to each collector, so half the senders keep 16
    // requests in flight.
    await Promise.all(
      Array.from({ length: CH_SENDERS / 2 }, async () => {
        while (i < race.length) {
          const body = race[i++];
          const answers = await Promise.all([untilStored(raceAgent, a.url, body), untilStored(raceAgent, b.url, body)]);
          // Both copies end with a 200, but the one that comes second should report 0 stored.
          // Exactly one positive answer per batch is expected.
          storedAnswers += answers.filter((x) => x.body.stored > 0).length;
        }
      }),
    );
    raceAgent.destroy();
    await Promise.all([a.stop(), b.stop()]);
    const rawRace = (await count('SELECT count() AS n FROM events')) - rawBefore;
    const raceOnce = rawRace === RACE_EVENTS && storedAnswers === race.length;
    console.log(
      `  two collectors sent the same ${f(race.length)} batches at once: ${f(storedAnswers)} answered stored, ${f(rawRace)} raw rows of ${f(RACE_EVENTS)}: ${raceOnce ? 'once' : 'NOT once'}`,
    );
    if (!raceOnce) failed = true;

    // a collector killed while 16 senders post: what it answered 200 for is kept, the rest is stored by a retry
    const killed = await spawnClickHouseCollector(server.url);
    const kill = [...sampleBatches({ count: KILL_EVENTS, perBatch: 100, seed: 9 })].map((x) =>
      Buffer.from(JSON.stringify(x)),
    );
    const killAgent = new Agent({ keepAlive: true, maxSockets: CH_SENDERS });
    const answered = new Set();
    let k = 0;
    // Not awaited: it fires while the senders below are posting. SIGKILL gives the collector no
    // chance to finish or clean up.
    setTimeout(() => killed.child.kill('SIGKILL'), 700);
    await Promise.all(
      Array.from({ length: CH_SENDERS }, async () => {
        while (k < kill.length) {
          // The index is kept in `n` because other senders advance `k` during the await.
          const n = k++;
          try {
            if ((await postJson(killAgent, killed.url, kill[n])).status === 200) answered.add(n);
          } catch {
            // A failed request means the collector is gone, so this sender stops. Its batch stays
            // out of `answered`, as does one answered with another status.
            return;
          }
        }
      }),
    );
    killAgent.destroy();
    // what it answered 200 for is counted already
    const counted = async () => {
      // Opens a new store for each count and builds the report directly from it, so no collector
      // has to be running.
      const s = await openClickHouseStore(server.url);
      const r = buildReport(await s.cells());
      await s.close();
      return allEventsIn(r);
    };
    // Counts the same event types as `allEventsIn`, so that the two sides can be compared.
    const eventsOf = (bodies) =>
      bodies.reduce(
        (n, body) =>
          n + JSON.parse(body).events.filter((e) => e.type === 'session_start' || e.type.startsWith('ad_')).length,
        0,
      );
    // What the report held before the kill: the ingest's events plus one copy of the raced
    // batches. Anything above this comes from the killed run and its resend.
    const base = allEventsIn(report) + eventsOf(race);
    // At least, not equal: a batch may have been stored although its 200 did not reach the sender
    // before the kill.
    const keptAfterKill = (await counted()) - base >= eventsOf([...answered].map((n) => kill[n]));
    const again = await spawnClickHouseCollector(server.url);
    const againAgent = new Agent({ keepAlive: true, maxSockets: CH_SENDERS });
    const t0 = performance.now();
    let j = 0;
    await Promise.all(
      Array.from({ length: CH_SENDERS }, async () => {
        // Resends every batch, including those already answered 200, so this also tests that a
        // repeat is not counted again.
        while (j < kill.length) await untilStored(againAgent, again.url, kill[j++]);
      }),
    );
    againAgent.destroy();
    await again.stop();
    const retried = ((performance.now() - t0) / 1000).toFixed(1);
    // Now the match must be exact: fewer means a lost batch, more means one counted twice.
    const allOnce = (await counted()) - base === eventsOf(kill);
    // a dead writer's rows are deleted in the background: wait for it
    for (let w = 0; w < 100 && (await count('SELECT count() AS n FROM system.mutations WHERE is_done = 0')) > 0; w++)
      await new Promise((r) => setTimeout(r, 100));
    // Leaves the rows of the kill section: with the default sizes, 10,400,000 − 10,000,000 −
    // 200,000 = 200,000.
    const rawKill = (await count('SELECT count() AS n FROM events')) - raw - RACE_EVENTS;
    const killOk = keptAfterKill && allOnce && rawKill === KILL_EVENTS;
    console.log(
      `  a collector killed (kill -9) after answering ${f(answered.size)} of ${f(kill.length)} batches 200: all of those counted: ${keptAfterKill ? 'yes' : 'NO'}; every batch resent to a new collector (${retried} s, claims of the dead one go stale after 20 s) counted once: ${allOnce ? 'yes' : 'NO'}; raw rows ${f(rawKill)} of ${f(KILL_EVENTS)}`,
    );
    if (!killOk) failed = true;
  } finally {
    // The client is closed first, while its server is still up.
    await client.close();
    await server.stop();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'collector-bench-'));
try {
  // ONLY=sqlite or ONLY=clickhouse runs one half
  if (process.env.ONLY !== 'clickhouse') {
    await ingest(dir);
    await reportSqlite(dir);
  }
  if (process.env.ONLY !== 'sqlite') await clickHouse();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (failed) console.log('FAIL: a collector figure misses its goal');
// Reached after the temporary directory is removed. Exiting explicitly means that a leftover timer
// or socket cannot keep the process alive.
process.exit(failed ? 1 : 0);
