// The operator's check of a configuration document before it goes live. It
// reads the bytes with the app's own decoder, reader and section parsers, so
// it cannot disagree with a start of the app; unlike the app it records every
// breach and goes on. Warnings name what is valid but almost certainly a
// mistake: the app accepts it and then quietly shows nothing. Notes name what
// works as written and is worth knowing (the sample documents hold only these).
import { Constants } from '../classes/class_constants';
import { readAnalyticsSettings } from '../config/analytics_settings';
import { readAppSections } from '../config/app_sections';
import { readDocument } from '../config/document';
import { TEXT_LIMITS, type TextField } from '../config/text_limits';
import { ConfigError } from '../json/config_error';
import { isJsonObject, jsonGet, type JsonObject, type JsonValue } from '../json/json_value';
import { isNoFillId } from '../platform/ads/test/test_ads_settings';
import { webGameUrl } from '../platform/game_url';
import { checkConfigUrl } from '../platform/http_url';
import { isAllowedLink, parseUriReference } from '../platform/link_rules';
import { AB_ORDER_KEYS, readAbTest } from '../vantiro/data/ab_test';
import { AdsData } from '../vantiro/data/ads_data';
import { splitOrder } from '../vantiro/data/settings';
import { presentLookAlike, unknownKeys } from './known_keys';

export interface Finding {
  path: string;
  message: string;
}

export type Format = 'banners' | 'inters' | 'rewards';
export const FORMATS: readonly Format[] = ['banners', 'inters', 'rewards'];

/** The networks that select an adapter; any other name in an order list shows no ad. */
export const SERVED_NETWORKS = ['admob', 'ironsource', 'applovin', 'fan'] as const;
type Network = (typeof SERVED_NETWORKS)[number];

export function isServedNetwork(name: string): name is Network {
  return (SERVED_NETWORKS as readonly string[]).includes(name);
}

export interface Summary {
  games: number;
  offers: number;
  welcomePages: number;
  /** Per format, the served networks of its order list, once each, in order. */
  networks: Record<Format, string[]>;
  /** The interstitials' limits ("ads" → "pacing"); 0 is none. */
  pacing: { intersMinSeconds: number; intersPerSession: number };
  /** The A/B test of the ads set-up, if the document runs one: each variant's share of installs. */
  abTest?: { id: string; variants: { name: string; share: number }[] };
}

export interface CheckResult {
  /** Set when the bytes cannot be read as JSON at all; nothing else is then known. */
  unreadable?: string;
  errors: Finding[];
  warnings: Finding[];
  /** What works as written and is worth knowing: the simulations' "fail" ids, a "unity" turn, a format left without ads. */
  notes: Finding[];
  summary?: Summary;
}

/** Checks the document as the app would receive it: bytes and Content-Type. */
export function checkDocumentBytes(bytes: Uint8Array, contentType: string | null): CheckResult {
  let document: JsonValue;
  try {
    document = readDocument(bytes, contentType);
  } catch (e) {
    return { unreadable: e instanceof Error ? e.message : String(e), errors: [], warnings: [], notes: [] };
  }
  return checkDocument(document);
}

