// Browser test harness: builds the web export once (cached by its inputs),
// serves it and the demo configuration server on free loopback ports, and
// drives a local Chromium through playwright-core (see findChromium).
//
// A walk looks like:
//   let stack;
//   before(async () => (stack = await startStack()));
//   after(() => stack.close());
//   walk(() => stack, 'shows the welcome page', async (page) => { ... });
// A failing walk leaves e2e/artifacts/<walk name>.failed.png.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startDemoServer } from '../demo/server.mjs';
import { writeCompileHints } from '../scripts/web_compile_hints.mjs';
import { policyOf } from '../scripts/web_policy.mjs';

export { startDemoServer };

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
export const VIEWPORT = { width: 390, height: 844 };
const BUILD_CACHE = join(tmpdir(), 'tavimo-web-builds');

// Everything the web bundle is made from.
const BUILD_INPUTS = [
  'src',
  'assets',
  'patches',
  'public',
  'scripts/web_policy.mjs',
  'scripts/web_compile_hints.mjs',
  'index.ts',
  'app.json',
  '.env.production',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package-lock.json',
];

function listFiles(path, out = []) {
  if (!existsSync(path)) return out;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) listFiles(join(path, name), out);
  } else if (!/\.test\.tsx?$/.test(path)) {
    out.push(path);
  }
  return out;
}

