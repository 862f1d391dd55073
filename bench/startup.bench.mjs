// Start-up of the production web export in headless Chromium at the phone
// viewport, served with gzip: the first contentful paint and the time from
// navigation to the first screen after the splash (simulated ad networks
// answering at once), next to a static page showing the same splash (the
// floor: the export's index.html without its scripts) and two apps built here
// in a temporary folder from this repository's packages: a bare navigation
// app (the same native stack, two screens) and a blank Expo page. Runs are
// interleaved, at 1x and 4x CPU throttling and at 4x on a slow network
// (150 ms round trip, 1.6 Mbit/s). Also every file transferred before the
// first screen, and the first screen and the longest task while the splash
// shows with growing catalogues.
//   node bench/startup.bench.mjs [runs] [--only-4x] [--no-catalogue] [--catalogue-only] [--catalogue-runs=N] [--catalogue-sizes=...]
// --only-4x: the 4x CPU condition alone; --no-catalogue: no growing catalogues;
// --catalogue-only: the growing catalogues alone (N rounds, 3 unless given), with their start-up steps;
// --catalogue-sizes=10000,100000: other sizes than 1k/10k/100k/300k
// BENCH_FLOOR_FROM=<dir with index.html, splash/, fonts/> takes the floor page from elsewhere
// (to measure an older export against the same floor).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { buildWithDemoServer, COMPRESSED, launchChromium, newAppPage, ROOT, serveStatic } from '../e2e/harness.mjs';
import { demoDocumentWith } from './documents.mjs';

const { values: args, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    'only-4x': { type: 'boolean', default: false },
    'no-catalogue': { type: 'boolean', default: false },
    'catalogue-only': { type: 'boolean', default: false },
    'catalogue-runs': { type: 'string', default: '3' },
    'catalogue-sizes': { type: 'string' },
  },
});
const RUNS = Number(positionals[0] ?? 9);
const ONLY_4X = args['only-4x'];
const NO_CATALOGUE = args['no-catalogue'];
const CATALOGUE_ONLY = args['catalogue-only'];
const SLOW = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };
const CONDITIONS = [
  { name: '1x CPU', rate: 1 },
  { name: '4x CPU', rate: 4 },
  { name: '4x CPU, slow network', rate: 4, network: SLOW },
];
const SIZES_ARG = args['catalogue-sizes'];
const CATALOGUE_SIZES = NO_CATALOGUE
  ? []
  : SIZES_ARG
    ? SIZES_ARG.split(',').map(Number)
    : [1000, 10000, 100000, 300000];
const CATALOGUE_RUNS = Number(args['catalogue-runs']);
const TARGETS = {
  fcpFloorRatio: 1.5,
  peerRatio: 1.25,
  blankRatio: 2.0,
  jsGzip: 220 * 1024,
  transfer: 300 * 1024,
  splashTaskMs: 200,
  firstScreen100kMs: 1500,
};
const APP_READY = 'Play games'; // the first welcome page of the demo document
const PEER_READY = 'peer first screen';
const BLANK_READY = 'blank first view';

function run(cmd, args, cwd, env) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? ok(log) : fail(new Error(`${cmd} ${args.join(' ')} failed:\n${log.slice(-3000)}`)),
    );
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
  'const Second = () => <View style={{ flex: 1 }}><Text>second screen</Text></View>;',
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
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: [require.resolve('expo/internal/babel-preset')] }; };\n",
  );
  writeFileSync(join(dir, 'index.js'), source + '\n');
  await run(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    dir,
    {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    },
  );
  return { dir, dist: join(dir, 'dist') };
}

/** Serves a folder as a host would: gzip for text, unknown paths get index.html. */
const serveGzip = (dir) => serveStatic(dir, { gzip: true });

/** The floor: the app's own index.html without its scripts, with the files it shows. */
function buildFloor(appDir) {
  const from = process.env.BENCH_FLOOR_FROM ? resolve(process.env.BENCH_FLOOR_FROM) : appDir;
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-floor-'));
  const html = readFileSync(join(from, 'index.html'), 'utf8').replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  if (!html.includes('static-splash'))
    throw new Error(`${from}/index.html paints no static splash: give BENCH_FLOOR_FROM`);
  writeFileSync(join(dir, 'index.html'), html.replace(/%LANG_ISO_CODE%/g, 'en').replace(/%WEB_TITLE%/g, 'Tavimo'));
  for (const sub of ['splash', 'fonts'])
    if (existsSync(join(from, sub))) cpSync(join(from, sub), join(dir, sub), { recursive: true });
  return dir;
}

