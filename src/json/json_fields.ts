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

/**
 * Where rule breaches go when a caller wants all of them. Without it the first
 * breach throws, which is what the app does; the document check passes one,
 * and each read then records its breach and gives its absent value instead.
 */
export type ConfigIssues = ConfigError[];

/** Throws the breach, or records it when `issues` is given. */
function breach(issues: ConfigIssues | undefined, error: ConfigError): void {
  if (issues === undefined) throw error;
  issues.push(error);
}

function mismatch(issues: ConfigIssues | undefined, path: string, expected: string, got: JsonValue | undefined): void {
  breach(issues, new ConfigError(path, `expected ${expected}, got ${describeJson(got)}`));
}

/** With `issues`, a breach gives null: the caller skips what lies inside. */
export function requireObject(v: JsonValue | undefined, path: string): JsonObject;
export function requireObject(
  v: JsonValue | undefined,
  path: string,
  issues: ConfigIssues | undefined,
): JsonObject | null;
export function requireObject(v: JsonValue | undefined, path: string, issues?: ConfigIssues): JsonObject | null {
  if (isJsonObject(v)) return v;
  mismatch(issues, path, 'an object', v);
  return null;
}

/** With `issues`, a breach gives an empty array. */
export function requireArray(v: JsonValue | undefined, path: string, issues?: ConfigIssues): JsonValue[] {
  if (Array.isArray(v)) return v;
  mismatch(issues, path, 'an array', v);
  return [];
}

export function requireString(obj: JsonObject, key: string, path: string, issues?: ConfigIssues): string {
  const v = jsonGet(obj, key);
  if (typeof v === 'string') return v;
  mismatch(issues, `${path}.${key}`, 'a string', v);
  return '';
}

export function requireBool(obj: JsonObject, key: string, path: string, issues?: ConfigIssues): boolean {
  const v = jsonGet(obj, key);
  if (typeof v === 'boolean') return v;
  mismatch(issues, `${path}.${key}`, 'a boolean', v);
  return false;
}

/** A string, or undefined when the key is absent or null. */
export function optionalString(obj: JsonObject, key: string, path: string, issues?: ConfigIssues): string | undefined {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null || typeof v === 'string') return v ?? undefined;
  mismatch(issues, `${path}.${key}`, 'a string', v);
  return undefined;
}

export function optionalBool(obj: JsonObject, key: string, path: string, issues?: ConfigIssues): boolean | undefined {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null || typeof v === 'boolean') return v ?? undefined;
  mismatch(issues, `${path}.${key}`, 'a boolean', v);
  return undefined;
}

const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

/**
 * A signed 64-bit integer, or undefined when absent or null. Integers beyond
 * 2^53 - 1 come from the reader as bigint and stay bigint, exact; beyond the
 * 64-bit range they are refused.
 */
export function optionalInteger(
  obj: JsonObject,
  key: string,
  path: string,
  issues?: ConfigIssues,
): number | bigint | undefined {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null || typeof v === 'number') return v ?? undefined;
  if (typeof v === 'bigint') {
    if (v >= INT64_MIN && v <= INT64_MAX) return v;
    breach(issues, new ConfigError(`${path}.${key}`, `expected a 64-bit integer, got ${v}, which is out of range`));
  } else {
    mismatch(issues, `${path}.${key}`, 'an integer', v);
  }
  return undefined;
}

/** Array of strings under `key`; `absent` is used when the key is absent or null, else that is a failure. */
export function stringList(
  obj: JsonObject,
  key: string,
  path: string,
  absent?: readonly string[],
  issues?: ConfigIssues,
): string[] {
  const where = `${path}.${key}`;
  const v = jsonGet(obj, key);
  if ((v === undefined || v === null) && absent !== undefined) return absent.slice();
  if (!Array.isArray(v)) {
    mismatch(issues, where, 'an array of strings', v);
    return [];
  }
  const out: string[] = [];
  for (let i = 0; i < v.length; i++) {
    const item = v[i];
    if (typeof item === 'string') out.push(item);
    else mismatch(issues, `${where}[${i}]`, 'a string', item);
  }
  return out;
}

/** A string under `key`, or "" when absent or null. */
export function stringOrEmpty(obj: JsonObject, key: string, path: string, issues?: ConfigIssues): string {
  return optionalString(obj, key, path, issues) ?? '';
}