/** Hash of the sources and of the build settings that are not a port. */
export function sourceHash(env = {}) {
  const h = createHash('sha256');
  for (const input of BUILD_INPUTS) {
    for (const file of listFiles(join(ROOT, input))) {
      h.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  h.update(JSON.stringify(Object.entries(env).sort()));
  return h.digest('hex').slice(0, 16);
}

/** A port that was free a moment ago, on 127.0.0.1. */
export function freePort() {
  return new Promise((ok, fail) => {
    const s = createNetServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/**
 * A free loopback port for a server a web build names (a build setting), the
 * same from run to run while it stays free, so the cached build stays valid;
 * another one, remembered instead, when something else holds it.
 */
export async function rememberedPort(name) {
  mkdirSync(BUILD_CACHE, { recursive: true });
  const file = join(BUILD_CACHE, `port-${name.replace(/[^a-z0-9-]/gi, '')}`);
  const before = Number(existsSync(file) ? readFileSync(file, 'utf8') : NaN);
  if (Number.isInteger(before) && before > 0 && (await portIsFree(before))) return before;
  const port = await freePort();
  writeFileSync(file, String(port));
  return port;
}

function portIsFree(port) {
  return new Promise((ok) => {
    const s = createNetServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

// One build at a time, also across test files run in parallel.
async function withBuildLock(work) {
  mkdirSync(BUILD_CACHE, { recursive: true });
  const lock = join(BUILD_CACHE, 'lock');
  for (let waited = 0; ; waited += 250) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // a lock older than ten minutes belongs to a run that died
      if (waited > 600_000 || Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 600_000) {
        rmSync(lock, { recursive: true, force: true });
      }
      await sleep(250);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** `expo export` for the web, then the policy and the compile hints, as `npm run export:web` does. */
function runExport(outDir, env) {
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok(log) : fail(new Error(`expo export failed (${code}):\n${log.slice(-4000)}`)),
    );
  })
    .then(() => writePolicy(outDir, env))
    .then(() => writeCompileHints(outDir));
}

/** The export's own policy, as `npm run export:web` writes it, for the same build settings. */
function writePolicy(outDir, env) {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts', 'web_policy.mjs'), outDir], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok(log) : fail(new Error(`web_policy failed (${code}):\n${log}`))));
  });
}

/**
 * The production web export for a document server on 127.0.0.1:<port>.
 * The document's URL is a build setting, so the demo server's port is chosen
 * before building and kept with the build; a later run reuses both while
 * the sources are unchanged and the port is still free.
 * @param {{ env?: Record<string,string>, avoidPorts?: number[] }} options
 * @returns {Promise<{ dir: string, demoPort: number, configUrl: string, built: boolean }>}
 */
export function buildWebApp({ env = {}, avoidPorts = [] } = {}) {
  const docPath = '/config.json';
  const settings = { EXPO_PUBLIC_TEST_ADS_DELAY_MS: '0', ...env };
  const hash = sourceHash(settings);
  return withBuildLock(async () => {
    mkdirSync(BUILD_CACHE, { recursive: true });
    // another process's build in progress (".partial") is not a finished one
    const previous = readdirSync(BUILD_CACHE).filter((d) => d.startsWith(`${hash}-`) && !d.endsWith('.partial'));
    for (const d of previous) {
      const port = Number(d.slice(hash.length + 1));
      if (avoidPorts.includes(port)) continue;
      if (existsSync(join(BUILD_CACHE, d, 'index.html')) && (await portIsFree(port))) {
        return {
          dir: join(BUILD_CACHE, d),
          demoPort: port,
          configUrl: `http://127.0.0.1:${port}${docPath}`,
          built: false,
        };
      }
    }
    // Builds of other sources are dropped once no run can still be serving them.
    for (const d of readdirSync(BUILD_CACHE)) {
      const path = join(BUILD_CACHE, d);
      if (d !== 'lock' && !d.startsWith(`${hash}-`) && Date.now() - statSync(path).mtimeMs > 3_600_000) {
        rmSync(path, { recursive: true, force: true });
      }
    }
    let port = await freePort();
    while (avoidPorts.includes(port)) port = await freePort();
    const configUrl = `http://127.0.0.1:${port}${docPath}`;
    const dir = join(BUILD_CACHE, `${hash}-${port}`);
    const temp = `${dir}.partial`;
    rmSync(temp, { recursive: true, force: true });
    await runExport(temp, { ...settings, EXPO_PUBLIC_CONFIG_URL: configUrl });
    renameSync(temp, dir);
    return { dir, demoPort: port, configUrl, built: true };
  });
}

const STATIC_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.css': 'text/css; charset=utf-8',
  '.ico': 'image/x-icon',
};
/** What a host compresses when asked to. */
export const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.ico', '.map', '.svg', '.txt']);

/**
 * Serves a web export on 127.0.0.1; unknown paths get index.html. With
 * `gzip`, text goes out compressed to a client that accepts it, as a host
 * would send it.
 */
export async function serveStatic(dir, { port = 0, gzip = false } = {}) {
  const root = resolve(dir);
  const cache = new Map();
  // the page's own policy, also as the header a host sends
  const policy = policyOf(readFileSync(join(root, 'index.html'), 'utf8'));
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = resolve(root, '.' + path);
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const ext = extname(file);
    const zipped = gzip && COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const key = `${file}:${zipped}`;
    if (!cache.has(key) || !gzip) {
      try {
        const bytes = readFileSync(file);
        cache.set(key, zipped ? gzipSync(bytes, { level: 9 }) : bytes);
      } catch {
        res.writeHead(404).end();
        return;
      }
    }
    const headers = { 'Content-Type': STATIC_TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    if (ext === '.html' && policy !== null) headers['Content-Security-Policy'] = policy;
    if (zipped) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers).end(cache.get(key));
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    origin,
    close: () =>
      new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections?.();
      }),
  };
}

/**
 * The browser for the walks: CHROMIUM_PATH, else `chromium` on the PATH, else
 * the headless Chromium inside the @sparticuz/chromium package from the npm
 * registry (unpacked into the temp directory on first use).
 * @returns {Promise<{ executablePath: string, args: string[], source: string }>}
 */
