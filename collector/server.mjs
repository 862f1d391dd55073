// The analytics collector: takes the app's event batches and serves the
// operators' report.
//
// POST /v1/batches     one batch (schema/analytics_batch.schema.json), open to the app
// GET  /api/report     ?from=&to= (UTC days), &platform=&version=, all optional
// GET  /api/report.csv the same query and &table=ads|days|series
// GET  /report         the report page; /login takes the token and sets a session cookie
// The report needs the token (COLLECTOR_REPORT_TOKEN, or --token) as a session
// cookie or "Authorization: Bearer TOKEN"; without a token it is open, on a loopback host only.
// `node collector/server.mjs --help` lists the options.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs as parseCommandLine } from 'node:util';

import { DEFAULT_DB, openStore } from './open_store.mjs';
import { createRateLimiter } from './rate_limit.mjs';
import { collectReport, parseEstimate, parseRates, reportCsv, reportParams } from './report_query.mjs';
import { createBatchValidator } from './validate.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
export const DEFAULT_PORT = 8789;
export const MAX_BODY_BYTES = 256 * 1024;
export const BODY_TIMEOUT_MS = 10_000;
export const DEFAULT_RATE_PER_MINUTE = 60;
/** One address may carry a few installs (a household, an office); past that it is one sender rotating ids. */
export const ADDRESS_RATE_FACTOR = 2;

export const USAGE = `Usage: node collector/server.mjs [options]

The analytics collector: takes the app's event batches on POST /v1/batches
and serves the report on /report and /api/report.

Options:
  --port N                  port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host HOST               address to listen on (default 127.0.0.1)
  --db FILE                 the SQLite file (default collector-data/events.db)
  --clickhouse URL          store in ClickHouse at URL instead (http://user:password@host:8123)
  --rate-limit N            batches a minute one install may send (default ${DEFAULT_RATE_PER_MINUTE})
  --address-rate-limit N    batches a minute one client address may send (default ${ADDRESS_RATE_FACTOR} x --rate-limit)
  --token TOKEN             the report's token, at least 16 characters (or COLLECTOR_REPORT_TOKEN);
                            without one the report is open, on a loopback host only
  --doc FILE                the configuration document, for the report's current order lists and A/B test
  --rates FILE              exchange rates for the report's totals
  --ecpm NETWORK=VALUE      an eCPM estimate for a network that reports no revenue (repeatable)
  -h, --help                print this and exit`;

export const TOKEN_ENV = 'COLLECTOR_REPORT_TOKEN';
export const SESSION_COOKIE = 'report_session';
const SESSION_MS = 12 * 3600 * 1000;
/** Failed logins allowed per client address a minute: a token cannot be guessed by trying. */
const LOGIN_TRIES_PER_MINUTE = 10;

/** 127.0.0.0/8, ::1 and localhost: only this machine reaches them. */
export function isLoopback(host) {
  const h = String(host)
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1';
}

/** The Host header names this machine: an open report answers no other, so a page whose name was rebound to 127.0.0.1 cannot read it. */
function loopbackHostHeader(value) {
  if (typeof value !== 'string') return false;
  const m = /^(\[[^\]]+\]|[^:]+)(:\d+)?$/.exec(value);
  return m !== null && isLoopback(m[1]);
}

const digest = (text) => createHash('sha256').update(String(text)).digest();
const sameSecret = (given, token) => typeof given === 'string' && timingSafeEqual(digest(given), digest(token));

function cookieOf(req, name) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

const PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The page and its assets, read once; the chart library comes from node_modules. */
function pageFiles() {
  const uplot = dirname(require.resolve('uplot/dist/uPlot.iife.min.js'));
  const file = (path, type) => ({ bytes: readFileSync(path), type });
  return new Map([
    ['/report', file(join(here, 'page', 'report.html'), 'text/html; charset=utf-8')],
    ['/login', file(join(here, 'page', 'login.html'), 'text/html; charset=utf-8')],
    ['/favicon.ico', file(join(here, 'page', 'favicon.svg'), 'image/svg+xml')],
    ['/report/favicon.svg', file(join(here, 'page', 'favicon.svg'), 'image/svg+xml')],
    ['/report/report.js', file(join(here, 'page', 'report.js'), 'text/javascript; charset=utf-8')],
    ['/report/report.css', file(join(here, 'page', 'report.css'), 'text/css; charset=utf-8')],
    ['/report/uPlot.iife.min.js', file(join(uplot, 'uPlot.iife.min.js'), 'text/javascript; charset=utf-8')],
    ['/report/uPlot.min.css', file(join(uplot, 'uPlot.min.css'), 'text/css; charset=utf-8')],
  ]);
}

/**
 * Reads the body up to `limit` bytes. Resolves { body } or { tooLarge: true };
 * past the limit it stops reading, so a huge upload is never held whole.
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        resolve({ tooLarge: true });
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve({ body: Buffer.concat(chunks) }));
    req.once('error', reject);
    // cut off, or closed by the request timeout: nothing to answer
    req.once('close', () => {
      if (!req.complete) reject(new Error('the upload did not finish'));
    });
  });
}

/** The client's address as the rate limit counts it: IPv4 whole, IPv6 by its /64 (one host's share). */
export function addressKey(address = '') {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Logs a storage fault at most once every 10 s, so a flood of failures is not a flood of lines. */
function throttledLog(now) {
  let last = -Infinity;
  let quiet = 0;
  return (message) => {
    const t = now();
    if (t - last < 10_000) {
      quiet += 1;
      return;
    }
    console.error(`collector: ${message}${quiet > 0 ? ` (and ${quiet} more since the last line)` : ''}`);
    last = t;
    quiet = 0;
  };
}

/**
 * Starts the collector. `store` is an opened store; `onStored` runs after a
 * batch is committed and before it is answered (tests stop the process there).
 */
export async function startCollector({
  store,
  port = DEFAULT_PORT,
  host = '127.0.0.1',
  maxBodyBytes = MAX_BODY_BYTES,
  bodyTimeoutMs = BODY_TIMEOUT_MS,
  ratePerMinute = DEFAULT_RATE_PER_MINUTE,
  addressRatePerMinute = ratePerMinute * ADDRESS_RATE_FACTOR,
  now = () => Date.now(),
  onStored,
  token = null,
  document,
  rates,
  ecpmEstimates,
  minImpressions,
  minInstalls,
}) {
  if (!token && !isLoopback(host)) {
    throw new Error(
      `the report would be open to anyone who reaches ${host}: give a token (--token or ${TOKEN_ENV}) or listen on a loopback host`,
    );
  }
  const reportContext = { document, rates, ecpmEstimates, minImpressions, minInstalls };
  // session id -> expiry; the token itself never goes into a cookie
  const sessions = new Map();
  const loginLimiter = createRateLimiter({ perMinute: LOGIN_TRIES_PER_MINUTE, now });
  const validate = createBatchValidator({ now });
  const perInstall = createRateLimiter({ perMinute: ratePerMinute, now });
  const perAddress = createRateLimiter({ perMinute: addressRatePerMinute, now });
  const logFault = throttledLog(now);
  const files = pageFiles();

  const send = (res, status, value, headers = {}) => {
    const body = Buffer.from(JSON.stringify(value));
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    });
    res.end(body);
  };
  // an answer before the whole body is read: close, so the rest is never read
  const sendAndClose = (req, res, status, value) => {
    send(res, status, value, { Connection: 'close' });
    res.once('finish', () => req.socket.destroy());
  };

  const acceptBatch = async (req, res) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBodyBytes) {
      sendAndClose(req, res, 413, { error: `a batch may be at most ${maxBodyBytes} bytes` });
      return;
    }
    const read = await readBody(req, maxBodyBytes);
    if (read.tooLarge) {
      sendAndClose(req, res, 413, { error: `a batch may be at most ${maxBodyBytes} bytes` });
      return;
    }
    let value;
    try {
      value = JSON.parse(read.body.toString('utf8'));
    } catch (e) {
      send(res, 400, { error: `malformed JSON: ${e.message}` });
      return;
    }
    const checked = validate(value);
    if (!checked.ok) {
      send(res, 400, { error: checked.error });
      return;
    }
    // counted only for valid batches: a forged install id in junk costs its owner nothing
    const address = addressKey(req.socket.remoteAddress);
    if (!perAddress.allow(address)) {
      send(
        res,
        429,
        { error: `more than ${addressRatePerMinute} batches a minute from this address` },
        { 'Retry-After': String(perAddress.retryAfterSeconds(address)) },
      );
      return;
    }
    const installId = checked.batch.install_id.toLowerCase();
    if (!perInstall.allow(installId)) {
      send(
        res,
        429,
        { error: `more than ${ratePerMinute} batches a minute from this install` },
        { 'Retry-After': String(perInstall.retryAfterSeconds(installId)) },
      );
      return;
    }
    let result;
    try {
      result = await store.insertBatch(checked.batch, checked.times, { receivedAt: now(), rejected: checked.rejected });
    } catch (e) {
      if (e.unstorable) {
        // the database refuses what this batch holds: a retry would fail the same way
        logFault(`a batch the database refuses: ${e.message}`);
        send(res, 400, { error: 'the batch cannot be stored' });
        return;
      }
      // not the batch's fault: 5xx, so the app keeps it and retries
      logFault(`cannot store a batch: ${e.message}`);
      send(res, 503, { error: 'storage unavailable' }, { 'Retry-After': String(e.retryAfterSeconds ?? 30) });
      return;
    }
    await onStored?.(result);
    send(res, 200, result);
  };

  const answerReport = async (url, res, asCsv) => {
    const { params, error } = reportParams(url.searchParams);
    const table = url.searchParams.get('table') ?? 'ads';
    if (error || (asCsv && !['ads', 'days', 'series'].includes(table))) {
      send(res, 400, { error: error ?? 'table must be ads, days or series' });
      return;
    }
    let report;
    try {
      report = await collectReport(store, params, { ...reportContext, now: now() });
      report.access = token ? 'token' : 'open';
    } catch (e) {
      logFault(`cannot read the report: ${e.message}`);
      send(res, 503, { error: 'storage unavailable' });
      return;
    }
    if (!asCsv) {
      send(res, 200, report);
      return;
    }
    const body = Buffer.from(reportCsv(report, table));
    const name = `tavimo-${table}-${report.range.from ?? 'none'}-${report.range.to ?? 'none'}.csv`;
    res.writeHead(200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'Content-Disposition': `attachment; filename="${name}"`,
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(body);
  };

  /** The token as a bearer header or a live session cookie; with no token, a request to this machine by its own name. */
  const mayRead = (req) => {
    if (!token) return loopbackHostHeader(req.headers.host);
    const auth = req.headers.authorization;
    if (typeof auth === 'string' && auth.startsWith('Bearer ')) return sameSecret(auth.slice(7).trim(), token);
    const id = cookieOf(req, SESSION_COOKIE);
    const until = id === null ? undefined : sessions.get(id);
    if (until === undefined) return false;
    if (until < now()) {
      sessions.delete(id);
      return false;
    }
    return true;
  };

  const login = async (req, res) => {
    const address = req.socket.remoteAddress ?? '';
    const read = await readBody(req, 4096);
    if (read.tooLarge) {
      sendAndClose(req, res, 413, { error: 'too large' });
      return;
    }
    const given = new URLSearchParams(read.body.toString('utf8')).get('token');
    if (!token) {
      res.writeHead(303, { Location: '/report' }).end();
      return;
    }
    if (!loginLimiter.allow(address)) {
      res
        .writeHead(303, {
          Location: '/login?error=wait',
          'Retry-After': String(loginLimiter.retryAfterSeconds(address)),
        })
        .end();
      return;
    }
    if (!sameSecret(given, token)) {
      res.writeHead(303, { Location: '/login?error=token' }).end();
      return;
    }
    for (const [id, until] of sessions) if (until < now()) sessions.delete(id);
    const id = randomBytes(32).toString('base64url');
    sessions.set(id, now() + SESSION_MS);
    res
      .writeHead(303, {
        Location: '/report',
        'Set-Cookie': `${SESSION_COOKIE}=${id}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${SESSION_MS / 1000}`,
        'Cache-Control': 'no-store',
      })
      .end();
  };

  const logout = (req, res) => {
    const id = cookieOf(req, SESSION_COOKIE);
    if (id !== null) sessions.delete(id);
    res
      .writeHead(303, {
        Location: token ? '/login' : '/report',
        'Set-Cookie': `${SESSION_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`,
      })
      .end();
  };

  const server = createServer(
    { requestTimeout: bodyTimeoutMs, headersTimeout: bodyTimeoutMs, connectionsCheckingInterval: 500 },
    (req, res) => {
      let url;
      try {
        url = new URL(req.url ?? '/', 'http://collector');
      } catch {
        send(res, 400, { error: 'not a path' });
        return;
      }
      const route = `${req.method} ${url.pathname}`;
      if (url.pathname === '/v1/batches') {
        // the web app posts from another origin; a batch is no secret
        res.setHeader('Access-Control-Allow-Origin', '*');
        // the app's delivery reads the wait of a 429 or 503
        res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
        if (req.method === 'OPTIONS') {
          res
            .writeHead(204, {
              'Access-Control-Allow-Methods': 'POST',
              'Access-Control-Allow-Headers': 'Content-Type',
              'Access-Control-Max-Age': '600',
            })
            .end();
          return;
        }
        if (req.method !== 'POST') {
          send(res, 405, { error: 'use POST' }, { Allow: 'POST, OPTIONS' });
          return;
        }
        acceptBatch(req, res).catch(() => req.socket.destroy());
        return;
      }
      if (route === 'POST /login') {
        login(req, res).catch(() => req.socket.destroy());
        return;
      }
      if (route === 'POST /logout') {
        logout(req, res);
        return;
      }
      if (route === 'GET /login') {
        const code = url.searchParams.get('error');
        const message =
          code === 'token' ? 'That is not the token.' : code === 'wait' ? 'Too many tries: wait a minute.' : '';
        const page = files
          .get('/login')
          .bytes.toString('utf8')
          .replace('<!--error-->', message ? `<p class="error" role="alert">${message}</p>` : '');
        const body = Buffer.from(page);
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': body.length,
          'Content-Security-Policy': PAGE_CSP,
          'X-Content-Type-Options': 'nosniff',
          'Referrer-Policy': 'no-referrer',
          'Cache-Control': 'no-store',
        });
        res.end(body);
        return;
      }
      const guarded = url.pathname === '/report' || url.pathname.startsWith('/api/');
      if (guarded && !mayRead(req)) {
        if (url.pathname === '/report' && (req.method === 'GET' || req.method === 'HEAD')) {
          res
            .writeHead(
              token ? 303 : 403,
              token
                ? { Location: '/login', 'Cache-Control': 'no-store' }
                : { 'Content-Type': 'text/plain; charset=utf-8' },
            )
            .end(
              token
                ? undefined
                : "An open report answers only to this machine's own name: use http://127.0.0.1 or http://localhost.\n",
            );
          return;
        }
        send(
          res,
          token ? 401 : 403,
          {
            error: token
              ? 'the report needs the token: a session from /login or "Authorization: Bearer TOKEN"'
              : "an open report answers only to this machine's own name",
          },
          token ? { 'WWW-Authenticate': 'Bearer realm="report"' } : {},
        );
        return;
      }
      if (route === 'GET /api/report' || route === 'GET /api/report.csv') {
        void answerReport(url, res, url.pathname.endsWith('.csv'));
        return;
      }
      if (route === 'GET /') {
        res.writeHead(302, { Location: '/report' }).end();
        return;
      }
      const file = req.method === 'GET' || req.method === 'HEAD' ? files.get(url.pathname) : undefined;
      if (!file) {
        send(res, 404, { error: 'not found' });
        return;
      }
      res.writeHead(200, {
        'Content-Type': file.type,
        'Content-Length': file.bytes.length,
        'Content-Security-Policy': PAGE_CSP,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : file.bytes);
    },
  );

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address();
  const origin = `http://${host}:${address.port}`;
  return {
    origin,
    port: address.port,
    batchesUrl: `${origin}/v1/batches`,
    reportUrl: `${origin}/report`,
    reportOpen: !token,
    close() {
      return new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections?.();
      });
    },
  };
}

