// Reading the configuration document as the start-up does it (decode once,
// read once, then the ads records and the app sections), next to plain
// JSON.parse of the same text, at 1,000, 10,000 and 100,000 games, in Node and
// in headless Chromium. The TypeScript sources are transpiled with the
// project's own compiler into a temporary directory; the browser gets the
// same modules through a small in-page loader.
//   node bench/parse.bench.mjs [--node-only]
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { documentText } from './documents.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');

const SIZES = [
  { games: 1000, runs: 40 },
  { games: 10000, runs: 30 },
  { games: 100000, runs: 9 },
];
/** Targets for decode + read + parse against JSON.parse, at 10,000 games. */
const TARGETS = { node: 2.0, browser: 2.0 };
const TARGET_GAMES = 10000;
const ENTRIES = [
  'src/config/document.ts',
  'src/config/json_reader.ts',
  'src/config/app_sections.ts',
  'src/vantiro/data/ads_data.ts',
];

function sourceOf(fromDir, specifier) {
  const base = resolve(fromDir, specifier);
  for (const ext of ['.ts', '.tsx', '/index.ts']) if (existsSync(base + ext)) return base + ext;
  throw new Error(`cannot resolve ${specifier} from ${fromDir}`);
}

// Transpiles `entries` and every relative module they load into `out`.
function build(entries, out) {
  const todo = [...entries];
  const done = new Set();
  while (todo.length) {
    const file = todo.pop();
    if (done.has(file)) continue;
    done.add(file);
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, jsx: ts.JsxEmit.React },
      fileName: file,
    });
    const target = join(out, relative(root, file)).replace(/\.tsx?$/, '.js');
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, outputText);
    for (const m of outputText.matchAll(/require\("(\.[^"]+)"\)/g)) todo.push(sourceOf(dirname(file), m[1]));
  }
}

function listJs(dir, out = {}, base = dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listJs(path, out, base);
    else if (name.endsWith('.js')) out[relative(base, path)] = readFileSync(path, 'utf8');
  }
  return out;
}

// Runs where it is measured. `load(path)` gives a transpiled module. Medians in ms.
function measure(load, makeText, games, runs) {
  const { decodeBody } = load('src/config/charset.js');
  const { readDocument } = load('src/config/document.js');
  const { parseJson, readJsonStrictly } = load('src/config/json_reader.js');
  const { readAppSections } = load('src/config/app_sections.js');
  const { AdsData } = load('src/vantiro/data/ads_data.js');
  const { Constants } = load('src/classes/class_constants.js');
  const offers = Math.max(1, games / 10);
  const text = makeText(games, offers);
  const bytes = new TextEncoder().encode(text);
  const header = 'application/json; charset=utf-8';
  const reset = () => {
    Constants.welcomeItemsList.length = 0;
    Constants.cpaItemsList.length = 0;
    Constants.gameItemsList.length = 0;
  };
  const time = (fn) => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  };
  const rows = { jsonParse: [], decode: [], read: [], strict: [], sections: [], ads: [], once: [], ratio: [] };
  const warmUp = Math.min(5, runs);
  for (let run = -warmUp; run < runs; run++) {
    const sample = {};
    let decoded, doc;
    sample.jsonParse = time(() => JSON.parse(text));
    sample.decode = time(() => (decoded = decodeBody(bytes, header)));
    sample.read = time(() => (doc = parseJson(decoded)));
    sample.strict = time(() => readJsonStrictly(decoded));
    reset();
    sample.sections = time(() => readAppSections(doc));
    sample.ads = time(() => AdsData.fromJson(doc));
    reset();
    // The start-up path: one decode, one read, the ads records, then the app sections.
    sample.once = time(() => {
      const d = readDocument(bytes, header);
      AdsData.fromJson(d);
      readAppSections(d);
    });
    if (Constants.gameItemsList.length !== games || Constants.cpaItemsList.length !== offers)
      throw new Error('parse lost records');
    // Within one run, so a busy machine slows both sides alike.
    sample.ratio = sample.once / sample.jsonParse;
    reset();
    if (run >= 0) for (const k of Object.keys(rows)) rows[k].push(sample[k]);
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  return { bytes: bytes.length, medians: Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)])) };
}

function report(where, games, runs, { bytes, medians: m }) {
  const ms = (x) => `${x.toFixed(2).padStart(8)} ms`;
  const x = (v) => `${(v / m.jsonParse).toFixed(2)}x`;
  console.log(
    `${where}: ${games} games, ${Math.max(1, games / 10)} offers, ${(bytes / 1024).toFixed(0)} KiB; median of ${runs} runs`,
  );
  console.log(`  JSON.parse (baseline)            ${ms(m.jsonParse)}`);
  console.log(`  decodeBody (strict UTF-8)        ${ms(m.decode)}   ${x(m.decode)}`);
  console.log(`  parseJson                        ${ms(m.read)}   ${x(m.read)}`);
  console.log(`  (strict reader alone)            ${ms(m.strict)}   ${x(m.strict)}`);
  console.log(`  app sections into Constants      ${ms(m.sections)}`);
  console.log(`  AdsData.fromJson                 ${ms(m.ads)}`);
  const ratio = m.ratio;
  const target = games === TARGET_GAMES ? ` (target <= ${TARGETS[where]}x)` : '';
  console.log(
    `  decode + read + parse            ${ms(m.once)}   ${ratio.toFixed(2)}x JSON.parse (median of per-run ratios)${target}`,
  );
  if (games === TARGET_GAMES && ratio > TARGETS[where]) {
    console.log(`FAIL: ${where} ${ratio.toFixed(2)}x is above the ${TARGETS[where]}x target`);
    process.exitCode = 1;
  }
}

// A CommonJS loader for the page, over the transpiled sources.
function pageLoader(sources) {
  const cache = {};
  const norm = (path) => {
    const out = [];
    for (const part of path.split('/')) {
      if (part === '..') out.pop();
      else if (part !== '.' && part !== '') out.push(part);
    }
    return out.join('/');
  };
  const load = (path) => {
    if (cache[path]) return cache[path].exports;
    const module = { exports: {} };
    cache[path] = module;
    const dir = path.slice(0, path.lastIndexOf('/') + 1);
    const req = (spec) => {
      const base = norm(dir + spec);
      for (const candidate of [base, `${base}.js`, `${base}/index.js`])
        if (candidate in sources) return load(candidate);
      throw new Error(`cannot load ${spec} from ${path}`);
    };
    new Function('exports', 'require', 'module', sources[path])(module.exports, req, module);
    return module.exports;
  };
  return load;
}

async function inBrowser(sources) {
  const { launchChromium } = await import('../e2e/harness.mjs');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    for (const { games, runs } of SIZES) {
      const result = await page.evaluate(
        ([loaderSrc, measureSrc, textSrc, files, g, r]) => {
          const load = new Function(`return (${loaderSrc})`)()(files);
          const makeText = new Function(`return (${textSrc})`)();
          return new Function(`return (${measureSrc})`)()(load, makeText, g, r);
        },
        [pageLoader.toString(), measure.toString(), documentText.toString(), sources, games, runs],
      );
      report('browser', games, runs, result);
    }
  } finally {
    await browser.close();
  }
}

const out = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));
try {
  build(
    ENTRIES.map((f) => join(root, f)),
    out,
  );
  const load = (f) => require(join(out, f));
  for (const { games, runs } of SIZES) report('node', games, runs, measure(load, documentText, games, runs));
  if (!process.argv.includes('--node-only')) await inBrowser(listJs(out));
} finally {
  rmSync(out, { recursive: true, force: true });
}