export async function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return { executablePath: env.CHROMIUM_PATH, args: [], source: 'CHROMIUM_PATH' };
  try {
    const onPath = execFileSync('/bin/sh', ['-c', 'command -v chromium'], { encoding: 'utf8', env }).trim();
    if (onPath) return { executablePath: onPath, args: [], source: 'PATH' };
  } catch {
    // not on the PATH
  }
  const { default: packaged } = await import('@sparticuz/chromium');
  // its defaults are tuned for serverless hosts: one process (which dies
  // with the first closed context) and a looser browser (no same-origin rule,
  // no site isolation, so a game's busy loop would freeze the app); the walks
  // must see the web as users do
  const args = [...packaged.args.filter((a) => !LOOSENING.some((l) => a.startsWith(l))), '--site-per-process'];
  return { executablePath: await packaged.executablePath(), args, source: '@sparticuz/chromium' };
}

const LOOSENING = [
  '--headless',
  '--single-process',
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
  '--disable-features=',
];

export async function launchChromium() {
  const found = await findChromium();
  const args = [
    ...found.args,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0 && !args.includes('--no-sandbox')) args.push('--no-sandbox');
  return chromium.launch({ executablePath: found.executablePath, headless: true, args });
}

/**
 * Older Chromium (the packaged 153) refuses to resize a window that a page
 * put in fullscreen, where the system's Chromium resizes it as a phone turns.
 * A resize refused for that reason first brings the window back to normal.
 */
function keepResizableWhenFullscreen(page) {
  const resize = page.setViewportSize.bind(page);
  page.setViewportSize = async (size) => {
    try {
      return await resize(size);
    } catch (e) {
      if (!/restore it to normal state first/.test(String(e?.message))) throw e;
      const cdp = await page.context().newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.detach();
      return resize(size);
    }
  };
}

/**
 * A fresh browser context (own storage) with one page at the phone viewport.
 * `connection` stubs navigator.connection.type ('wifi', 'cellular', 'none', ...);
 * `storage` is put into localStorage before the app starts; requests to URLs
 * matching a `block` pattern fail.
 * @param {import('playwright-core').Browser} browser
 * @param {{ connection?: string, offline?: boolean, storage?: Record<string,string>, block?: string[], viewport?: {width:number,height:number} }} options
 */
/** Every page's breaches of its Content Security Policy not yet reported as a failure. */
const unreportedViolations = [];

/** Fails with the policy breaches seen on `page` (every page when none is given), each reported once. */
export function assertNoPolicyViolations(page) {
  const found = [];
  for (let i = unreportedViolations.length - 1; i >= 0; i--) {
    if (page === undefined || unreportedViolations[i].page === page)
      found.unshift(...unreportedViolations.splice(i, 1));
  }
  if (found.length === 0) return;
  const lines = found.map(
    (v) =>
      `  ${v.directive} blocked ${v.blocked || '(inline)'} at ${v.source || v.frame}${v.line ? `:${v.line}` : ''}${v.sample ? ` (${v.sample})` : ''}`,
  );
  throw new Error(`Content Security Policy violations:\n${lines.join('\n')}`);
}

export async function newAppPage(
  browser,
  { connection, offline = false, storage, block = [], viewport = VIEWPORT } = {},
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US' });
  // every breach of the policy, in any frame, fails the walk
  let page;
  await context.exposeBinding('__tavimoPolicyViolation', ({ frame }, v) => {
    unreportedViolations.push({ ...v, frame: frame.url(), page });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__tavimoPolicyViolation?.({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: e.sourceFile,
        line: e.lineNumber,
        sample: e.sample,
      });
    });
  });
  for (const pattern of block) await context.route(pattern, (route) => route.abort('failed'));
  if (connection !== undefined) {
    await context.addInitScript((type) => {
      Object.defineProperty(Navigator.prototype, 'connection', {
        configurable: true,
        get: () => ({ type, effectiveType: '4g', addEventListener() {}, removeEventListener() {} }),
      });
    }, connection);
  }
  if (storage) {
    await context.addInitScript((entries) => {
      // init scripts run in every frame; a game's sandboxed frame has no storage
      if (window !== window.top) return;
      if (!sessionStorage.getItem('__seeded')) {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      }
    }, storage);
  }
  if (offline) await context.setOffline(true);
  page = await context.newPage();
  keepResizableWhenFullscreen(page);
  page.setDefaultTimeout(15_000);
  return page;
}

