import { ConfigError } from '../../json/config_error';
import { describeJson, type ConfigIssues } from '../../json/json_fields';
import { isJsonObject, JsonFloat, jsonGet, type JsonObject, type JsonValue } from '../../json/json_value';
import { Pacing } from './pacing';

/** Test ids and variant names: they travel in every analytics event. */
export const AB_NAME = /^[A-Za-z0-9._-]{1,64}$/;
export const AB_ORDER_KEYS = ['banners', 'inters', 'nativees', 'rewards'] as const;
export type AbOrderKey = (typeof AB_ORDER_KEYS)[number];

export interface AbVariant {
  readonly name: string;
  readonly weight: number;
  /** Order lists this variant sets instead of "ads" → "settings"; the others stay. */
  readonly settings: Readonly<Partial<Record<AbOrderKey, string>>>;
  /** The variant's pacing instead of "ads" → "pacing"; undefined keeps the document's. */
  readonly pacing: Pacing | undefined;
}

export interface AbTest {
  readonly id: string;
  readonly variants: readonly AbVariant[];
}

/** The variant an install is in, as stored on the device and sent with every event. */
export interface AbAssignment {
  readonly test: string;
  readonly variant: string;
}

const numberOf = (v: JsonValue | undefined): number | null =>
  typeof v === 'number' ? v : v instanceof JsonFloat ? Number(v.source) : null;

/**
 * "ads" → "ab_test": { "id": "...", "variants": [{ "name", "weight", "settings"?, "pacing"? }, ...] }.
 * Absent or null: no test. Every breach is recorded in `issues` (the document
 * check) and makes the whole test null: the app then runs the document's own
 * set-up rather than half a test.
 */
export function readAbTest(ads: JsonObject, issues: ConfigIssues = []): AbTest | null {
  const section = jsonGet(ads, 'ab_test');
  if (section === undefined || section === null) return null;
  const path = 'ads.ab_test';
  const before = issues.length;
  const fail = (where: string, message: string) => issues.push(new ConfigError(where, message));
  if (!isJsonObject(section)) {
    fail(path, `expected an object, got ${describeJson(section)}`);
    return null;
  }
  const id = jsonGet(section, 'id');
  if (typeof id !== 'string' || !AB_NAME.test(id))
    fail(`${path}.id`, `expected 1 to 64 letters, digits, ".", "-" or "_", got ${describeJson(id)}`);
  const list = jsonGet(section, 'variants');
  const variants: AbVariant[] = [];
  if (!Array.isArray(list) || list.length < 2) {
    fail(
      `${path}.variants`,
      `expected an array of at least two variants, got ${Array.isArray(list) ? `${list.length}` : describeJson(list)}`,
    );
  } else {
    const names = new Set<string>();
    list.forEach((v, i) => {
      const at = `${path}.variants[${i}]`;
      if (!isJsonObject(v)) {
        fail(at, `expected an object, got ${describeJson(v)}`);
        return;
      }
      const name = jsonGet(v, 'name');
      if (typeof name !== 'string' || !AB_NAME.test(name))
        fail(`${at}.name`, `expected 1 to 64 letters, digits, ".", "-" or "_", got ${describeJson(name)}`);
      else if (names.has(name)) fail(`${at}.name`, `"${name}" names two variants`);
      else names.add(name);
      const weight = numberOf(jsonGet(v, 'weight'));
      if (weight === null || !Number.isFinite(weight) || weight <= 0)
        fail(`${at}.weight`, `expected a number above 0, got ${describeJson(jsonGet(v, 'weight'))}`);
      const settings: Partial<Record<AbOrderKey, string>> = {};
      const s = jsonGet(v, 'settings');
      if (s !== undefined && s !== null) {
        if (!isJsonObject(s)) fail(`${at}.settings`, `expected an object, got ${describeJson(s)}`);
        else {
          for (const key of Object.keys(s)) {
            const value = jsonGet(s, key);
            if (!(AB_ORDER_KEYS as readonly string[]).includes(key))
              fail(`${at}.settings.${key}`, `a variant overrides only ${AB_ORDER_KEYS.join(', ')}`);
            else if (typeof value !== 'string')
              fail(`${at}.settings.${key}`, `expected a string, got ${describeJson(value)}`);
            else settings[key as AbOrderKey] = value;
          }
        }
      }
      const p = jsonGet(v, 'pacing');
      const pacing = p === undefined ? undefined : Pacing.fromJson(p, `${at}.pacing`, issues);
      if (typeof name === 'string' && weight !== null) variants.push({ name, weight, settings, pacing });
    });
  }
  return issues.length > before ? null : { id: id as string, variants };
}

/** 32-bit FNV-1a: stable across devices and versions, so one install lands in one variant. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // the last multiply leaves the low bits weakly mixed: fold the high ones in
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  return h >>> 0;
}

/** The weighted variant for this install key: the same key and test give the same answer. */
export function pickVariant(test: AbTest, installKey: string): AbVariant {
  const total = test.variants.reduce((t, v) => t + v.weight, 0);
  let at = (stableHash(`${test.id}:${installKey}`) / 2 ** 32) * total;
  for (const v of test.variants) {
    if (at < v.weight) return v;
    at -= v.weight;
  }
  return test.variants[test.variants.length - 1];
}

/**
 * The install's variant: the stored one while the test id is the same and the
 * variant still exists, else a new pick. Returns null when there is no test.
 */
export function assignVariant(test: AbTest | null, installKey: string, stored: AbAssignment | null): AbVariant | null {
  if (test === null) return null;
  if (stored !== null && stored.test === test.id) {
    const kept = test.variants.find((v) => v.name === stored.variant);
    if (kept !== undefined) return kept;
  }
  return pickVariant(test, installKey);
}