/** Checks a decoded document: every breach of the app's rules, then the warnings. */
export function checkDocument(document: JsonValue): CheckResult {
  const issues: ConfigError[] = [];
  const ads = AdsData.fromJson(document, issues);

  // The app's own reader fills Constants; the lists are put back as they were.
  const lists = [Constants.welcomeItemsList, Constants.cpaItemsList, Constants.gameItemsList] as const;
  const before = lists.map((l) => l.length);
  let counts: number[];
  try {
    // a top level that is not an object is one breach, recorded already
    if (isJsonObject(document)) readAppSections(document, issues);
  } finally {
    counts = lists.map((l, i) => l.length - before[i]);
    lists.forEach((l, i) => (l.length = before[i]));
  }
  readAnalyticsSettings(document, issues);
  const adsObject = isJsonObject(document) ? jsonGet(document, 'ads') : undefined;
  const abTest = isJsonObject(adsObject) ? checkAbTest(adsObject, issues) : null;

  const errors = issues.map((e) => {
    const there = presentLookAlike(document, e.path);
    const hint = there === undefined ? '' : `; the object has ${JSON.stringify(there)}: a misspelling of it?`;
    return { path: e.path, message: e.message + hint };
  });
  const warnings: Finding[] = [];
  const notes: Finding[] = [];
  const warn = (path: string, message: string) => warnings.push({ path, message: `${path}: ${message}` });
  const note = (path: string, message: string) => notes.push({ path, message: `${path}: ${message}` });
  if (isJsonObject(document)) {
    for (const u of unknownKeys(document)) {
      warn(
        u.path,
        `the app reads no such key and ignores it${u.meant === undefined ? '' : `: did you mean ${u.meant}?`}`,
      );
    }
    appWarnings(document, warn);
    adsWarnings(ads, document, warn, note);
  }

  const networks = {} as Record<Format, string[]>;
  for (const f of FORMATS) networks[f] = [...new Set(ads.settings[f].filter(isServedNetwork))];
  return {
    errors,
    warnings,
    notes,
    summary: {
      welcomePages: counts[0],
      offers: counts[1],
      games: counts[2],
      networks,
      pacing: { intersMinSeconds: ads.pacing.intersMinSeconds, intersPerSession: ads.pacing.intersPerSession },
      ...(abTest === null ? {} : { abTest }),
    },
  };
}

/**
 * "ads" → "ab_test": the app's own reading (an id, two or more variants with
 * names and weights above 0), and every network name a variant's order list
 * gives must be one the app serves: a typo there loses that variant's ads.
 */
function checkAbTest(ads: JsonObject, issues: ConfigError[]): Summary['abTest'] | null {
  const before = issues.length;
  const test = readAbTest(ads, issues);
  const raw = jsonGet(ads, 'ab_test');
  const variants = isJsonObject(raw) ? jsonGet(raw, 'variants') : undefined;
  if (Array.isArray(variants)) {
    variants.forEach((v, i) => {
      const settings = isJsonObject(v) ? jsonGet(v, 'settings') : undefined;
      if (!isJsonObject(settings)) return;
      for (const key of AB_ORDER_KEYS) {
        const value = jsonGet(settings, key);
        if (typeof value !== 'string' || value === '') continue;
        splitOrder(value).forEach((name, k) => {
          if (isServedNetwork(name) || name === 'unity') return;
          issues.push(
            new ConfigError(
              `ads.ab_test.variants[${i}].settings.${key}`,
              `${name === '' ? 'an empty name' : shown(name)} (position ${k + 1}) is not a network (admob, ironsource, applovin, fan, unity)`,
            ),
          );
        });
      }
    });
  }
  if (test === null || issues.length > before) return null;
  const total = test.variants.reduce((t, v) => t + v.weight, 0);
  return {
    id: test.id,
    variants: test.variants.map((v) => ({ name: v.name, share: Math.round((v.weight / total) * 1000) / 1000 })),
  };
}

type Warn = (path: string, message: string) => void;

const text = (o: JsonObject, key: string): string | undefined => {
  const v = jsonGet(o, key);
  return typeof v === 'string' ? v : undefined;
};

const shown = (s: string) => JSON.stringify(s.length > 60 ? `${s.slice(0, 60)}...` : s);

/** https, or plain http to this machine (the demo), as for the document itself. */
function isSecure(url: string): boolean {
  return checkConfigUrl(url.trim()).ok;
}

/** An image: loaded from any address, but anything but https is a mistake. */
function checkImage(warn: Warn, path: string, url: string | undefined): void {
  if (url === undefined || url === '') return;
  if (!isSecure(url)) warn(path, `not an https address: ${shown(url)}`);
}

/**
 * A link handed to the system opener, by the opener's own rules. The store
 * schemes (market:, itms-apps:) open the store app and are not web addresses.
 */
function checkOutbound(warn: Warn, path: string, url: string | undefined): void {
  if (url === undefined || url === '') return;
  if (parseUriReference(url) === null || !isAllowedLink(url)) {
    warn(path, `the app refuses to open this link: ${shown(url)}`);
  } else if (/^https?:/i.test(url) && !isSecure(url)) {
    warn(path, `not an https address: ${shown(url)}`);
  }
}

