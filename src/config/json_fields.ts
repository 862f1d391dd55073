// Typed reads of decoded JSON values; each failure names the path and what was found.
import { ConfigError } from './config_error';
import { JsonFloat, isJsonObject, jsonGet, type JsonObject, type JsonValue } from './json_value';

const MAX_SHOWN = 40;

/** A short operator-readable picture of a value: `null`, `10.0`, `"true"`, `an array`. */
export function describeJson(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing (the key is absent)';
  if (v === null) return 'null';
  if (v instanceof JsonFloat) return v.source;
  switch (typeof v) {
    case 'boolean':
    case 'number':
    case 'bigint':
      return String(v);
    case 'string': {
      const shown = v.length > MAX_SHOWN ? `${v.slice(0, MAX_SHOWN)}...` : v;
      return JSON.stringify(shown);
    }
    default:
      return Array.isArray(v) ? 'an array' : 'an object';
  }
}

function fail(path: string, expected: string, got: JsonValue | undefined): never {
  throw new ConfigError(path, `expected ${expected}, got ${describeJson(got)}`);
}

export function requireObject(v: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(v)) fail(path, 'an object', v);
  return v;
}

export function requireArray(v: JsonValue | undefined, path: string): JsonValue[] {
  if (!Array.isArray(v)) fail(path, 'an array', v);
  return v;
}

export function requireString(obj: JsonObject, key: string, path: string): string {
  const v = jsonGet(obj, key);
  if (typeof v !== 'string') fail(`${path}.${key}`, 'a string', v);
  return v;
}

export function requireBool(obj: JsonObject, key: string, path: string): boolean {
  const v = jsonGet(obj, key);
  if (typeof v !== 'boolean') fail(`${path}.${key}`, 'a boolean', v);
  return v;
}

/** A string, or undefined when the key is absent or null. */
export function optionalString(obj: JsonObject, key: string, path: string): string | undefined {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(`${path}.${key}`, 'a string', v);
  return v;
}

export function optionalBool(obj: JsonObject, key: string, path: string): boolean | undefined {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(`${path}.${key}`, 'a boolean', v);
  return v;
}

/**
 * An integer, or undefined when absent or null. Integers beyond 2^53 - 1 come
 * from the reader as bigint; they are refused rather than rounded.
 */
export function optionalInteger(obj: JsonObject, key: string, path: string): number | undefined {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'bigint') {
    throw new ConfigError(
      `${path}.${key}`,
      `expected an integer of at most ${Number.MAX_SAFE_INTEGER} in size, got ${v}`,
    );
  }
  if (typeof v !== 'number') fail(`${path}.${key}`, 'an integer', v);
  return v;
}

/** Array of strings under `key`; `absent` is used when the key is absent or null, else that is a failure. */
export function stringList(
  obj: JsonObject,
  key: string,
  path: string,
  absent?: readonly string[],
): string[] {
  const where = `${path}.${key}`;
  const v = jsonGet(obj, key);
  if ((v === undefined || v === null) && absent !== undefined) return absent.slice();
  if (!Array.isArray(v)) fail(where, 'an array of strings', v);
  const out = new Array<string>(v.length);
  for (let i = 0; i < v.length; i++) {
    const item = v[i];
    if (typeof item !== 'string') fail(`${where}[${i}]`, 'a string', item);
    out[i] = item;
  }
  return out;
}

/** A string under `key`, or "" when absent or null. */
export function stringOrEmpty(obj: JsonObject, key: string, path: string): string {
  return optionalString(obj, key, path) ?? '';
}
