// The keys the app reads, object by object, and the look-alikes of a
// misspelt key. The app ignores a key it does not read, so a misspelt
// optional key ("gameimg") silently leaves that value out.
import { isJsonObject, jsonGet, type JsonObject, type JsonValue } from '../json/json_value';

/** By the object's path, list positions left out ("GamesItem[]"); "" is the top level. */
export const KNOWN_KEYS: Readonly<Record<string, readonly string[]>> = {
  '': ['$schema', 'AppSettings', 'Cpa', 'WelcomeItems', 'CpaItems', 'GamesItem', 'ads', 'analytics'],
  AppSettings: ['app_link', 'privacy_link', 'show_intr'],
  Cpa: ['cpa_mode', 'title', 'logo_link', 'btn_text', 'btn_link'],
  'WelcomeItems[]': ['Wtitle', 'Wdescrep'],
  'CpaItems[]': ['appTitle', 'appIcon', 'appLink'],
  'GamesItem[]': ['gameImg', 'gameLink', 'gamePrice', 'isPortrait'],
  ads: ['admob', 'ironsource', 'applovin', 'unity', 'fan', 'settings', 'pacing', 'ab_test'],
  'ads.ab_test': ['id', 'variants'],
  'ads.ab_test.variants[]': ['name', 'weight', 'settings', 'pacing'],
  'ads.ab_test.variants[].pacing': ['inters_min_seconds', 'inters_per_session'],
  'ads.ab_test.variants[].settings': ['banners', 'inters', 'nativees', 'rewards'],
  'ads.admob': ['bannerIds', 'interIds', 'nativeIds', 'rewardIds'],
  'ads.ironsource': ['appkey'],
  'ads.applovin': ['bannerId', 'interId', 'nativeId', 'rewardId', 'sdk_key'],
  'ads.unity': ['gameId', 'bannerIds', 'interIds', 'rewardIds'],
  'ads.fan': ['bannerIds', 'interIds', 'nativeIds', 'rewardIds'],
  'ads.settings': ['banners', 'inters', 'nativees', 'rewards'],
  'ads.pacing': ['inters_min_seconds', 'inters_per_session'],
  analytics: ['url', 'flush_seconds'],
};

/**
 * Edit distance with swaps of neighbours counted once; letters differing
 * only in case cost a tenth, so "gameimg" is nearer "gameImg" than "gameIds".
 */
function distance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) rows.push([i]);
  for (let j = 1; j <= b.length; j++) rows[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const x = a[i - 1];
      const y = b[j - 1];
      const cost = x === y ? 0 : x.toLowerCase() === y.toLowerCase() ? 0.1 : 1;
      let d = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && x === b[j - 2] && a[i - 2] === y) d = Math.min(d, rows[i - 2][j - 2] + 1);
      rows[i][j] = d;
    }
  }
  return rows[a.length][b.length];
}

/** The candidate that `key` most likely misspells, if any is near enough. */
export function lookAlike(key: string, candidates: readonly string[]): string | undefined {
  // keys of hundreds of characters are no misspelling of a short name
  if (key.length > 40) return undefined;
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const c of candidates) {
    if (c === key) continue;
    const d = distance(key, c);
    // a third of the name may be wrong, at least one letter
    if (d <= Math.max(1, Math.floor(c.length / 3)) && d < bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return best;
}

/** Each object the pattern names in the document, with its path. */
function objectsAt(document: JsonObject, pattern: string): [string, JsonObject][] {
  let found: [string, JsonValue][] = [['', document]];
  if (pattern === '') return [['', document]];
  for (const part of pattern.split('.')) {
    const list = part.endsWith('[]');
    const key = list ? part.slice(0, -2) : part;
    const next: [string, JsonValue][] = [];
    for (const [path, v] of found) {
      if (!isJsonObject(v)) continue;
      const child = jsonGet(v, key);
      const at = path === '' ? key : `${path}.${key}`;
      if (!list) {
        if (child !== undefined) next.push([at, child]);
      } else if (Array.isArray(child)) {
        child.forEach((item, i) => next.push([`${at}[${i}]`, item]));
      }
    }
    found = next;
  }
  return found.filter((e): e is [string, JsonObject] => isJsonObject(e[1]));
}

export interface UnknownKey {
  path: string;
  key: string;
  /** The known key it most likely misspells. */
  meant?: string;
}

/** Every key of a known object that the app does not read, in document order. */
export function unknownKeys(document: JsonObject): UnknownKey[] {
  const out: UnknownKey[] = [];
  for (const [pattern, known] of Object.entries(KNOWN_KEYS)) {
    for (const [path, obj] of objectsAt(document, pattern)) {
      for (const key of Object.keys(obj)) {
        if (known.includes(key)) continue;
        const meant =
          lookAlike(
            key,
            known.filter((k) => jsonGet(obj, k) === undefined),
          ) ?? lookAlike(key, known);
        out.push({ path: path === '' ? key : `${path}.${key}`, key, meant });
      }
    }
  }
  return out;
}

/** The patterns' own paths: "GamesItem[3].gamePrice" → object "GamesItem[]", key "gamePrice". */
function splitPath(path: string): { parent: (string | number)[]; key: string } | null {
  const parts: (string | number)[] = [];
  for (const m of path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) parts.push(m[2] !== undefined ? Number(m[2]) : m[1]);
  const key = parts.pop();
  return typeof key === 'string' ? { parent: parts, key } : null;
}

/**
 * For a required key that is absent: a key present in the same object that
 * looks like it (the object has "show_intro" where "show_intr" is missing).
 */
export function presentLookAlike(document: JsonValue, path: string): string | undefined {
  const split = splitPath(path);
  if (split === null) return undefined;
  let v: JsonValue | undefined = document;
  for (const part of split.parent) {
    if (typeof part === 'number') v = Array.isArray(v) ? v[part] : undefined;
    else v = isJsonObject(v) ? jsonGet(v, part) : undefined;
  }
  if (!isJsonObject(v) || jsonGet(v, split.key) !== undefined) return undefined;
  const pattern = split.parent
    .map((p) => (typeof p === 'number' ? '[]' : p))
    .join('.')
    .replace(/\.\[\]/g, '[]');
  const known = KNOWN_KEYS[pattern] ?? [];
  const strangers = Object.keys(v).filter((k) => !known.includes(k));
  return lookAlike(split.key, strangers);
}