/** A shown text longer than its place: the app keeps only the first part. */
function checkLength(warn: Warn, path: string, field: TextField, value: string | undefined): void {
  const { max, place } = TEXT_LIMITS[field];
  if (value !== undefined && value.length > max) {
    warn(path, `${value.length} characters, more than ${place} shows: the app keeps the first ${max}`);
  }
}

function appWarnings(top: JsonObject, warn: Warn): void {
  const app = jsonGet(top, 'AppSettings');
  if (isJsonObject(app)) {
    checkOutbound(warn, 'AppSettings.app_link', text(app, 'app_link'));
    checkOutbound(warn, 'AppSettings.privacy_link', text(app, 'privacy_link'));
    const welcome = jsonGet(top, 'WelcomeItems');
    if (jsonGet(app, 'show_intr') === true && Array.isArray(welcome) && welcome.length === 0) {
      warn('WelcomeItems', 'empty while AppSettings.show_intr is true: the intro has no page to show');
    }
  }

  const cpa = jsonGet(top, 'Cpa');
  if (isJsonObject(cpa)) {
    checkLength(warn, 'Cpa.title', 'Cpa.title', text(cpa, 'title'));
    checkLength(warn, 'Cpa.btn_text', 'Cpa.btn_text', text(cpa, 'btn_text'));
    checkImage(warn, 'Cpa.logo_link', text(cpa, 'logo_link'));
    const link = text(cpa, 'btn_link');
    if (jsonGet(cpa, 'cpa_mode') === true && link !== undefined && link.trim() === '') {
      warn('Cpa.btn_link', 'empty while Cpa.cpa_mode is true: the offer button of the start dialog opens nothing');
    } else {
      checkOutbound(warn, 'Cpa.btn_link', link);
    }
  }

  const pages = jsonGet(top, 'WelcomeItems');
  if (Array.isArray(pages)) {
    pages.forEach((p, i) => {
      if (!isJsonObject(p)) return;
      checkLength(warn, `WelcomeItems[${i}].Wtitle`, 'WelcomeItems[].Wtitle', text(p, 'Wtitle'));
      checkLength(warn, `WelcomeItems[${i}].Wdescrep`, 'WelcomeItems[].Wdescrep', text(p, 'Wdescrep'));
    });
  }

  const offers = jsonGet(top, 'CpaItems');
  if (Array.isArray(offers)) {
    offers.forEach((o, i) => {
      if (!isJsonObject(o)) return;
      checkLength(warn, `CpaItems[${i}].appTitle`, 'CpaItems[].appTitle', text(o, 'appTitle'));
      checkImage(warn, `CpaItems[${i}].appIcon`, text(o, 'appIcon'));
      checkOutbound(warn, `CpaItems[${i}].appLink`, text(o, 'appLink'));
    });
  }

  const games = jsonGet(top, 'GamesItem');
  if (Array.isArray(games)) {
    const firstWithLink = new Map<string, number>();
    games.forEach((g, i) => {
      if (!isJsonObject(g)) return;
      const path = `GamesItem[${i}]`;
      checkImage(warn, `${path}.gameImg`, text(g, 'gameImg'));
      const link = text(g, 'gameLink');
      if (link !== undefined) {
        const url = webGameUrl(link);
        if (url === null)
          warn(`${path}.gameLink`, `the game player refuses this link (not an http(s) address): ${shown(link)}`);
        else if (!isSecure(url)) warn(`${path}.gameLink`, `not an https address: ${shown(link)}`);
        const key = url ?? link;
        const first = firstWithLink.get(key);
        if (first === undefined) firstWithLink.set(key, i);
        else warn(`${path}.gameLink`, `the same game as GamesItem[${first}]`);
      }
      const price = jsonGet(g, 'gamePrice');
      if (typeof price === 'number' || typeof price === 'bigint') {
        // Any larger price is sold for the top price, so only a negative one is never sold.
        if (price < 0) warn(`${path}.gamePrice`, `negative (${price}): the store can never sell it`);
      }
    });
  }
}

const ID_FIELDS: Record<
  Format,
  { admob: 'bannerIds' | 'interIds' | 'rewardIds'; applovin: 'bannerId' | 'interId' | 'rewardId' }
