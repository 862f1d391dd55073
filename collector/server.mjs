// The analytics collector: takes the app's event batches and serves the
// operators' report.
//
//   node collector/server.mjs [--port 8789] [--host 127.0.0.1] [--db FILE | --clickhouse URL]
//                             [--rate-limit BATCHES_PER_MINUTE]
//
// POST /v1/batches     one batch (schema/analytics_batch.schema.json)
// GET  /api/report     ?from=YYYY-MM-DD&to=YYYY-MM-DD, both optional, UTC days
// GET  /report         the report page
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { DEFAULT_DB, openStore } from './open_store.mjs';
import { createRateLimiter } from './rate_limit.mjs';
import { buildReport } from './report.mjs';
import { createBatchValidator } from './validate.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
export const DEFAULT_PORT = 8789;
export const MAX_BODY_BYTES = 256 * 1024;
export const BODY_TIMEOUT_MS = 10_000;
export const DEFAULT_RATE_PER_MINUTE = 60;

const PAGE_CSP = [
  "default-src 'none'", "script-src 'self'", "style-src 'self'", "connect-src 'self'", "img-src 'self' data:",
  "base-uri 'none'", "form-action 'self'", "frame-ancestors 'none'",
].join('; ');

/** The page and its assets, read once; the chart library comes from node_modules. */
function pageFiles() {
  const uplot = dirname(require.resolve('uplot/dist/uPlot.iife.min.js'));
  const file = (path, type) => ({ bytes: readFileSync(path), type });
  return new Map([
    ['/report', file(join(here, 'page', 'report.html'), 'text/html; charset=utf-8')],
    ['/report/report.js', file(join(here, 'page', 'report.js'), 'text/javascript; charset=utf-8')],
    ['/report/report.css', file(join(here, 'page', 'report.css'), 'text/css; charset=utf-8')],
    ['/report/uPlot.iife.min.js', file(join(uplot, 'uPlot.iife.min.js'), 'text/javascript; charset=utf-8')],
    ['/report/uPlot.min.css', file(join(uplot, 'uPlot.min.css'), 'text/css; charset=utf-8')],
  ]);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
function dayParam(params, name) {
  const v = params.get(name);
  if (v === null || v === '') return { value: undefined };
  const ms = Date.parse(`${v}T00:00:00Z`);
  if (!DAY.test(v) || !Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== v) {
    return { error: `${name} must be a day written YYYY-MM-DD` };
  }
  return { value: v };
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

/**
 * Starts the collector. `store` is an opened store; `onStored` runs after a
 * batch is committed and before it is answered (tests stop the process there).
 */
export async function startCollector({
  store, port = DEFAULT_PORT, host = '127.0.0.1', maxBodyBytes = MAX_BODY_BYTES, bodyTimeoutMs = BODY_TIMEOUT_MS,
  ratePerMinute = DEFAULT_RATE_PER_MINUTE, now = () => Date.now(), onStored,
}) {
  const validate = createBatchValidator({ now });
  const limiter = createRateLimiter({ perMinute: ratePerMinute, now });
  const files = pageFiles();

  const send = (res, status, value, headers = {}) => {
    const body = Buffer.from(JSON.stringify(value));
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff', ...headers,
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
    const installId = value !== null && typeof value === 'object' && typeof value.install_id === 'string' ? value.install_id.toLowerCase() : null;
    if (installId !== null && !limiter.allow(installId)) {
      send(res, 429, { error: `more than ${ratePerMinute} batches a minute from this install` }, { 'Retry-After': String(limiter.retryAfterSeconds(installId)) });
      return;
    }
    const checked = validate(value);
    if (!checked.ok) {
      send(res, 400, { error: checked.error });
      return;
    }
    let result;
    try {
      result = await store.insertBatch(checked.batch, checked.times, { receivedAt: now() });
    } catch (e) {
      // not the batch's fault: 5xx, so the app keeps it and retries
      console.error(`collector: cannot store a batch: ${e.message}`);
      send(res, 503, { error: 'storage unavailable' }, { 'Retry-After': '30' });
      return;
    }
    await onStored?.(result);
    send(res, 200, result);
  };

  const answerReport = async (url, res) => {
    const from = dayParam(url.searchParams, 'from');
    const to = dayParam(url.searchParams, 'to');
    const error = from.error ?? to.error ?? (from.value && to.value && from.value > to.value ? 'from must not be after to' : undefined);
    if (error) {
      send(res, 400, { error });
      return;
    }
    try {
      send(res, 200, buildReport(await store.cells({ from: from.value, to: to.value })));
    } catch (e) {
      console.error(`collector: cannot read the report: ${e.message}`);
      send(res, 503, { error: 'storage unavailable' });
    }
  };

  const server = createServer({ requestTimeout: bodyTimeoutMs, headersTimeout: bodyTimeoutMs, connectionsCheckingInterval: 500 }, (req, res) => {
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
        res.writeHead(204, { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' }).end();
        return;
      }
      if (req.method !== 'POST') {
        send(res, 405, { error: 'use POST' }, { Allow: 'POST, OPTIONS' });
        return;
      }
      acceptBatch(req, res).catch(() => req.socket.destroy());
      return;
    }
    if (route === 'GET /api/report') {
      void answerReport(url, res);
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
  });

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

export function parseArgs(argv) {
  const options = { port: DEFAULT_PORT, host: '127.0.0.1', ratePerMinute: DEFAULT_RATE_PER_MINUTE };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${flag} needs a value`);
      return argv[++i];
    };
    const integer = (v, min, max) => {
      const n = Number(v);
      if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${flag} takes a whole number from ${min} to ${max}`);
      return n;
    };
    if (flag === '--port') options.port = integer(value(), 0, 65535);
    else if (flag === '--host') options.host = value();
    else if (flag === '--db') options.db = value();
    else if (flag === '--clickhouse') options.clickhouse = value();
    else if (flag === '--rate-limit') options.ratePerMinute = integer(value(), 1, 1_000_000);
    else if (flag === '--help' || flag === '-h') options.help = true;
    else throw new Error(`unknown option ${flag}`);
  }
  if (options.db && options.clickhouse) throw new Error('give --db or --clickhouse, not both');
  return options;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`collector: ${e.message}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(readFileSync(fileURLToPath(import.meta.url), 'utf8').split('\n').slice(0, 10).join('\n'));
    process.exit(0);
  }
  const store = await openStore(options);
  const collector = await startCollector({ ...options, store });
  console.log(`Analytics collector (${options.clickhouse ? `ClickHouse ${withoutCredentials(options.clickhouse)}` : options.db ?? DEFAULT_DB}): ${collector.batchesUrl}`);
  console.log(`Report: ${collector.reportUrl}`);
  const stop = () => collector.close().then(() => store.close()).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
