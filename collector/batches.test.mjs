// The collector over HTTP on a real SQLite file: what it stores, what it
// refuses, and how it holds up against floods, huge and endless uploads and
// a crash between storing and answering.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { batchOf } from './sample_batches.mjs';
import { getReport, post, rawPost, startTestCollector, tempDir } from './test_helpers.mjs';

const impression = {
  type: 'ad_impression',
  network: 'admob',
  format: 'interstitial',
  revenue: { value: 0.0042, currency: 'USD', precision: 'estimated' },
};
const adEvents = (n) => Array.from({ length: n }, () => ({ ...impression }));

describe('POST /v1/batches', () => {
  let c;
  before(async () => (c = await startTestCollector()));
  after(() => c.close());

  test('stores a batch once: a replay answers duplicate and counts nothing again', async () => {
    const batch = batchOf([...adEvents(2), { type: 'session_start' }]);
    assert.deepEqual((await post(c.batchesUrl, batch)).body, { stored: 3 });
    const again = await post(c.batchesUrl, batch);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, { stored: 0, duplicate: true });
    // the same id in capitals is the same batch
    assert.deepEqual((await post(c.batchesUrl, { ...batch, batch_id: batch.batch_id.toUpperCase() })).body, {
      stored: 0,
      duplicate: true,
    });
    const report = (await getReport(c.origin)).body;
    assert.equal(report.ads[0].impressions, 2);
    assert.equal(report.sessions, 1);
  });

  test('answers a request line that is no URL with 400 and keeps serving', async () => {
    const url = new URL(c.batchesUrl);
    const answer = await new Promise((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () =>
        socket.write('GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (d) => {
        text += d;
        if (text.includes('\r\n\r\n')) socket.end();
      });
      socket.on('close', () => resolve(text));
    });
    assert.match(answer, /^HTTP\/1\.1 400/);
    assert.equal((await getReport(c.origin)).status, 200);
  });

  test("answers the web app's preflight and names itself to other origins", async () => {
    const res = await fetch(c.batchesUrl, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers'), /Content-Type/i);
  });

  test('refuses a batch malformed as a whole with 400 naming the first fault, and stores nothing of it', async () => {
    const now = Date.now();
    const good = () => batchOf(adEvents(1), { now });
    const withEvent = (patch) => {
      const b = good();
      Object.assign(b.events[0], patch);
      return b;
    };
    const cases = [
      ['malformed JSON', '{"batch_id": ', /malformed JSON/],
      ['not an object', '[1, 2]', /batch must be object/],
      [
        'no batch_id',
        (() => {
          const b = good();
          delete b.batch_id;
          return b;
        })(),
        /lacks "batch_id"/,
      ],
      ['batch_id not a UUID', { ...good(), batch_id: 'x' }, /batch_id must match pattern/],
      ['unknown top-level key', { ...good(), advertising_id: 'abc' }, /unknown key "advertising_id"/],
      [
        '__proto__ as a key',
        JSON.stringify(good()).replace('"dropped":0', '"__proto__":{"x":1},"dropped":0'),
        /unknown key "__proto__"/,
      ],
      [
        'unknown network',
        withEvent({ network: 'unity' }),
        /events\.0\.network must be one of "admob", "applovin", "fan", "ironsource"/,
      ],
      ['network in capitals', withEvent({ network: 'AdMob' }), /events\.0\.network must be one of/],
      ['unknown format', withEvent({ format: 'video' }), /events\.0\.format must be one of/],
      ['unknown event type', withEvent({ type: 'ad_click' }), /events\.0\.type must be one of/],
      [
        'impression without revenue key',
        (() => {
          const b = good();
          delete b.events[0].revenue;
          return b;
        })(),
        /lacks "revenue"/,
      ],
      [
        'revenue as a string',
        withEvent({ revenue: { value: '0.1', currency: 'USD', precision: 'estimated' } }),
        /revenue\.value must be a finite number/,
      ],
      [
        'lower-case currency',
        withEvent({ revenue: { value: 0.1, currency: 'usd', precision: 'estimated' } }),
        /currency must match pattern/,
      ],
      [
        'time with an offset, not UTC',
        withEvent({ at: '2026-12-31T10:00:00+01:00' }),
        /events\.0\.at must match pattern/,
      ],
      [
        'sent_at on a day that does not exist',
        { ...good(), sent_at: '2026-02-30T10:00:00.000Z' },
        /sent_at is not a real time/,
      ],
      ['dropped past its bound', { ...good(), dropped: 4294967296 }, /dropped must be <= 1000000000/],
      [
        'dropped infinite (1e999)',
        JSON.stringify(good()).replace('"dropped":0', '"dropped":1e999'),
        /dropped must be a finite integer/,
      ],
      [
        'more than 1000 events',
        batchOf(
          Array.from({ length: 1001 }, () => ({ type: 'session_start' })),
          { now },
        ),
        /events must NOT have more than 1000 items/,
      ],
      [
        'deep nesting',
        JSON.stringify(good()).replace('"dropped":0', `"dropped":${'['.repeat(5000)}${']'.repeat(5000)}`),
        /dropped must be a finite integer/,
      ],
    ];
    for (const [name, body, error] of cases) {
      const res = await post(c.batchesUrl, body);
      assert.equal(res.status, 400, name);
      assert.match(res.body.error, error, name);
    }
    assert.equal((await getReport(c.origin)).body.ads.length, 1, "only the earlier test's impressions");
  });

  test('drops only the events out of bounds or out of the time window, counts them by reason, and stores the rest', async () => {
    const now = Date.now();
    const paid = (value, currency = 'USD') => ({ ...impression, revenue: { value, currency, precision: 'estimated' } });
    const before = (await getReport(c.origin)).body;
    const events = [
      ...Array.from({ length: 95 }, () => ({ type: 'session_start' })),
      { type: 'session_start', at: new Date(now - 31 * 86400e3).toISOString() },
      { type: 'session_start', at: new Date(now + 25 * 3600e3).toISOString() },
      { type: 'session_start', at: '2026-02-30T10:00:00.000Z' },
      paid(-0.01),
      paid(1000),
      paid(500, 'IDR'),
      { type: 'coins_spent', coins: -5, game: 'g' },
      { type: 'coins_earned', coins: 10, seconds: 90000, game: 'g' },
      { type: 'coins_doubled', before: 80, after: 40 },
      // a 29-day-old event and one 23 h ahead are inside the window
      { type: 'session_start', at: new Date(now - 29 * 86400e3).toISOString() },
      { type: 'session_start', at: new Date(now + 23 * 3600e3).toISOString() },
    ];
    // a device clock two days fast in sent_at costs nothing
    const batch = { ...batchOf(events, { now }), sent_at: new Date(now + 2 * 86400e3).toISOString() };
    const res = await post(c.batchesUrl, JSON.stringify(batch).replace('"value":1000,', '"value":1e999,'));
    assert.equal(res.status, 200);
    const rejected = {
      too_old: 1,
      in_future: 1,
      not_a_time: 1,
      revenue_out_of_bounds: 2,
      coins_out_of_bounds: 1,
      seconds_out_of_bounds: 1,
      balance_out_of_bounds: 1,
    };
    assert.deepEqual(res.body, { stored: 98, rejected });
    const after = (await getReport(c.origin)).body;
    assert.equal(after.sessions, before.sessions + 97);
    assert.deepEqual(after.rejected, rejected);
    assert.deepEqual(after.ads.find((r) => r.network === 'admob').revenue, { ...before.ads[0].revenue, IDR: 500 });
    // a replay counts its rejections no more than its events
    assert.deepEqual((await post(c.batchesUrl, batch)).body, { stored: 0, duplicate: true });
    assert.deepEqual((await getReport(c.origin)).body.rejected, rejected);
  });

  test('answers 413 to bodies over 256 KB, declared or streamed, without reading them whole', async () => {
    // 10^5 events are about 15 MB: refused by size before any parsing
    const huge = JSON.stringify(batchOf(adEvents(100_000)));
    assert.ok(huge.length > 10_000_000);
    const declared = await post(c.batchesUrl, huge);
    assert.equal(declared.status, 413);
    assert.match(declared.body.error, /at most 262144 bytes/);

    // 10 MB sent chunked, with no length given: the answer comes while it is still being sent
    let written = 0;
    const streamed = await rawPost(
      c.batchesUrl,
      { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      (req) => {
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        const pump = () => {
          while (written < 10 * 1024 * 1024) {
            written += chunk.length;
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          req.end();
        };
        req.on('error', () => {});
        pump();
      },
    );
    assert.equal(streamed.status, 413);
    assert.ok(written < 10 * 1024 * 1024, `the client had written ${written} bytes`);
    // the collector still works
    assert.equal((await post(c.batchesUrl, batchOf(adEvents(1)))).status, 200);
  });
});

describe('one install flooding', () => {
  let c;
  let clock = Date.now();
  before(async () => (c = await startTestCollector({ ratePerMinute: 5, now: () => clock })));
  after(() => c.close());

  test('gets 429 with Retry-After past its limit a minute; other installs are not held up', async () => {
    const install = randomUUID();
    const answers = [];
    for (let i = 0; i < 7; i++)
      answers.push((await post(c.batchesUrl, batchOf(adEvents(1), { installId: install, now: clock }))).status);
    assert.deepEqual(answers, [200, 200, 200, 200, 200, 429, 429]);
    const refused = await post(c.batchesUrl, batchOf(adEvents(1), { installId: install, now: clock }));
    assert.match(refused.body.error, /more than 5 batches a minute/);
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    assert.equal((await post(c.batchesUrl, batchOf(adEvents(1), { now: clock }))).status, 200);
    // nothing of the refused batches was stored
    assert.equal((await getReport(c.origin)).body.ads[0].impressions, 6);
    clock += 61_000;
    assert.equal((await post(c.batchesUrl, batchOf(adEvents(1), { installId: install, now: clock }))).status, 200);
  });
});

describe('rate limits counted after validation', () => {
  let c;
  const clock = Date.now();
  before(async () => (c = await startTestCollector({ ratePerMinute: 5, addressRatePerMinute: 8, now: () => clock })));
  after(() => c.close());

  test('invalid batches naming an install cost it nothing; rotating install ids meets the limit per address', async () => {
    const victim = randomUUID();
    for (let i = 0; i < 20; i++) {
      const junk = { ...batchOf(adEvents(1), { installId: victim, now: clock }), advertising_id: 'x' };
      assert.equal((await post(c.batchesUrl, junk)).status, 400);
    }
    assert.equal((await post(c.batchesUrl, batchOf(adEvents(1), { installId: victim, now: clock }))).status, 200);
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push((await post(c.batchesUrl, batchOf(adEvents(1), { now: clock }))).status);
    assert.deepEqual(answers, [200, 200, 200, 200, 200, 200, 200, 429, 429, 429]);
    const refused = await post(c.batchesUrl, batchOf(adEvents(1), { now: clock }));
    assert.match(refused.body.error, /more than 8 batches a minute from this address/);
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
  });

  test('holds at most its number of keys, forgetting the least recently seen', async () => {
    const { createRateLimiter } = await import('./rate_limit.mjs');
    const limiter = createRateLimiter({ perMinute: 2, maxKeys: 1000, now: () => clock });
    assert.equal(limiter.allow('busy'), true);
    assert.equal(limiter.allow('busy'), true);
    assert.equal(limiter.allow('busy'), false);
    for (let i = 0; i < 100_000; i++) limiter.allow(`id-${i}`);
    assert.equal(limiter.size, 1000);
    // forgotten under the flood of new ids: the busy key starts afresh
    assert.equal(limiter.allow('busy'), true);
  });
});

describe('two collectors opening one new SQLite file at the same moment', () => {
  const temp = tempDir();
  after(() => temp.remove());

  test('both start, every time', { timeout: 60_000 }, async () => {
    const store = pathToFileURL(join(import.meta.dirname, 'sqlite_store.mjs')).href;
    for (let round = 0; round < 8; round++) {
      const file = join(temp.dir, `race-${round}.db`);
      const script = `import { openSqliteStore } from ${JSON.stringify(store)}; const s = openSqliteStore(${JSON.stringify(file)}); await s.close();`;
      const codes = await Promise.all(
        [1, 2, 3].map(
          () =>
            new Promise((resolve) => {
              const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
                stdio: ['ignore', 'ignore', 'pipe'],
              });
              let err = '';
              child.stderr.on('data', (d) => (err += d));
              child.once('exit', (code) => resolve(code === 0 ? 0 : err));
            }),
        ),
      );
      assert.deepEqual(codes, [0, 0, 0], `round ${round}`);
    }
  });
});