/**
 * One load of `url` under `condition`: first contentful paint, the moment
 * `text` is in the document (none: the floor, done at its paint), the longest
 * task that began before then, and with `files` every response with its bytes
 * as sent.
 */
async function measure(browser, url, text, condition, { files = false } = {}) {
  const page = await newAppPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.rate });
  if (condition.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', condition.network);
  }
  await page.addInitScript((wanted) => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    if (wanted === null) return;
    const check = () => {
      if (window.__readyAt === undefined && document.body?.textContent.includes(wanted)) {
        window.__readyAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  const sent = new Map();
  if (files) {
    page.on('response', (res) => {
      if (sent.has(res.url())) return;
      const encoding = res.headers()['content-encoding'];
      sent.set(
        res.url(),
        res
          .body()
          .then((b) => ({
            raw: b.length,
            sent:
              encoding === 'gzip' || !COMPRESSED.has(extname(new URL(res.url()).pathname))
                ? null
                : gzipSync(b, { level: 9 }).length,
            body: b,
          }))
          .catch(() => ({ raw: 0, sent: 0, body: Buffer.alloc(0) })),
      );
    });
  }
  await page.goto(url);
  const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (text === null) {
    await page.waitForFunction(fcp, null, { timeout: 120_000, polling: 20 });
  } else {
    await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 180_000, polling: 50 });
  }
  await page.waitForFunction(fcp, null, { timeout: 30_000, polling: 20 });
  // the app: also until its navigator's code is in (after the first screen; on the intro it takes over at the step that leaves it)
  if (text === APP_READY)
    await page.waitForFunction(() => performance.getEntriesByName('tavimo:navigation-libraries').length > 0, null, {
      timeout: 60_000,
      polling: 20,
    });
  const r = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const ready = window.__readyAt ?? paint;
    const longest = window.__tasks.filter(([start]) => start < ready).reduce((m, [, d]) => Math.max(m, d), 0);
    // the app's own start-up steps (platform/start_marks), and when its scripts were in
    const marks = Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('tavimo:'))
        .map((m) => [m.name.slice(7), m.startTime]),
    );
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' && e.startTime < ready);
    marks['scripts-in'] = scripts.reduce((m, e) => Math.max(m, e.responseEnd), 0);
    marks['html-in'] = performance.getEntriesByType('navigation')[0]?.responseEnd ?? 0;
    // a tap on the first screen before the navigator's code is in waits at most this long
    const takeover = marks['navigation-libraries'] ?? ready;
    const longestAfter = window.__tasks
      .filter(([start]) => start >= ready && start < takeover)
      .reduce((m, [, d]) => Math.max(m, d), 0);
    return { fcp: paint, ms: ready, longestTask: longest, longestAfter, marks };
  });
  let fetched;
  if (files) {
    await page.waitForTimeout(1000);
    const entries = await page.evaluate(() => {
      const page = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource');
      return [
        {
          name: page?.name ?? location.href,
          startTime: 0,
          initiatorType: 'navigation',
          encoded: page?.encodedBodySize,
        },
        ...resources.map((e) => ({
          name: e.name,
          startTime: e.startTime,
          initiatorType: e.initiatorType,
          encoded: e.encodedBodySize,
        })),
      ];
    });
    fetched = [];
    for (const e of entries) {
      const got = (await sent.get(e.name)) ?? { raw: 0, sent: 0, body: Buffer.alloc(0) };
      // as sent: the encoded size where the page may read it, else the body (gzipped if the server would)
      const bytes = e.encoded > 0 ? e.encoded : (got.sent ?? got.raw);
      fetched.push({
        name: e.name,
        startTime: e.startTime,
        initiatorType: e.initiatorType,
        raw: got.raw,
        gzip: gzipSync(got.body, { level: 9 }).length,
        sent: bytes,
        beforeReady: e.startTime <= r.ms,
      });
    }
  }
  await cdp.detach().catch(() => undefined);
  await page.context().close();
  return { ...r, fetched };
}

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return {
    min: s[0],
    median: s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2,
    max: s[s.length - 1],
    runs: values.map(Math.round),
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)}`.padStart(6);
const kind = (f) => {
  const path = new URL(f.name).pathname;
  if (/\.wasm$/.test(path)) return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  if (/\.(png|webp|gif|jpe?g|ico)$/.test(path)) return 'picture';
  if (/\.js$/.test(path) || f.initiatorType === 'script') return 'script';
  return f.initiatorType;
};

// The app's start-up steps in order, each as the median time from navigation (ms).
const STEPS = [
  ['html-in', 'page received'],
  ['scripts-in', 'start-up scripts received'],
  ['evaluated', 'libraries evaluated up to the app (first app line runs)'],
  ['libraries', 'React, react-native-web, Expo evaluated'],
  ['app-module', "the app's modules evaluated (the early shell, first screens, ads, config, platform)"],
  ['first-render', "React's first render committed (the splash mounted)"],
  ['store-loads', 'store loads settled (welcome flag, balance: ledger database open)'],
  ['document', 'document received'],
  ['document-read', 'document decoded and read'],
  ['consent', 'consent step done'],
  ['ads-init', "simulated networks' init"],
  ['ads-loaded', 'loadAds: first interstitial and rewarded requests issued'],
  ['sections-read', 'app sections read into Constants'],
  ['navigate', 'navigation to the first screen asked for'],
  ['first-screen', "first screen's effects ran"],
  ['ready', '"Play games" in the page'],
  // after the first screen
  ['later-chunk', 'later chunk received (navigation libraries, the other screens)'],
  ['navigation-libraries', 'navigation libraries evaluated (React Navigation), in two tasks'],
  ['navigator', 'the navigator took over (at the first step that leaves the first screen)'],
];

function stepMedians(marks) {
  return Object.fromEntries(
    [...STEPS.map(([k]) => k), ...Object.keys(marks[0] ?? {})]
      .filter((k, i, all) => all.indexOf(k) === i && marks.every((m) => m[k] !== undefined))
      .map((k) => [k, stats(marks.map((m) => m[k])).median]),
  );
}

function printSteps(r) {
  console.log("    the app's start-up, step by step (median ms from navigation; + time since the step before)");
  let before = 0;
  for (const [key, label] of STEPS) {
    const at = r.steps[key];
    if (at === undefined) continue;
    console.log(`      ${ms(at)}  +${String(Math.round(at - before)).padEnd(5)} ${label}`);
    before = Math.max(before, at);
  }
  const t = r.longestTaskBeforeTakeover;
  console.log(
    `      longest task between the first screen and the navigator's code being in (a tap waits at most this): ${ms(t.min)} ${ms(t.median)} ${ms(t.max)}`,
  );
  for (const [name, steps] of [
    ['bare navigation app', r.peerSteps],
    ['blank Expo page', r.blankSteps],
  ]) {
    console.log(
      `      ${name}: page ${ms(steps['html-in'])}, scripts ${ms(steps['scripts-in'])}, first view ${ms(steps.ready)}`,
    );
  }
}

