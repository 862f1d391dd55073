// Reading the configuration document: decoding, the strict reader, the app
// sections and the ads records, next to plain JSON.parse of the same text.
// The TypeScript sources are transpiled with the project's own compiler into
// a temporary directory and loaded from there.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');

const GAMES = 10000;
const OFFERS = 1000;
const RUNS = 30;
const TARGET = 4;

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

function documentText() {
  const games = Array.from({ length: GAMES }, (_, i) => ({
    gameImg: `https://cdn.example.com/games/${i}/cover.png`,
    gameLink: `https://play.example.com/g/${i}/index.html?lang=en&src=app`,
    gamePrice: i % 7 === 0 ? null : (i % 50) * 10,
    isPortrait: i % 3 !== 0,
  }));
  const offers = Array.from({ length: OFFERS }, (_, i) => ({
    appTitle: `Offer number ${i} \u2013 caf\u00e9 "deluxe"`,
    appIcon: `https://cdn.example.com/offers/${i}.png`,
    appLink: `https://store.example.com/app?id=com.example.offer${i}`,
  }));
  const welcome = Array.from({ length: 5 }, (_, i) => ({ Wtitle: `Page ${i}`, Wdescrep: 'Play, earn coins, unlock games.\nHave fun!' }));
  const ids = (p) => Array.from({ length: 5 }, (_, i) => `${p}-${i}`);
  return JSON.stringify(
    {
      AppSettings: { app_link: 'https://store.example.com/tavimo', privacy_link: 'https://example.com/privacy', show_intr: true },
      Cpa: { cpa_mode: false, title: 'Try this', logo_link: 'https://cdn.example.com/logo.png', btn_text: 'Install', btn_link: 'https://store.example.com/x' },
      WelcomeItems: welcome,
      CpaItems: offers,
      GamesItem: games,
      ads: {
        admob: { bannerIds: ids('ab'), interIds: ids('ai'), nativeIds: ids('an'), rewardIds: ids('ar') },
        ironsource: { appkey: 'k' },
        applovin: { bannerId: 'b', interId: 'i', nativeId: 'n', rewardId: 'r', sdk_key: 's' },
        unity: { gameId: 'g', bannerIds: [], interIds: [], rewardIds: [] },
        fan: { bannerIds: ids('fb'), interIds: ids('fi'), nativeIds: ids('fn'), rewardIds: ids('fr') },
        settings: { banners: 'admob,fan', inters: 'admob,applovin,fan', nativees: 'admob', rewards: 'applovin,admob' },
      },
    },
    null,
    1,
  );
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function time(fn) {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const out = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));
try {
  build(
    ['src/config/charset.ts', 'src/config/json_reader.ts', 'src/config/app_sections.ts', 'src/vantiro/data/ads_data.ts'].map((f) => join(root, f)),
    out,
  );
  const load = (f) => require(join(out, f));
  const { decodeBody } = load('src/config/charset.js');
  const { parseJson } = load('src/config/json_reader.js');
  const { parseAppSections, readAppSections } = load('src/config/app_sections.js');
  const { AdsData } = load('src/vantiro/data/ads_data.js');
  const { Constants } = load('src/classes/class_constants.js');

  const text = documentText();
  const bytes = new TextEncoder().encode(text);
  const header = 'application/json; charset=utf-8';
  const reset = () => {
    Constants.welcomeItemsList.length = 0;
    Constants.cpaItemsList.length = 0;
    Constants.gameItemsList.length = 0;
  };

  const rows = { jsonParse: [], decode: [], read: [], sections: [], ads: [], once: [], startup: [] };
  for (let run = -5; run < RUNS; run++) {
    const sample = {};
    let decoded, doc;
    sample.jsonParse = time(() => JSON.parse(text));
    sample.decode = time(() => (decoded = decodeBody(bytes, header)));
    sample.read = time(() => (doc = parseJson(decoded)));
    reset();
    sample.sections = time(() => readAppSections(doc));
    sample.ads = time(() => AdsData.fromJson(doc));
    reset();
    // Decode, one read, both parses.
    sample.once = time(() => {
      const d = parseJson(decodeBody(bytes, header));
      AdsData.fromJson(d);
      readAppSections(d);
    });
    reset();
    // As the start-up runs it: the facade reads the text itself, then the app sections read it again.
    sample.startup = time(() => {
      const t = decodeBody(bytes, header);
      AdsData.fromJson(parseJson(t));
      parseAppSections(t);
    });
    if (Constants.gameItemsList.length !== GAMES || Constants.cpaItemsList.length !== OFFERS) throw new Error('parse lost records');
    if (run >= 0) for (const k of Object.keys(rows)) rows[k].push(sample[k]);
  }

  const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)]));
  const ms = (x) => `${x.toFixed(2).padStart(8)} ms`;
  console.log(`document: ${GAMES} games, ${OFFERS} offers, ${(bytes.length / 1024).toFixed(0)} KiB; median of ${RUNS} runs`);
  console.log(`  JSON.parse (baseline)            ${ms(m.jsonParse)}`);
  console.log(`  decodeBody (strict UTF-8)        ${ms(m.decode)}`);
  console.log(`  parseJson (strict reader)        ${ms(m.read)}   ${(m.read / m.jsonParse).toFixed(2)}x JSON.parse`);
  console.log(`  app sections into Constants      ${ms(m.sections)}`);
  console.log(`  AdsData.fromJson                 ${ms(m.ads)}`);
  const ratio = m.once / m.jsonParse;
  console.log(`  decode + read + parse            ${ms(m.once)}   ${ratio.toFixed(2)}x JSON.parse (target <= ${TARGET}x)`);
  console.log(`  start-up path (text read twice)  ${ms(m.startup)}   ${(m.startup / m.jsonParse).toFixed(2)}x JSON.parse`);
  if (ratio > TARGET) {
    console.log(`FAIL: ${ratio.toFixed(2)}x is above the ${TARGET}x target`);
    process.exitCode = 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