// What the browser fetches on its own, not the page: a tab asks for
// /favicon.ico unless the page names an icon, and logs its 404 as an error.
const BROWSER_OWN_REQUESTS = [/^https?:\/\/[^/]+\/favicon\.ico(\?|$)/];

/**
 * The page's faults as they come: uncaught errors and console errors, but
 * not the failures of the browser's own requests.
 * @returns {string[]} filled as the page runs
 */
export function watchPageFaults(page) {
  const faults = [];
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const from = m.location()?.url ?? '';
    if (/^Failed to load resource/.test(m.text()) && BROWSER_OWN_REQUESTS.some((r) => r.test(from))) return;
    faults.push(`console: ${m.text()}`);
  });
  return faults;
}

function fileName(name) {
  return name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase()
    .slice(0, 100);
}

/** Saves a screenshot under e2e/artifacts/ and returns its path. */
export async function saveScreenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${fileName(name)}.png`);
  await page.screenshot({ path });
  return path;
}

/** The web export and the demo server listening on the port it was built for. */
export async function buildWithDemoServer({ env, demo: demoOptions = {} } = {}) {
  let build = await buildWebApp({ env });
  try {
    return { build, demo: await startDemoServer({ ...demoOptions, port: build.demoPort }) };
  } catch (e) {
    if (e.code !== 'EADDRINUSE') throw e;
    // Taken since the check: build again for another port.
    build = await buildWebApp({ env, avoidPorts: [build.demoPort] });
    return { build, demo: await startDemoServer({ ...demoOptions, port: build.demoPort }) };
  }
}

/**
 * Everything a start-up walk needs: the web export, the demo server on the
 * port the export was built for, a static server for the export, Chromium.
 */
export async function startStack({ env, demo: demoOptions = {} } = {}) {
  const { build, demo } = await buildWithDemoServer({ env, demo: demoOptions });
  const app = await serveStatic(build.dir);
  const browser = await launchChromium();
  return {
    build,
    demo,
    app,
    browser,
    /** A new page (own storage) opened on the app. */
    async open(options = {}) {
      const page = await newAppPage(browser, options);
      await page.goto(app.origin + (options.path ?? '/'));
      return page;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await Promise.all([demo.close(), app.close()]);
      assertNoPolicyViolations();
    },
  };
}

/**
 * One browser walk as a test. The document answer is reset before it; a
 * failure leaves a screenshot.
 * @param {() => Awaited<ReturnType<typeof startStack>>} stackRef the stack made in before()
 * @param {string} name
 * @param {(page: import('playwright-core').Page, stack: any) => Promise<void>} fn
 * @param {{ open?: object, setup?: (stack:any) => void | Promise<void>, timeout?: number }} options
 */
export function walk(stackRef, name, fn, { open, setup, timeout = 60_000 } = {}) {
  test(name, { timeout }, async () => {
    const stack = stackRef();
    stack.demo.reset();
    await setup?.(stack);
    const page = await stack.open(open);
    try {
      await fn(page, stack);
      assertNoPolicyViolations(page);
    } catch (e) {
      const shot = await saveScreenshot(page, `${name}.failed`).catch(() => undefined);
      if (shot) e.message += `\n(screenshot: ${relative(ROOT, shot)})`;
      throw e;
    } finally {
      await page.context().close();
    }
  });
}

/** Writes a JSON document to a temp file, for `--doc`-style runs. */
export function writeTempDoc(doc) {
  const dir = join(tmpdir(), 'tavimo-docs');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${Date.now()}-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(path, typeof doc === 'string' ? doc : JSON.stringify(doc));
  return path;
}

/** The demo document as an object, with "{{ORIGIN}}" left in place. */
export function demoDocument() {
  return JSON.parse(readFileSync(join(ROOT, 'demo', 'docs', 'default.json'), 'utf8'));
}
