// Start-up of the production web export in headless Chromium: time from
// navigation to the first screen after the splash (simulated ad networks
// answering at once), next to a blank page of the same Expo SDK rendering
// its first view, in the same run. Also the JavaScript the first screen loads.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWithDemoServer, launchChromium, newAppPage, ROOT, serveStatic } from '../e2e/harness.mjs';

const RUNS = 7;
const JS_GZIP_TARGET = 450 * 1024;
const APP_READY = 'Play games'; // the first welcome page of the demo document
const BLANK_READY = 'blank first view';

function run(cmd, args, cwd, env) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) => (code === 0 ? ok(log) : fail(new Error(`${cmd} ${args.join(' ')} failed:\n${log.slice(-3000)}`))));
  });
}

/** A one-view Expo app on this repository's node_modules, exported for the web. */
async function buildBlankApp() {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-blank-'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: [require.resolve('expo/internal/babel-preset')] }; };\n");
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      `const Blank = () => <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>${BLANK_READY}</Text></View>;`,
      'registerRootComponent(Blank);',
      '',
    ].join('\n'),
  );
  await run(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'], dir, {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  });
  return { dir, dist: join(dir, 'dist') };
}

/** Milliseconds from navigation start until `text` is in the document. */
async function timeToText(browser, url, text) {
  const page = await newAppPage(browser);
  await page.addInitScript((wanted) => {
    const check = () => {
      if (window.__readyAt === undefined && document.body?.textContent.includes(wanted)) {
        window.__readyAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.url());
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__readyAt);
  await page.context().close();
  return { ms, scripts };
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function jsBytes(distDir, urls) {
  let raw = 0;
  let gzip = 0;
  const files = [...new Set(urls.map((u) => new URL(u).pathname))];
  for (const path of files) {
    const bytes = readFileSync(join(distDir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const { build: app, demo } = await buildWithDemoServer();
const blank = await buildBlankApp();
const appServer = await serveStatic(app.dir);
const blankServer = await serveStatic(blank.dist);
const browser = await launchChromium();
try {
  // one warm-up of each, then alternate so both see the same machine load
  await timeToText(browser, appServer.origin, APP_READY);
  await timeToText(browser, blankServer.origin, BLANK_READY);
  const appTimes = [];
  const blankTimes = [];
  let appScripts = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await timeToText(browser, appServer.origin, APP_READY);
    appTimes.push(a.ms);
    appScripts = a.scripts;
    blankTimes.push((await timeToText(browser, blankServer.origin, BLANK_READY)).ms);
  }
  const appMs = median(appTimes);
  const blankMs = median(blankTimes);
  const js = jsBytes(app.dir, appScripts);
  const wasm = readFileSync(join(ROOT, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).length;
  const result = {
    runs: RUNS,
    firstScreenMs: Math.round(appMs),
    blankFirstViewMs: Math.round(blankMs),
    ratio: Number((appMs / blankMs).toFixed(2)),
    appTimesMs: appTimes.map(Math.round),
    blankTimesMs: blankTimes.map(Math.round),
    firstScreenJs: { files: js.files, rawBytes: js.raw, gzipBytes: js.gzip, gzipTargetBytes: JS_GZIP_TARGET },
    animationWasmBytes: wasm,
  };
  console.log(`first screen after the splash: ${result.firstScreenMs} ms (median of ${RUNS}; runs ${result.appTimesMs.join(', ')})`);
  console.log(`blank Expo page, first view:  ${result.blankFirstViewMs} ms (runs ${result.blankTimesMs.join(', ')})`);
  console.log(`ratio: ${result.ratio}`);
  console.log(`JavaScript of the first screen: ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (target at most ${kb(JS_GZIP_TARGET)} gzip) in ${js.files.length} file(s)`);
  console.log(`animation player wasm, loaded beside it: ${kb(wasm)}`);
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'startup.json'), JSON.stringify(result, null, 2) + '\n');
  if (js.gzip > JS_GZIP_TARGET) {
    console.log('over the JavaScript target');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await Promise.all([demo.close(), appServer.close(), blankServer.close()]);
  rmSync(blank.dir, { recursive: true, force: true });
}
