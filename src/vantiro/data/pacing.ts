// The interstitial pacing limits of the ads object.
import { ConfigError } from '../../json/config_error';
import { describeJson, type ConfigIssues } from '../../json/json_fields';
import { isJsonObject, JsonFloat, jsonGet, type JsonObject, type JsonValue } from '../../json/json_value';

/** The longest wait between two interstitials a document may ask for: one day. */
export const MAX_INTERS_MIN_SECONDS = 86_400;
/** The most interstitials per start a document may allow. */
export const MAX_INTERS_PER_SESSION = 1_000;

/**
 * "ads" → "pacing": how often interstitials may be shown. Optional, as the
 * whole section is; 0, null or absent means no limit. A value is a whole
 * number from 0 to its maximum, by value (60, 60.0 and 6e1 are the same, as
 * for the document's schema). Pacing never stops the app: a value beyond its
 * maximum is held at the maximum (the fewest ads the document can ask for),
 * any other bad value counts as absent; each is recorded as a breach, so the
 * operator's check names it.
 */
export class Pacing {
  static readonly NONE = new Pacing(0, 0);

  constructor(
    /** No interstitial within this many seconds of the last one's close; 0: no limit. */
    readonly intersMinSeconds: number,
    /** At most this many interstitials per start of the app; 0: no limit. */
    readonly intersPerSession: number,
  ) {}

  get limitsAnything(): boolean {
    return this.intersMinSeconds > 0 || this.intersPerSession > 0;
  }

  static fromJson(section: JsonValue | undefined, path = 'ads.pacing', issues?: ConfigIssues): Pacing {
    if (section === undefined || section === null) return Pacing.NONE;
    if (!isJsonObject(section)) {
      issues?.push(new ConfigError(path, `expected an object, got ${describeJson(section)}; no pacing`));
      return Pacing.NONE;
    }
    const minSeconds = limit(section, 'inters_min_seconds', MAX_INTERS_MIN_SECONDS, path, issues);
    const perSession = limit(section, 'inters_per_session', MAX_INTERS_PER_SESSION, path, issues);
    return minSeconds === 0 && perSession === 0 ? Pacing.NONE : new Pacing(minSeconds, perSession);
  }
}

/** The value as a number when it is a whole one, whatever its notation; otherwise null. */
function wholeValue(v: JsonValue): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  // a value too large for a double (1e400) is beyond any maximum, not a fraction
  if (v instanceof JsonFloat) return Number.isInteger(v.value) || v.value === Infinity ? v.value : null;
  return null;
}

function limit(o: JsonObject, key: string, max: number, path: string, issues?: ConfigIssues): number {
  const v = jsonGet(o, key);
  if (v === undefined || v === null) return 0;
  const n = wholeValue(v);
  if (n === 0) return 0; // -0.0 too
  if (n !== null && n > 0 && n <= max) return n;
  const held = n !== null && n > max;
  const outcome = held ? `held at ${max}` : 'no limit';
  issues?.push(
    new ConfigError(`${path}.${key}`, `expected a whole number from 0 to ${max}, got ${describeJson(v)}; ${outcome}`),
  );
  return held ? max : 0;
}
