// npm start: the demo configuration server, the analytics collector and the
// Expo web dev server, wired together, all on this machine only.
//
//   npm start [-- --doc FILE] [--status CODE] [--empty] [--content-type VALUE|none]
//             [--delay MS] [--port DEMO_PORT] [--web-port APP_PORT] [--collector-port N]
//
// The served document names the collector (its "analytics" key) unless it has
// its own; the collector keeps its events in collector-data/events.db.
// The demo options are those of demo/server.mjs. With --doc the file is
// checked as served, then watched: every save is checked again (its report
// is printed in at most 24 lines), and the next start of the app gets the new document, errors or not. The
// app's address is printed once it answers; of the browser's console only
// warnings and errors reach this terminal.
import { spawn } from 'node:child_process';
import { watch } from 'node:fs';
import { createServer } from 'node:net';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs as parseCommandLine } from 'node:util';

import { DEFAULT_DB } from '../collector/open_store.mjs';
import { DEFAULT_PORT as COLLECTOR_PORT, startCollector } from '../collector/server.mjs';
import { openSqliteStore } from '../collector/sqlite_store.mjs';
import { DEFAULT_DOC, parseArgs, startDemoServer } from '../demo/server.mjs';
import { checkBytes, reportLines } from './check_doc.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let stopping = false;
// the report's lines per save: a large document may hold thousands of findings
const PREVIEW_LINES = 24;

function portIsFree(port) {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

/** The first free port from `preferred` on, else any free one. */
async function pickPort(preferred) {
  for (let p = preferred; p < preferred + 20; p++) if (await portIsFree(p)) return p;
  return 0;
}

/** This script's own two options; every other argument is the demo server's, in its order. */
function splitArgs(argv) {
  const { tokens } = parseCommandLine({
    args: argv,
    strict: false,
    allowPositionals: true,
    tokens: true,
    options: { 'web-port': { type: 'string' }, 'collector-port': { type: 'string' } },
  });
  const demo = [];
  let webPort;
  let collectorPort;
  for (const t of tokens) {
    if (t.kind === 'option' && t.name === 'web-port') webPort = Number(t.value);
    else if (t.kind === 'option' && t.name === 'collector-port') collectorPort = Number(t.value);
    else if (t.kind === 'option') demo.push(t.inlineValue ? `${t.rawName}=${t.value}` : t.rawName);
    else if (t.kind === 'positional') demo.push(t.value);
    else demo.push('--');
  }
  return { demo, webPort, collectorPort };
}

const validPort = (p) => Number.isInteger(p) && p >= 0 && p <= 65535;

let options;
let webPort;
let collectorPort;
try {
  const split = splitArgs(process.argv.slice(2));
  const explicitPort = split.demo.includes('--port');
  options = parseArgs(split.demo);
  if (!explicitPort) options.port = await pickPort(8787);
  webPort = split.webPort ?? (await pickPort(8081));
  if (!validPort(webPort)) throw new Error('--web-port takes a port number');
  collectorPort = split.collectorPort ?? (await pickPort(COLLECTOR_PORT));
  if (!validPort(collectorPort)) throw new Error('--collector-port takes a port number');
} catch (e) {
  console.error(`npm start: ${e.message}`);
  process.exit(2);
}
if (options.help) {
  console.log(
    'npm start [-- --doc FILE] [--status CODE] [--empty] [--content-type VALUE|none] [--delay MS] [--port N] [--web-port N] [--collector-port N]',
  );
  process.exit(0);
}

const store = openSqliteStore(join(root, DEFAULT_DB));
// on loopback the report may stay open: only this machine reaches it
const collector = await startCollector({
  store,
  port: collectorPort,
  document: options.doc ? resolve(options.doc) : DEFAULT_DOC,
});
console.log(
  `Analytics collector: ${collector.batchesUrl} (report: ${collector.reportUrl}, open without a token to this machine only)`,
);
const demo = await startDemoServer({ ...options, analyticsUrl: collector.batchesUrl });
console.log(`Demo configuration server: ${demo.configUrl}`);
if (options.doc) watchDocument(demo);

const expo = spawn(
  process.execPath,
  [
    '--require',
    join(root, 'scripts', 'quiet_browser_logs.cjs'),
    join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'start',
    '--web',
    '--host',
    'localhost',
    '--port',
    String(webPort),
  ],
  {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // no download of the standalone React Native DevTools: offline it only warns on every
      // start, and a web app is debugged in the browser's own developer tools
      EXPO_UNSTABLE_HEADLESS: '1',
      // keeps Expo from rewriting tsconfig.json on start
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_CONFIG_URL: demo.configUrl,
    },
  },
);

const appUrl = `http://localhost:${webPort}`;
void announceWhenReady(appUrl);

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Prints the app's address once it answers: the page first, then its script
 * bundle, whose first build is what keeps a cold start waiting.
 */
async function announceWhenReady(url) {
  let html = null;
  while (html === null && !stopping) {
    try {
      const res = await fetch(url);
      if (res.ok) html = await res.text();
    } catch {
      // not listening yet
    }
    if (html === null) await sleep(500);
  }
  if (stopping) return;
  const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  let note = '';
  if (script) {
    try {
      const res = await fetch(new URL(script, url));
      await res.arrayBuffer();
      if (!res.ok) note = ' (its bundle failed to build: see the lines above)';
    } catch {
      note = ' (its bundle could not be fetched yet)';
    }
  }
  if (!stopping) console.log(`\nTavimo is ready: open ${url}${note}\n`);
}

/** Checks the served document now and after every save, and prints a short report. */
function watchDocument(server) {
  const first = server.currentDocument();
  const near = relative(process.cwd(), first.path);
  const shown = near && !near.startsWith('..') ? near : first.path;
  const check = (what) => {
    const now = server.currentDocument();
    console.log(`\n[document] ${what}: ${shown}`);
    if (now.error) {
      console.log(`  cannot be read: ${now.error}`);
      return;
    }
    const result = checkBytes(shown, now.bytes, now.contentType);
    for (const line of reportLines(result, { maxLines: PREVIEW_LINES })) console.log(`  ${line}`);
    if (result.exitCode !== 0) console.log('  (served as it is: the app shows what users would see)');
  };
  check('served');
  let timer;
  // the directory, not the file: editors often save by replacing the file
  watch(dirname(first.path), (_event, name) => {
    if (name !== null && name !== basename(first.path)) return;
    clearTimeout(timer);
    timer = setTimeout(() => check('saved, now served'), 150);
  });
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null) expo.kill('SIGTERM');
  await demo.close();
  await collector.close();
  await store.close();
  process.exit(code);
}
expo.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