const { build: app, demo } = await buildWithDemoServer();
// the catalogue part alone needs the app only
const [peer, blank] = CATALOGUE_ONLY
  ? [null, null]
  : await Promise.all([buildTinyApp('peer', PEER_SOURCE), buildTinyApp('blank', BLANK_SOURCE)]);
const floorDir = CATALOGUE_ONLY ? null : buildFloor(app.dir);
const servers = CATALOGUE_ONLY
  ? { app: await serveGzip(app.dir) }
  : {
      floor: await serveGzip(floorDir),
      peer: await serveGzip(peer.dist),
      blank: await serveGzip(blank.dist),
      app: await serveGzip(app.dir),
    };
const READY = { floor: null, app: APP_READY, peer: PEER_READY, blank: BLANK_READY };
const LABELS = { floor: 'static splash (floor)', peer: 'bare navigation app', blank: 'blank Expo page', app: 'app' };
const browser = await launchChromium();
const result = { runs: RUNS, targets: TARGETS, conditions: {} };
const verdict = (ok) => (ok ? 'ok' : 'OVER');
let exitCode = 0;
try {
  for (const condition of CONDITIONS.filter((c) => !CATALOGUE_ONLY && (!ONLY_4X || (c.rate === 4 && !c.network)))) {
    const order = Object.keys(servers);
    const runs = Object.fromEntries(order.map((n) => [n, { fcp: [], ms: [], marks: [], after: [] }]));
    // one warm-up of each, then rounds in a rotating order so all see the same machine load
    for (const name of order) await measure(browser, servers[name].origin, READY[name], condition);
    for (let i = 0; i < RUNS; i++) {
      for (let j = 0; j < order.length; j++) {
        const name = order[(i + j) % order.length];
        const m = await measure(browser, servers[name].origin, READY[name], condition);
        runs[name].fcp.push(m.fcp);
        runs[name].ms.push(m.ms);
        runs[name].marks.push({ ...m.marks, ready: m.ms });
        runs[name].after.push(m.longestAfter);
      }
    }
    const fcp = Object.fromEntries(order.map((n) => [n, stats(runs[n].fcp)]));
    const ready = Object.fromEntries(order.filter((n) => n !== 'floor').map((n) => [n, stats(runs[n].ms)]));
    // paired: each round's app against the same round's other page
    const paired = (a, b, key) => stats(runs[a][key].map((v, k) => v / runs[b][key][k])).median;
    result.conditions[condition.name] = {
      fcp,
      ready,
      fcpFloorRatio: fcp.app.median / fcp.floor.median,
      fcpFloorRatioPaired: paired('app', 'floor', 'fcp'),
      peerRatio: ready.app.median / ready.peer.median,
      peerRatioPaired: paired('app', 'peer', 'ms'),
      blankRatio: ready.app.median / ready.blank.median,
      blankRatioPaired: paired('app', 'blank', 'ms'),
      steps: stepMedians(runs.app.marks),
      longestTaskBeforeTakeover: stats(runs.app.after),
      peerSteps: stepMedians(runs.peer.marks),
      blankSteps: stepMedians(runs.blank.marks),
    };
  }

  // What is transferred before the first screen, at 1x; then growing catalogues at 4x.
  const { fetched } = CATALOGUE_ONLY
    ? { fetched: [] }
    : await measure(browser, servers.app.origin, APP_READY, CONDITIONS[0], { files: true });
  result.files = fetched;
  const catalogue = Object.fromEntries(CATALOGUE_SIZES.map((n) => [n, { ms: [], task: [], marks: [] }]));
  for (let i = 0; i < CATALOGUE_RUNS; i++) {
    for (const games of CATALOGUE_SIZES) {
      demo.set({ body: demoDocumentWith(games) });
      const m = await measure(browser, servers.app.origin, APP_READY, CONDITIONS[1]);
      catalogue[games].ms.push(m.ms);
      catalogue[games].task.push(m.longestTask);
      catalogue[games].marks.push({ ...m.marks, ready: m.ms });
    }
  }
  demo.reset();
  result.catalogue = Object.fromEntries(
    CATALOGUE_SIZES.map((n) => [
      n,
      {
        firstScreen: stats(catalogue[n].ms),
        longestSplashTask: stats(catalogue[n].task),
        steps: stepMedians(catalogue[n].marks),
      },
    ]),
  );

  console.log(
    `headless Chromium 390 x 844, served with gzip, ${RUNS} interleaved runs each; ms from navigation (min median max)`,
  );
  for (const condition of CONDITIONS.filter((c) => result.conditions[c.name])) {
    const r = result.conditions[condition.name];
    console.log(`  ${condition.name}`);
    console.log(`    first contentful paint`);
    for (const name of Object.keys(servers)) {
      console.log(
        `      ${LABELS[name].padEnd(24)}${ms(r.fcp[name].min)} ${ms(r.fcp[name].median)} ${ms(r.fcp[name].max)}   (${r.fcp[name].runs.join(', ')})`,
      );
    }
    const f = r.fcpFloorRatioPaired <= TARGETS.fcpFloorRatio;
    console.log(
      `      app / floor ${r.fcpFloorRatio.toFixed(2)}x, paired ${r.fcpFloorRatioPaired.toFixed(2)}x (target <= ${TARGETS.fcpFloorRatio}x) ${verdict(f)}`,
    );
    console.log(`    first screen after the splash (the others: their first view)`);
    for (const name of ['peer', 'blank', 'app']) {
      console.log(
        `      ${LABELS[name].padEnd(24)}${ms(r.ready[name].min)} ${ms(r.ready[name].median)} ${ms(r.ready[name].max)}   (${r.ready[name].runs.join(', ')})`,
      );
    }
    const p = r.peerRatioPaired <= TARGETS.peerRatio;
    const b = r.blankRatioPaired <= TARGETS.blankRatio;
    console.log(
      `      app / bare navigation app ${r.peerRatio.toFixed(2)}x, paired ${r.peerRatioPaired.toFixed(2)}x (target <= ${TARGETS.peerRatio}x)${condition.network ? '' : ` ${verdict(p)}`}`,
    );
    console.log(
      `      app / blank Expo page     ${r.blankRatio.toFixed(2)}x, paired ${r.blankRatioPaired.toFixed(2)}x (target <= ${TARGETS.blankRatio}x)${condition.network ? '' : ` ${verdict(b)}`}`,
    );
    if (!condition.network) printSteps(r);
    if (condition.rate === 4 && !f) exitCode = 1;
    if (condition.rate === 4 && !condition.network && !(p && b)) exitCode = 1;
  }

  if (!CATALOGUE_ONLY)
    console.log(
      'files transferred, as sent (gzip where the server compresses) / raw; * = asked for after the first screen showed',
    );
  for (const f of CATALOGUE_ONLY ? [] : fetched) {
    const path = new URL(f.name).pathname;
    console.log(
      `  ${f.beforeReady ? ' ' : '*'} ${kind(f).padEnd(10)} ${kb(f.sent).padStart(10)} ${kb(f.raw).padStart(10)}  ${path}`,
    );
  }
  const before = fetched.filter((f) => f.beforeReady);
  const transfer = before.reduce((a, f) => a + f.sent, 0);
  const js = before.filter((f) => kind(f) === 'script');
  const jsGzip = js.reduce((a, f) => a + f.gzip, 0);
  const jsRaw = js.reduce((a, f) => a + f.raw, 0);
  const wasm = fetched.filter((f) => kind(f) === 'wasm');
  result.firstScreenJs = {
    rawBytes: jsRaw,
    gzipBytes: jsGzip,
    files: js.map((f) => new URL(f.name).pathname),
    wasmFiles: wasm.length,
  };
  result.transferBeforeFirstScreen = { bytes: transfer, requests: before.length };
  if (!CATALOGUE_ONLY) {
    console.log(
      `  everything before the first screen: ${kb(transfer)} in ${before.length} requests (target <= ${kb(TARGETS.transfer)}) ${verdict(transfer <= TARGETS.transfer)}`,
    );
    console.log(
      `  JavaScript before the first screen: ${kb(jsRaw)} raw, ${kb(jsGzip)} gzip in ${js.length} file(s) (target <= ${kb(TARGETS.jsGzip)}) ${verdict(jsGzip <= TARGETS.jsGzip)}`,
    );
    console.log(`  wasm files: ${wasm.length} ${wasm.length ? 'OVER (target: none)' : 'ok'}`);
    if (jsGzip > TARGETS.jsGzip || wasm.length || transfer > TARGETS.transfer) exitCode = 1;
  }

  console.log(
    `by catalogue size at 4x CPU (median of ${CATALOGUE_RUNS}): first screen, and the longest task while the splash shows`,
  );
  for (const n of CATALOGUE_SIZES) {
    const c = result.catalogue[n];
    const t = c.longestSplashTask.max <= TARGETS.splashTaskMs;
    const first =
      n !== 100000
        ? ''
        : ` (target <= ${TARGETS.firstScreen100kMs}) ${verdict(c.firstScreen.median <= TARGETS.firstScreen100kMs)}`;
    console.log(
      `  ${n.toLocaleString('en-US').padStart(8)} games ${ms(c.firstScreen.median)} ms${first}; longest task ${ms(c.longestSplashTask.median)} ms, worst ${ms(c.longestSplashTask.max)} (target <= ${TARGETS.splashTaskMs}) ${verdict(t)}`,
    );
    if (!t || (n === 100000 && c.firstScreen.median > TARGETS.firstScreen100kMs)) exitCode = 1;
  }
  if (CATALOGUE_ONLY) {
    console.log('  start-up steps by catalogue size (median ms from navigation)');
    console.log(`    ${''.padEnd(56)}${CATALOGUE_SIZES.map((n) => n.toLocaleString('en-US').padStart(9)).join('')}`);
    for (const [key, label] of STEPS) {
      if (CATALOGUE_SIZES.some((n) => result.catalogue[n].steps[key] === undefined)) continue;
      console.log(
        `    ${label.slice(0, 54).padEnd(56)}${CATALOGUE_SIZES.map((n) => ms(result.catalogue[n].steps[key]).padStart(9)).join('')}`,
      );
    }
  }

  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(ROOT, 'bench', 'results', CATALOGUE_ONLY ? 'startup-catalogue.json' : 'startup.json'),
    JSON.stringify(result, null, 2) + '\n',
  );
  process.exitCode = exitCode;
} finally {
  await browser.close();
  await Promise.all([demo.close(), ...Object.values(servers).map((s) => s.close())]);
  for (const dir of [peer?.dir, blank?.dir, floorDir]) if (dir) rmSync(dir, { recursive: true, force: true });
}
