// The JSON Schema editors use must give the same verdict as the document
// check (which runs the app's own reader) on the demo documents and on a
// table of broken ones; where a schema cannot tell, the check still does.
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import Ajv2020 from 'ajv/dist/2020';

import { checkDocumentBytes } from '../src/doc_check/check_document';
import { KNOWN_KEYS } from '../src/doc_check/known_keys';

const ROOT = join(__dirname, '..');
const DOCS = join(ROOT, 'demo', 'docs');
const schema = JSON.parse(readFileSync(join(ROOT, 'schema', 'config.schema.json'), 'utf8'));
const validate = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true }).compile(schema);

type Doc = Record<string, any>;
const demo = (): Doc => JSON.parse(readFileSync(join(DOCS, 'default.json'), 'utf8'));

function verdicts(text: string) {
  const check = checkDocumentBytes(new TextEncoder().encode(text), 'application/json; charset=utf-8');
  const schemaOk = validate(JSON.parse(text));
  return {
    schemaOk,
    checkOk: !check.unreadable && check.errors.length === 0,
    errorPaths: check.errors.map((e) => e.path),
  };
}

describe('schema/config.schema.json', () => {
  it('describes every key it declares', () => {
    const missing: string[] = [];
    const walk = (node: Doc, at: string) => {
      for (const [key, sub] of Object.entries<Doc>(node.properties ?? {})) {
        if (!sub.description) missing.push(`${at}.${key}`);
        walk(sub, `${at}.${key}`);
      }
      if (node.items) walk(node.items, `${at}[]`);
    };
    walk(schema, '$');
    expect(missing).toEqual([]);
  });

  it('declares exactly the keys the check knows, so both name the same misspellings', () => {
    const declared: Record<string, string[]> = {};
    const walk = (node: Doc, at: string) => {
      if (node.properties) declared[at] = Object.keys(node.properties);
      for (const [key, sub] of Object.entries<Doc>(node.properties ?? {})) walk(sub, at === '' ? key : `${at}.${key}`);
      if (node.items) walk(node.items, `${at}[]`);
    };
    walk(schema, '');
    const sorted = (r: Readonly<Record<string, readonly string[]>>) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, [...v].sort()]));
    expect(sorted(declared)).toEqual(sorted(KNOWN_KEYS));
  });

  it.each(readdirSync(DOCS).filter((f) => f.endsWith('.json')))(
    'accepts the sample document %s, as the check does',
    (file) => {
      const text = readFileSync(join(DOCS, file), 'utf8');
      expect(JSON.parse(text).$schema).toBe('../../schema/config.schema.json');
      expect(verdicts(text)).toEqual({ schemaOk: true, checkOk: true, errorPaths: [] });
    },
  );

  it.each<[string, (d: Doc) => void, string[]]>([
    ['a missing unity section', (d) => delete d.ads.unity, ['ads.unity']],
    [
      'fan as {}',
      (d) => (d.ads.fan = {}),
      ['ads.fan.bannerIds', 'ads.fan.interIds', 'ads.fan.nativeIds', 'ads.fan.rewardIds'],
    ],
    ['a null fan list', (d) => (d.ads.fan.rewardIds = null), ['ads.fan.rewardIds']],
    ['a number in an id list', (d) => (d.ads.admob.bannerIds = ['a', 7]), ['ads.admob.bannerIds[1]']],
    ['an order list as an array', (d) => (d.ads.settings.inters = ['admob']), ['ads.settings.inters']],
    ['a numeric AppLovin id', (d) => (d.ads.applovin.interId = 5), ['ads.applovin.interId']],
    ['ads as an array', (d) => (d.ads = []), ['ads']],
    ['a string show_intr', (d) => (d.AppSettings.show_intr = 'true'), ['AppSettings.show_intr']],
    ['a null Cpa key', (d) => (d.Cpa.btn_link = null), ['Cpa.btn_link']],
    ['a missing section', (d) => delete d.Cpa, ['Cpa']],
    ['games as an object', (d) => (d.GamesItem = {}), ['GamesItem']],
    ['a game that is not an object', (d) => (d.GamesItem[1] = 'x'), ['GamesItem[1]']],
    ['a fractional price', (d) => (d.GamesItem[2].gamePrice = 10.5), ['GamesItem[2].gamePrice']],
    ['a string price', (d) => (d.GamesItem[0].gamePrice = '5'), ['GamesItem[0].gamePrice']],
    ['a numeric offer icon', (d) => (d.CpaItems[0].appIcon = 1), ['CpaItems[0].appIcon']],
    ['a numeric welcome title', (d) => (d.WelcomeItems[0].Wtitle = 1), ['WelcomeItems[0].Wtitle']],
    ['a negative pacing limit', (d) => (d.ads.pacing = { inters_min_seconds: -1 }), ['ads.pacing.inters_min_seconds']],
    ['a pacing limit as text', (d) => (d.ads.pacing = { inters_per_session: '10' }), ['ads.pacing.inters_per_session']],
    [
      'an http analytics url',
      (d) => (d.analytics = { url: 'http://collector.example.com/v1/batches' }),
      ['analytics.url'],
    ],
    ['analytics without a url', (d) => (d.analytics = { flush_seconds: 10 }), ['analytics.url']],
    [
      'a flush of 4 seconds',
      (d) => (d.analytics = { url: 'https://c.example.com/v1/batches', flush_seconds: 4 }),
      ['analytics.flush_seconds'],
    ],
    [
      'a flush of 301 seconds',
      (d) => (d.analytics = { url: 'https://c.example.com/v1/batches', flush_seconds: 301 }),
      ['analytics.flush_seconds'],
    ],
    ['analytics as a string', (d) => (d.analytics = 'https://c.example.com'), ['analytics']],
    [
      'two breaches at once',
      (d) => ((d.ads.unity.gameId = 3), (d.GamesItem[0].isPortrait = 'no')),
      ['ads.unity.gameId', 'GamesItem[0].isPortrait'],
    ],
  ])('refuses %s, as the check does', (_name, spoil, paths) => {
    const d = demo();
    spoil(d);
    expect(verdicts(JSON.stringify(d))).toEqual({ schemaOk: false, checkOk: false, errorPaths: paths });
  });

  it('accepts what the app accepts: defaults for absent or null keys, unknown keys, negative prices', () => {
    const d = demo();
    d.ads.admob = {};
    d.ads.applovin = { sdk_key: null };
    d.ads.settings = {};
    d.ads.pacing = { inters_min_seconds: null, inters_per_session: 0 };
    d.CpaItems[0] = {};
    d.GamesItem[0] = { gamePrice: -3, extra: true };
    d.unknown = [1];
    expect(verdicts(JSON.stringify(d))).toMatchObject({ schemaOk: true, checkOk: true });
  });

  it.each([
    { url: 'https://collector.example.com/v1/batches' },
    { url: 'http://127.0.0.1:8789/v1/batches', flush_seconds: 5 },
    { url: 'http://localhost:8789/v1/batches', flush_seconds: 300 },
    { url: 'https://c.example.com/v1/batches', flush_seconds: null },
  ])('accepts the analytics section %j, as the check does', (analytics) => {
    expect(verdicts(JSON.stringify({ ...demo(), analytics }))).toEqual({
      schemaOk: true,
      checkOk: true,
      errorPaths: [],
    });
  });

  // Every bound the schema declares, at the bound, one past it, and the bound in another notation.
  // Pacing and the flush period are read by value, as a schema reads them; a pacing value
  // outside its range is an error of both that never stops the app.
  const BOUNDS: [string, string, number, number][] = [
    ['ads.pacing.inters_min_seconds', '"pacing":{"inters_min_seconds":X}', 0, 86400],
    ['ads.pacing.inters_per_session', '"pacing":{"inters_per_session":X}', 0, 1000],
    ['analytics.flush_seconds', '"analytics":{"url":"https://c.example.com/v1/batches","flush_seconds":X}', 5, 300],
  ];
  const withValue = (member: string, written: string) => {
    const text = JSON.stringify(demo());
    return member.startsWith('"pacing"')
      ? text.replace('"settings":', `${member.replace('X', written)},"settings":`)
      : text.replace(/}$/, `,${member.replace('X', written)}}`);
  };
  it.each(BOUNDS)('agrees with the check on every bound of %s', (path, member, min, max) => {
    const cases: [string, boolean][] = [
      [String(min), true],
      [String(max), true],
      [`${max}.0`, true],
      [`${max / 10}e1`, true],
      [String(min - 1), false],
      [String(max + 1), false],
      ['1e12', false],
      [`${max}.5`, false],
    ];
    for (const [written, ok] of cases) {
      const v = verdicts(withValue(member, written));
      expect({ written, ...v }).toEqual({ written, schemaOk: ok, checkOk: ok, errorPaths: ok ? [] : [path] });
    }
  });

  it('agrees with the check on the bounds of a price, which are those of a 64-bit integer', () => {
    for (const written of ['-9223372036854775808', '9223372036854775807']) {
      const text = JSON.stringify(demo()).replace('"gamePrice":5', `"gamePrice":${written}`);
      expect(verdicts(text)).toEqual({ schemaOk: true, checkOk: true, errorPaths: [] });
    }
  });

  // 2^63 is one above the 64-bit range, but a JavaScript validator reads it rounded onto the bound
  it.each(['10.0', '1e1', '-0.0', '9223372036854775808'])(
    'cannot tell a price of %s from a valid one; the check can',
    (written) => {
      const text = JSON.stringify(demo()).replace('"gamePrice":5', `"gamePrice":${written}`);
      expect(verdicts(text)).toEqual({ schemaOk: true, checkOk: false, errorPaths: ['GamesItem[2].gamePrice'] });
    },
  );
});
