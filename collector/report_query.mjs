// The report as the page and the terminal ask for it: the period and the one
// before it from the store, the operator's inputs (the document's current
// order lists and A/B test, exchange rates, eCPM estimates), and the A/B
// comparisons. Shared by the server and the command line.
import { readFileSync } from 'node:fs';

import { addDays, buildReport, compareVariants, dayOf, FORMATS, NETWORKS, ORDER_KEYS } from './report.mjs';

export const PLATFORMS = ['web', 'ios', 'android'];
const CURRENCY = /^[A-Z]{3}$/;

/**
 * The operator's exchange rates: a JSON object { "base": "USD", "EUR": 1.08, ... }
 * giving one unit of each currency in the base currency.
 */
export function parseRates(text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new Error(`the rates file is not JSON: ${e.message}`, { cause: e });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('the rates file must hold an object');
  const { base, ...rest } = value;
  if (typeof base !== 'string' || !CURRENCY.test(base))
    throw new Error('the rates file needs "base": a currency code such as "USD"');
  const per = {};
  for (const [code, rate] of Object.entries(rest)) {
    if (!CURRENCY.test(code)) throw new Error(`"${code}" in the rates file is not a currency code`);
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0)
      throw new Error(`the rate of ${code} must be a number above 0`);
    per[code] = rate;
  }
  return { base, per };
}

/** `--ecpm fan=2.5` values: an estimated eCPM for a network that reports no revenue. */
export function parseEstimate(text, into = {}) {
  const m = /^([a-z]+)=([0-9]+(?:\.[0-9]+)?)$/.exec(text);
  if (!m || !NETWORKS.includes(m[1]))
    throw new Error(`--ecpm takes NETWORK=VALUE with a network of ${NETWORKS.join(', ')}, e.g. fan=2.5`);
  into[m[1]] = Number(m[2]);
  return into;
}

/**
 * What the report needs of the configuration document: the current order
 * lists per format and the A/B test, if any. A document that cannot be read
 * gives nothing (the report then infers the lists) and a reason.
 */
export function readDocumentInputs(file) {
  if (!file) return { currentOrders: null, abTest: null, problem: null };
  let doc;
  try {
    doc = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    return { currentOrders: null, abTest: null, problem: `cannot read the document ${file}: ${e.message}` };
  }
  const ads = doc?.ads;
  const settings = ads?.settings;
  if (!settings || typeof settings !== 'object')
    return { currentOrders: null, abTest: null, problem: 'the document has no "ads" → "settings"' };
  const currentOrders = {};
  for (const format of FORMATS) {
    const v = settings[ORDER_KEYS[format]];
    if (typeof v === 'string') currentOrders[format] = v.split(',');
  }
  let abTest = null;
  const t = ads.ab_test;
  if (t && typeof t === 'object' && typeof t.id === 'string' && Array.isArray(t.variants)) {
    abTest = {
      id: t.id,
      variants: t.variants
        .filter((v) => v && typeof v.name === 'string')
        .map((v) => ({ name: v.name, weight: v.weight, settings: v.settings, pacing: v.pacing })),
      baseSettings: settings,
      basePacing: ads.pacing ?? null,
    };
  }
  return { currentOrders, abTest, problem: null };
}

/** The previous period: as many days, ending the day before `from`. */
export function previousRange(from, to) {
  const days = Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86400000) + 1;
  return { from: addDays(from, -days), to: addDays(from, -1) };
}

/** Networks of each format over all stored time, most requested first: the current lists when no document is given. */
function inferredOrders(requests) {
  const out = {};
  for (const format of FORMATS) {
    const names = requests
      .filter((r) => r.format === format && NETWORKS.includes(r.network))
      .sort((a, b) => b.requests - a.requests || a.network.localeCompare(b.network))
      .map((r) => r.network);
    if (names.length > 0) out[format] = names;
  }
  return out;
}

/**
 * @param {object} store an opened store
 * @param {{from?: string, to?: string, platform?: string, version?: string}} params
 * @param {{ document?: string, rates?: object, ecpmEstimates?: Record<string, number>, minImpressions?: number, now?: number }} context
 */
