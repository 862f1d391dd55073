// The demo configuration server: serves the configuration document at
// /config.json and the demo games, their pictures and the offer pages from
// demo/public, on its own port (so a game never shares the app's origin).
//
//   node demo/server.mjs [--port N] [--doc FILE] [--status CODE] [--empty]
//                        [--content-type VALUE|none] [--delay MS] [--analytics-url URL]
//
// "{{ORIGIN}}" in the document is replaced by this server's own origin. With
// an analytics URL (npm start passes its collector's) a document file that has
// no "analytics" key is served with one naming it.
// Tests import startDemoServer and change the answer at run time with set().
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs as parseCommandLine } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DOC = join(here, 'docs', 'default.json');
export const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';
const PUBLIC_DIR = join(here, 'public');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/** Every file under demo/public by its URL path; nothing else is ever served. */
function publicFiles(root) {
  const files = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set('/' + relative(root, path).split(sep).join('/'), path);
    }
  };
  walk(root);
  return files;
}

/**
 * The answer of /config.json.
 * @typedef {{ doc: string, status: number, empty: boolean, contentType: string | null,
 *   body: string | Uint8Array | null, delayMs: number, analyticsUrl: string | null }} DocumentAnswer
 */
function answerFrom(options) {
  return {
    doc: options.doc ? resolve(options.doc) : DEFAULT_DOC,
    status: options.status ?? 200,
    empty: options.empty ?? false,
    contentType: options.contentType === undefined ? DEFAULT_CONTENT_TYPE : options.contentType,
    body: options.body ?? null,
    delayMs: options.delayMs ?? 0,
    analyticsUrl: options.analyticsUrl ?? null,
  };
}

/**
 * Starts the server on 127.0.0.1. `port` 0 takes any free port.
 * @param {Partial<DocumentAnswer> & { port?: number, host?: string }} options
 */
export async function startDemoServer(options = {}) {
  const files = publicFiles(PUBLIC_DIR);
  const initial = answerFrom(options);
  let answer = { ...initial };
  let origin = '';
  /** Paths of every request, in order, for tests. */
  const requests = [];

  const documentBytes = () => {
    if (answer.empty) return Buffer.alloc(0);
    if (answer.body instanceof Uint8Array) return Buffer.from(answer.body);
    if (answer.body !== null) return fillOrigin(Buffer.from(answer.body, 'utf8'), origin);
    const bytes = fillOrigin(readFileSync(answer.doc), origin);
    return answer.analyticsUrl ? withAnalytics(bytes, answer.analyticsUrl) : bytes;
  };

  const server = createServer(async (req, res) => {
    const path = decodeURIComponentSafe(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (path === '/config.json') {
      const current = answer;
      if (current.delayMs > 0) await new Promise((r) => setTimeout(r, current.delayMs));
      let body;
      try {
        body = current.status === 200 ? documentBytes() : Buffer.from(`status ${current.status}\n`);
      } catch (e) {
        res.writeHead(500, { 'Content-Type': 'text/plain' }).end(`cannot read the document: ${e.message}\n`);
        return;
      }
      const headers = { 'Cache-Control': 'no-store', 'Content-Length': body.length };
      if (current.contentType !== null) headers['Content-Type'] = current.contentType;
      res.writeHead(current.status, headers).end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const file = path === null ? undefined : files.get(path === '/' ? '/app.html' : path);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n');
      return;
    }
    const bytes = readFileSync(file);
    res
      .writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': bytes.length,
        'Cache-Control': 'no-cache',
      })
      .end(req.method === 'HEAD' ? undefined : bytes);
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const port = server.address().port;
  origin = `http://${host}:${port}`;

  return {
    origin,
    port,
    configUrl: `${origin}/config.json`,
    requests,
    /**
     * The document as /config.json serves it now (status 200 answers): its
     * bytes and Content-Type, or `error` when the file cannot be read.
     */
    currentDocument() {
      try {
        return { bytes: documentBytes(), contentType: answer.contentType, path: answer.doc };
      } catch (e) {
        return { error: e.message, path: answer.doc };
      }
    },
    /** Changes the answer of /config.json from the next request on. */
    set(patch) {
      answer = { ...answer, ...patch };
    },
    /** Back to the answer the server was started with, with an empty request log. */
    reset() {
      answer = { ...initial };
      requests.length = 0;
    },
    close() {
      return new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections?.();
      });
    },
  };
}

/** Replaces "{{ORIGIN}}" byte for byte, so the rest keeps whatever encoding it has. */
export function fillOrigin(bytes, origin) {
  const parts = [];
  let from = 0;
  for (let at = bytes.indexOf('{{ORIGIN}}'); at >= 0; at = bytes.indexOf('{{ORIGIN}}', from)) {
    parts.push(bytes.subarray(from, at), Buffer.from(origin, 'utf8'));
    from = at + '{{ORIGIN}}'.length;
  }
  if (from === 0) return bytes;
  parts.push(bytes.subarray(from));
  return Buffer.concat(parts);
}

/**
 * Adds "analytics" naming `url` as the document's first key, in place, so the
 * rest keeps its bytes (sample documents test exact spellings). A document
 * with its own "analytics" key keeps it, as JSON takes the last of two; one
 * that is not an object is left alone.
 */
export function withAnalytics(bytes, url) {
  const text = bytes.toString('utf8');
  const open = /^(\uFEFF)?\s*\{/.exec(text);
  if (!open) return bytes;
  let parsed;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return bytes;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) || 'analytics' in parsed) return bytes;
  const empty = /^\s*\}/.test(text.slice(open[0].length));
  const key = `"analytics": ${JSON.stringify({ url, flush_seconds: 10 })}${empty ? '' : ','}`;
  const at = Buffer.byteLength(open[0], 'utf8');
  return Buffer.concat([bytes.subarray(0, at), Buffer.from(key, 'utf8'), bytes.subarray(at)]);
}

function decodeURIComponentSafe(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

const USAGE = `usage: node demo/server.mjs [--port N] [--doc FILE] [--status CODE] [--empty]
                           [--content-type VALUE|none] [--delay MS] [--analytics-url URL]`;

function parseArgs(argv) {
  const { values } = parseCommandLine({
    args: argv,
    options: {
      port: { type: 'string' },
      doc: { type: 'string' },
      status: { type: 'string' },
      empty: { type: 'boolean' },
      'content-type': { type: 'string' },
      delay: { type: 'string' },
      'analytics-url': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const integer = (flag, v, min, max) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < min || n > max)
      throw new Error(`--${flag} takes a whole number from ${min} to ${max}`);
    return n;
  };
  const options = { port: values.port === undefined ? 8787 : integer('port', values.port, 0, 65535) };
  if (values.doc !== undefined) options.doc = values.doc;
  if (values.status !== undefined) options.status = integer('status', values.status, 100, 599);
  if (values.empty) options.empty = true;
  const contentType = values['content-type'];
  if (contentType !== undefined) options.contentType = contentType === 'none' ? null : contentType;
  if (values.delay !== undefined) options.delayMs = integer('delay', values.delay, 0, 600000);
  if (values['analytics-url'] !== undefined) options.analyticsUrl = values['analytics-url'];
  if (values.help) options.help = true;
  return options;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`demo server: ${e.message}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const server = await startDemoServer(options);
  console.log(`Demo configuration server: ${server.configUrl}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export { parseArgs };
