// Start-up of the production web export in headless Chromium at the phone
// viewport: time from navigation to the first screen after the splash
// (simulated ad networks answering at once), next to two apps built here in a
// temporary folder from this repository's packages: a bare navigation app
// (the same native stack, two screens) and a blank Expo page. Runs are
// interleaved, at 1x and at 4x CPU throttling. Also every file the first
// screen fetches, and the first screen with growing catalogues.
//   node bench/startup.bench.mjs [runs]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWithDemoServer, launchChromium, newAppPage, ROOT, serveStatic } from '../e2e/harness.mjs';

import { demoDocumentWith } from './documents.mjs';

const RUNS = Number(process.argv[2] ?? 9);
const RATES = [1, 4];
const CATALOGUE_SIZES = [1000, 10000, 100000];
const CATALOGUE_RUNS = 3;
const TARGETS = { peerRatio: 1.25, blankRatio: 2.5, jsGzip: 220 * 1024 };
const APP_READY = 'Play games'; // the first welcome page of the demo document
const PEER_READY = 'peer first screen';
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

const BLANK_SOURCE = [
  "import { registerRootComponent } from 'expo';",
  "import { Text, View } from 'react-native';",
  `const Blank = () => <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>${BLANK_READY}</Text></View>;`,
  'registerRootComponent(Blank);',
].join('\n');

// The shell every navigation app starts with: safe area, container, native stack, two screens.
const PEER_SOURCE = [
  "import { registerRootComponent } from 'expo';",
  "import { NavigationContainer } from '@react-navigation/native';",
  "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
  "import { Pressable, Text, View } from 'react-native';",
  "import { SafeAreaProvider } from 'react-native-safe-area-context';",
  'const Stack = createNativeStackNavigator();',
  'function First({ navigation }) {',
  "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
  `    <Pressable onPress={() => navigation.navigate('Second')}><Text>${PEER_READY}</Text></Pressable>`,
  '  </View>;',
  '}',
  "const Second = () => <View style={{ flex: 1 }}><Text>second screen</Text></View>;",
  'function App() {',
  '  return <SafeAreaProvider><NavigationContainer><Stack.Navigator screenOptions={{ headerShown: false }}>',
  '    <Stack.Screen name="First" component={First} />',
  '    <Stack.Screen name="Second" component={Second} />',
  '  </Stack.Navigator></NavigationContainer></SafeAreaProvider>;',
  '}',
  'registerRootComponent(App);',
].join('\n');

/** An Expo app from one source file on this repository's node_modules, exported for the web. */
async function buildTinyApp(name, source) {
  const dir = mkdtempSync(join(tmpdir(), `tavimo-${name}-`));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name, platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: [require.resolve('expo/internal/babel-preset')] }; };\n");
  writeFileSync(join(dir, 'index.js'), source + '\n');
  await run(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'], dir, {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  });
  return { dir, dist: join(dir, 'dist') };
}

/**
 * Milliseconds from navigation start until `text` is in the document, at
 * `rate` times CPU throttling. With `files`, also every resource fetched
 * until a second after that, with its bytes.
 */