> = {
  banners: { admob: 'bannerIds', applovin: 'bannerId' },
  inters: { admob: 'interIds', applovin: 'interId' },
  rewards: { admob: 'rewardIds', applovin: 'rewardId' },
};

const FORMAT_NOUN: Record<Format, string> = { banners: 'banner', inters: 'interstitial', rewards: 'rewarded ad' };

function adsWarnings(ads: AdsData, document: JsonObject, warn: Warn, note: Warn): void {
  // "nativees" only adds networks to initialise: an absent or empty list is
  // harmless, a misspelt name initialises nothing
  const nativees = ads.settings.nativees;
  if (!(nativees.length === 1 && nativees[0] === '')) {
    nativees.forEach((name, i) => {
      if (isServedNetwork(name) || name === 'unity') return;
      const where = nativees.length > 1 ? ` (position ${i + 1})` : '';
      warn(
        'ads.settings.nativees',
        `${name === '' ? 'an empty name' : shown(name)}${where} names no network: nothing is initialised for it`,
      );
    });
  }

  const section = jsonGet(document, 'ads');
  const settings = isJsonObject(section) ? jsonGet(section, 'settings') : undefined;
  for (const format of FORMATS) {
    const names = ads.settings[format];
    const path = `ads.settings.${format}`;
    // written as "": this format shows no ads, on purpose
    if (isJsonObject(settings) && jsonGet(settings, format) === '') {
      note(path, `empty: no ${FORMAT_NOUN[format]} is ever shown`);
      continue;
    }
    const missing = new Set<string>();
    names.forEach((name, i) => {
      const where = names.length > 1 ? ` (position ${i + 1})` : '';
      if (name === 'unity') {
        note(path, `"unity"${where} is never served: that turn of the rotation shows no ad`);
      } else if (!isServedNetwork(name)) {
        const hint = name === '' ? 'an empty name' : shown(name);
        warn(
          path,
          `${hint}${where} selects no network (names are admob, ironsource, applovin, fan, in lower case without blanks): that turn shows no ad`,
        );
      } else if (!missing.has(name)) {
        const section = idsOf(ads, name, format);
        if (section !== null) {
          missing.add(name);
          warn(path, `names ${name}, but ${section} is empty: it never shows a ${FORMAT_NOUN[format]}`);
        }
      }
    });
  }

  const lists: [string, readonly string[]][] = [
    ['ads.admob.bannerIds', ads.admob.bannerIds],
    ['ads.admob.interIds', ads.admob.interIds],
    ['ads.admob.rewardIds', ads.admob.rewardIds],
    ['ads.fan.bannerIds', ads.fan.bannerIds],
    ['ads.fan.interIds', ads.fan.interIds],
    ['ads.fan.rewardIds', ads.fan.rewardIds],
  ];
  for (const [path, ids] of lists) {
    ids.forEach((id, i) => {
      if (isNoFillId(id))
        note(`${path}[${i}]`, `${shown(id)} begins with "fail": the simulated networks never fill it`);
    });
  }
  const singles: [string, string][] = [
    ['ads.applovin.bannerId', ads.applovin.bannerId],
    ['ads.applovin.interId', ads.applovin.interId],
    ['ads.applovin.rewardId', ads.applovin.rewardId],
    // ironSource has no ids: its simulation leaves a "fail" app key unfilled
    ['ads.ironsource.appkey', ads.ironsource.appkey],
  ];
  for (const [path, id] of singles) {
    if (isNoFillId(id)) note(path, `${shown(id)} begins with "fail": the simulated networks never fill it`);
  }
}

/** The key a served network reads for this format when it is empty, else null. */
function idsOf(ads: AdsData, network: Network, format: Format): string | null {
  const fields = ID_FIELDS[format];
  switch (network) {
    case 'admob':
      return ads.admob[fields.admob].length === 0 ? `ads.admob.${fields.admob}` : null;
    case 'fan':
      return ads.fan[fields.admob].length === 0 ? `ads.fan.${fields.admob}` : null;
    case 'applovin':
      return ads.applovin[fields.applovin] === '' ? `ads.applovin.${fields.applovin}` : null;
    case 'ironsource':
      return ads.ironsource.appkey === '' ? 'ads.ironsource.appkey' : null;
  }
}