export async function collectReport(store, params, context = {}) {
  const now = context.now ?? Date.now();
  const filter = { platform: params.platform, version: params.version };
  // independent reads: asked together
  const [choicesAll, stored] = await Promise.all([
    store.choices({ from: params.from, to: params.to }),
    store.cells({ ...filter, from: params.from, to: params.to }),
  ]);
  const days = [...stored.cells.map((c) => c.day), ...(stored.dailyInstalls ?? []).map((d) => d.day)].sort();
  const from = params.from ?? days[0];
  const to =
    params.to ??
    (days.length > 0 ? (days[days.length - 1] > dayOf(now) ? days[days.length - 1] : dayOf(now)) : undefined);
  let previous;
  if (from && to && from <= to) {
    const p = previousRange(from, to);
    previous = { ...(await store.cells({ ...filter, ...p })), range: p };
  }
  const doc = readDocumentInputs(context.document);
  const currentOrders = doc.currentOrders ?? inferredOrders(choicesAll.requests);
  const abTests = [];
  for (const test of choicesAll.tests) {
    const installs = await store.abInstalls(test, { ...filter, from, to });
    const definition = doc.abTest?.id === test ? doc.abTest : null;
    abTests.push(
      compareVariants({ test, installs, rates: context.rates, definition, minInstalls: context.minInstalls }),
    );
  }
  const report = buildReport({
    ...stored,
    range: from && to ? { from, to } : {},
    previous,
    now,
    rates: context.rates,
    currentOrders,
    ecpmEstimates: context.ecpmEstimates,
    minImpressions: context.minImpressions,
    filters: { platform: params.platform ?? null, version: params.version ?? null },
    choices: { platforms: choicesAll.platforms, versions: choicesAll.versions },
    abTests,
  });
  report.order_source = doc.currentOrders ? 'document' : 'data';
  if (doc.problem) report.document_problem = doc.problem;
  return report;
}

const csvCell = (v) => {
  let text = v === null || v === undefined ? '' : String(v);
  // a spreadsheet runs a cell that starts like a formula
  if (/^[=+\-@\t\r]/.test(text) && !/^-?[0-9.]+$/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
};
const csv = (rows) => rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
const oneMoney = (bag) => {
  const e = Object.entries(bag ?? {});
  return e.length === 1
    ? [e[0][0], e[0][1]]
    : e.length === 0
      ? ['', '']
      : ['mixed', e.map(([c, v]) => `${c} ${v}`).join(' ')];
};

/** The ad table, or the daily series per network and format, as CSV. */
export function reportCsv(report, kind) {
  if (kind === 'series') {
    const rows = [
      [
        'day',
        'network',
        'format',
        'requests',
        'fills',
        'fill_rate',
        'impressions',
        'currency',
        'revenue',
        'ecpm',
        'partial_day',
      ],
    ];
    const partial = new Set(report.days.filter((d) => d.partial).map((d) => d.day));
    for (const s of report.series) {
      for (const d of s.days) {
        const [cur, rev] = oneMoney(d.revenue);
        rows.push([
          d.day,
          s.network,
          s.format,
          d.requests,
          d.fills,
          d.fill_rate,
          d.impressions,
          cur,
          rev,
          cur && cur !== 'mixed' ? d.ecpm[cur] : '',
          partial.has(d.day),
        ]);
      }
    }
    return csv(rows);
  }
  if (kind === 'days') {
    const rows = [
      [
        'day',
        'active_installs',
        'new_installs',
        'sessions',
        'requests',
        'fills',
        'no_fills',
        'show_failures',
        'impressions',
        'currency',
        'revenue',
        'rewards_granted',
        'games_opened',
        'partial_day',
      ],
    ];
    for (const d of report.days) {
      const [cur, rev] = oneMoney(d.revenue);
      rows.push([
        d.day,
        d.active_installs,
        d.new_installs,
        d.sessions,
        d.requests,
        d.fills,
        d.no_fills,
        d.show_failures,
        d.impressions,
        cur,
        rev,
        d.rewards_granted,
        d.games_opened,
        d.partial,
      ]);
    }
    return csv(rows);
  }
  const rows = [
    [
      'network',
      'format',
      'requests',
      'fills',
      'fill_rate',
      'no_fills',
      'show_failures',
      'impressions',
      'currency',
      'revenue',
      'ecpm',
    ],
  ];
  for (const r of report.ads) {
    const [cur, rev] = oneMoney(r.revenue);
    rows.push([
      r.network,
      r.format,
      r.requests,
      r.fills,
      r.fill_rate,
      r.no_fills,
      r.show_failures,
      r.impressions,
      cur,
      rev,
      cur && cur !== 'mixed' ? r.ecpm[cur] : '',
    ]);
  }
  return csv(rows);
}

/** Checks the report's query: days, platform and version. Returns { params } or { error }. */
export function reportParams(search) {
  const params = {};
  for (const name of ['from', 'to']) {
    const v = search.get(name);
    if (v === null || v === '') continue;
    const ms = Date.parse(`${v}T00:00:00Z`);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || !Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== v) {
      return { error: `${name} must be a day written YYYY-MM-DD` };
    }
    params[name] = v;
  }
  if (params.from && params.to && params.from > params.to) return { error: 'from must not be after to' };
  const platform = search.get('platform');
  if (platform) {
    if (!PLATFORMS.includes(platform)) return { error: `platform must be one of ${PLATFORMS.join(', ')}` };
    params.platform = platform;
  }
  const version = search.get('version');
  if (version) {
    if (version.length > 64) return { error: 'version is at most 64 characters' };
    params.version = version;
  }
  return { params };
}