async function timeToText(browser, url, text, rate, { files = false } = {}) {
  const page = await newAppPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript((wanted) => {
    const check = () => {
      if (window.__readyAt === undefined && document.body?.textContent.includes(wanted)) {
        window.__readyAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  const bodies = new Map();
  if (files) {
    page.on('response', (res) => {
      if (!bodies.has(res.url())) bodies.set(res.url(), res.body().catch(() => Buffer.alloc(0)));
    });
  }
  await page.goto(url);
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 120_000, polling: 50 });
  const ms = await page.evaluate(() => window.__readyAt);
  let fetched;
  if (files) {
    await page.waitForTimeout(1000);
    const entries = await page.evaluate(() => [
      { name: performance.getEntriesByType('navigation')[0]?.name ?? location.href, startTime: 0, initiatorType: 'navigation' },
      ...performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, initiatorType: e.initiatorType })),
    ]);
    fetched = [];
    for (const e of entries) {
      const body = (await bodies.get(e.name)) ?? Buffer.alloc(0);
      fetched.push({ ...e, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, beforeReady: e.startTime <= ms });
    }
  }
  await cdp.detach().catch(() => undefined);
  await page.context().close();
  return { ms, fetched };
}

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return { min: s[0], median: s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2, max: s[s.length - 1], runs: values.map(Math.round) };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)}`.padStart(6);
const kind = (f) => {
  const path = new URL(f.name).pathname;
  if (/\.wasm$/.test(path)) return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  if (/\.js$/.test(path) || f.initiatorType === 'script') return 'script';
  return f.initiatorType;
};

const { build: app, demo } = await buildWithDemoServer();
const [peer, blank] = await Promise.all([buildTinyApp('peer', PEER_SOURCE), buildTinyApp('blank', BLANK_SOURCE)]);
const servers = { app: await serveStatic(app.dir), peer: await serveStatic(peer.dist), blank: await serveStatic(blank.dist) };
const READY = { app: APP_READY, peer: PEER_READY, blank: BLANK_READY };
const browser = await launchChromium();
const result = { runs: RUNS, targets: TARGETS, rates: {} };
let exitCode = 0;
try {
  for (const rate of RATES) {
    const times = { peer: [], blank: [], app: [] };
    const order = Object.keys(times);
    // one warm-up of each, then rounds in a rotating order so all see the same machine load
    for (const name of order) await timeToText(browser, servers[name].origin, READY[name], rate);
    for (let i = 0; i < RUNS; i++) {
      for (let j = 0; j < order.length; j++) {
        const name = order[(i + j) % order.length];
        times[name].push((await timeToText(browser, servers[name].origin, READY[name], rate)).ms);
      }
    }
    const s = Object.fromEntries(order.map((n) => [n, stats(times[n])]));
    result.rates[rate] = { ...s, peerRatio: s.app.median / s.peer.median, blankRatio: s.app.median / s.blank.median };
  }

  // What the first screen fetches, at 1x; then the first screen with growing catalogues, at 4x.
  const { fetched } = await timeToText(browser, servers.app.origin, APP_READY, 1, { files: true });
  result.files = fetched;
  const catalogue = Object.fromEntries(CATALOGUE_SIZES.map((n) => [n, []]));
  for (let i = 0; i < CATALOGUE_RUNS; i++) {
    for (const games of CATALOGUE_SIZES) {
      demo.set({ body: demoDocumentWith(games) });
      catalogue[games].push((await timeToText(browser, servers.app.origin, APP_READY, 4)).ms);
    }
  }
  demo.reset();
  result.catalogue = Object.fromEntries(CATALOGUE_SIZES.map((n) => [n, stats(catalogue[n])]));

  console.log(`navigation → first view (ms), headless Chromium 390 x 844, ${RUNS} interleaved runs each`);
  for (const rate of RATES) {
    const r = result.rates[rate];
    console.log(`  at ${rate}x CPU          min median    max`);
    for (const [name, label] of [['peer', 'bare navigation app'], ['blank', 'blank Expo page'], ['app', 'app, first screen']]) {
      console.log(`    ${label.padEnd(20)}${ms(r[name].min)} ${ms(r[name].median)} ${ms(r[name].max)}   (${r[name].runs.join(', ')})`);
    }
    const p = r.peerRatio <= TARGETS.peerRatio ? 'ok' : 'OVER';
    const b = r.blankRatio <= TARGETS.blankRatio ? 'ok' : 'OVER';
    console.log(`    app / bare navigation app ${r.peerRatio.toFixed(2)}x (target <= ${TARGETS.peerRatio}x) ${p}`);
    console.log(`    app / blank Expo page     ${r.blankRatio.toFixed(2)}x (target <= ${TARGETS.blankRatio}x) ${b}`);
    if (rate === 4 && (p !== 'ok' || b !== 'ok')) exitCode = 1;
  }

  console.log('files the first screen fetches (raw / gzip); * = asked for after the first screen showed');
  for (const f of fetched) {
    const path = new URL(f.name).pathname;
    console.log(`  ${f.beforeReady ? ' ' : '*'} ${kind(f).padEnd(10)} ${kb(f.raw).padStart(10)} ${kb(f.gzip).padStart(10)}  ${path}`);
  }
  const before = fetched.filter((f) => f.beforeReady);
  const js = before.filter((f) => kind(f) === 'script');
  const jsGzip = js.reduce((a, f) => a + f.gzip, 0);
  const jsRaw = js.reduce((a, f) => a + f.raw, 0);
  const wasm = fetched.filter((f) => kind(f) === 'wasm');
  result.firstScreenJs = { rawBytes: jsRaw, gzipBytes: jsGzip, files: js.map((f) => new URL(f.name).pathname), wasmFiles: wasm.length };
  console.log(`  JavaScript before the first screen: ${kb(jsRaw)} raw, ${kb(jsGzip)} gzip in ${js.length} file(s) (target <= ${kb(TARGETS.jsGzip)}) ${jsGzip <= TARGETS.jsGzip ? 'ok' : 'OVER'}`);
  console.log(`  wasm files: ${wasm.length} ${wasm.length ? 'OVER (target: none)' : 'ok'}`);
  if (jsGzip > TARGETS.jsGzip || wasm.length) exitCode = 1;

  console.log(`first screen at 4x CPU by catalogue size (median of ${CATALOGUE_RUNS})`);
  let prev;
  for (const n of CATALOGUE_SIZES) {
    const m = result.catalogue[n].median;
    const slope = prev ? `  +${((m - prev.m) / ((n - prev.n) / 1000)).toFixed(2)} ms per 1,000 games since ${prev.n.toLocaleString('en-US')}` : '';
    console.log(`  ${n.toLocaleString('en-US').padStart(8)} games ${ms(m)} ms${slope}`);
    prev = { n, m };
  }

  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'startup.json'), JSON.stringify(result, null, 2) + '\n');
  process.exitCode = exitCode;
} finally {
  await browser.close();
  await Promise.all([demo.close(), ...Object.values(servers).map((s) => s.close())]);
  rmSync(peer.dir, { recursive: true, force: true });
  rmSync(blank.dir, { recursive: true, force: true });
}