describe('a batch that cannot be stored (SQLite)', () => {
  test('fails alone: the batches stored with it are kept', async () => {
    const { openSqliteStore } = await import('./sqlite_store.mjs');
    const { createBatchValidator } = await import('./validate.mjs');
    const store = openSqliteStore(':memory:');
    const check = createBatchValidator();
    const good = Array.from({ length: 5 }, () => check(batchOf(adEvents(3))));
    // past the checks, a NaN gain breaks a NOT NULL column, as +inf and -inf once did
    const bad = check(batchOf([{ type: 'coins_doubled', before: 1, after: 2 }]));
    bad.batch.events[0] = { ...bad.batch.events[0], before: Infinity, after: Infinity };
    const answers = await Promise.allSettled(
      [...good.slice(0, 2), bad, ...good.slice(2)].map((x) => store.insertBatch(x.batch, x.times)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      ['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'],
    );
    assert.match(answers[2].reason.message, /NOT NULL/);
    const cells = (await store.cells()).cells;
    assert.equal(
      cells.reduce((n, x) => n + x.events, 0),
      15,
    );
    await store.close();
  });
});

describe('an upload that never ends', () => {
  let c;
  before(async () => (c = await startTestCollector()));
  after(() => c.close());

  test('has its socket closed after 10 s, and the collector keeps serving', { timeout: 30_000 }, async () => {
    const url = new URL(c.batchesUrl);
    const started = Date.now();
    const closedAfter = await new Promise((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        socket.write(
          `POST /v1/batches HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"batch_id":`,
        );
        // a byte now and then, as a slow-loris client does
        const drip = setInterval(() => socket.write(' '), 1000);
        socket.on('close', () => {
          clearInterval(drip);
          resolve(Date.now() - started);
        });
      });
      socket.on('error', () => {});
    });
    assert.ok(closedAfter >= 9_500 && closedAfter < 14_000, `closed after ${closedAfter} ms`);
    assert.equal((await post(c.batchesUrl, batchOf(adEvents(1)))).status, 200);
  });
});