/** The address without a user name or password, for printing. */
export function withoutCredentials(address) {
  try {
    const url = new URL(address);
    url.username = '';
    url.password = '';
    return url.href;
  } catch {
    return '(an address that is not a URL)';
  }
}

const whole = (flag, text, min, max) => {
  const n = Number(text);
  if (text.trim() === '' || !Number.isInteger(n) || n < min || n > max)
    throw new Error(`${flag} takes a whole number from ${min} to ${max}`);
  return n;
};

/** The command line as options; throws with a message naming the fault. */
export function parseArgs(argv, env = process.env) {
  const { values } = parseCommandLine({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      clickhouse: { type: 'string' },
      'rate-limit': { type: 'string' },
      'address-rate-limit': { type: 'string' },
      token: { type: 'string' },
      doc: { type: 'string' },
      rates: { type: 'string' },
      ecpm: { type: 'string', multiple: true },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) return { help: true };
  const options = { port: DEFAULT_PORT, host: values.host ?? '127.0.0.1', ratePerMinute: DEFAULT_RATE_PER_MINUTE };
  if (values.port !== undefined) options.port = whole('--port', values.port, 0, 65535);
  if (values['rate-limit'] !== undefined)
    options.ratePerMinute = whole('--rate-limit', values['rate-limit'], 1, 1_000_000_000);
  options.addressRatePerMinute =
    values['address-rate-limit'] !== undefined
      ? whole('--address-rate-limit', values['address-rate-limit'], 1, 1_000_000_000)
      : options.ratePerMinute * ADDRESS_RATE_FACTOR;
  if (values.db !== undefined) options.db = values.db;
  if (values.clickhouse !== undefined) options.clickhouse = values.clickhouse;
  if (values.token !== undefined) options.token = values.token;
  if (values.doc !== undefined) options.document = values.doc;
  if (values.rates !== undefined) options.rates = parseRates(readFileSync(values.rates, 'utf8'));
  for (const estimate of values.ecpm ?? []) options.ecpmEstimates = parseEstimate(estimate, options.ecpmEstimates);
  if (options.db && options.clickhouse) throw new Error('give --db or --clickhouse, not both');
  if (options.token === undefined && env[TOKEN_ENV]) options.token = env[TOKEN_ENV];
  if (options.token !== undefined && options.token.length < 16)
    throw new Error('the report token must be at least 16 characters');
  return options;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`collector: ${e.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    process.exit(0);
  }
  if (!options.token && !isLoopback(options.host)) {
    console.error(
      `collector: refusing to serve the report on ${options.host} without a token: give --token or ${TOKEN_ENV}`,
    );
    process.exit(2);
  }
  const store = await openStore(options);
  const collector = await startCollector({ ...options, store });
  console.log(
    `Analytics collector (${options.clickhouse ? `ClickHouse ${withoutCredentials(options.clickhouse)}` : (options.db ?? DEFAULT_DB)}): ${collector.batchesUrl}`,
  );
  console.log(
    `Report: ${collector.reportUrl}${collector.reportOpen ? ' (open without a token, to this machine only)' : ' (sign in with the token)'}`,
  );
  const stop = () =>
    collector
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