describe('the collector killed between storing a batch and answering', () => {
  const temp = tempDir();
  after(() => temp.remove());

  test('a retry of that batch is answered duplicate and the batch counts once', { timeout: 30_000 }, async () => {
    const here = pathToFileURL(join(import.meta.dirname, 'test_helpers.mjs')).href;
    const script = `
      import { startTestCollector } from ${JSON.stringify(here)};
      const c = await startTestCollector({ dir: ${JSON.stringify(temp.dir)}, onStored: () => process.kill(process.pid, 'SIGKILL') });
      console.log(c.batchesUrl);`;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const batchesUrl = await new Promise((resolve) => child.stdout.once('data', (d) => resolve(String(d).trim())));
    const exited = new Promise((r) => child.once('exit', (_code, signal) => r(signal)));
    const batch = batchOf(adEvents(4));
    await assert.rejects(post(batchesUrl, batch), 'the first attempt gets no answer');
    assert.equal(await exited, 'SIGKILL');

    const c = await startTestCollector({ dir: temp.dir });
    try {
      assert.deepEqual((await post(c.batchesUrl, batch)).body, { stored: 0, duplicate: true });
      assert.equal((await getReport(c.origin)).body.ads[0].impressions, 4);
    } finally {
      await c.close();
    }
  });
});

describe('npm run collector options', () => {
  test('are checked, --help prints the usage, and a ClickHouse password is never printed', async () => {
    const { parseArgs, withoutCredentials } = await import('./server.mjs');
    assert.deepEqual(parseArgs(['--port', '9000', '--db', 'x.db']), {
      port: 9000,
      host: '127.0.0.1',
      ratePerMinute: 60,
      addressRatePerMinute: 120,
      db: 'x.db',
    });
    assert.equal(parseArgs(['--rate-limit', '10', '--address-rate-limit', '500']).addressRatePerMinute, 500);
    assert.throws(() => parseArgs(['--db', 'x.db', '--clickhouse', 'http://h:8123']), /not both/);
    assert.throws(() => parseArgs(['--port', '70000']), /--port takes a whole number/);
    assert.throws(() => parseArgs(['--port', '']), /--port takes a whole number/);
    assert.throws(() => parseArgs(['--verbose']), /Unknown option '--verbose'/);
    assert.equal(
      withoutCredentials('http://reporter:s3cret@clickhouse.example:8123/'),
      'http://clickhouse.example:8123/',
    );
    const help = spawnSync(process.execPath, [join(import.meta.dirname, 'server.mjs'), '--help'], { encoding: 'utf8' });
    assert.equal(help.status, 0);
    assert.match(help.stdout, /^Usage: node collector\/server\.mjs \[options\]/);
    assert.match(help.stdout, /--address-rate-limit N/);
    assert.doesNotMatch(help.stdout, /import /);
  });
});
