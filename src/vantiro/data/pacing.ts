// The interstitial pacing limits of the ads object.
import { ConfigError } from '../../json/config_error';
import { describeJson, requireObject, type ConfigIssues } from '../../json/json_fields';
import { jsonGet, type JsonObject, type JsonValue } from '../../json/json_value';

/**
 * "ads" → "pacing": how often interstitials may be shown. Optional, as the
 * whole section is; 0, null or absent means no limit. A value that is
 * present must be a whole number of at least 0, else it is a breach like
 * any other of the ads configuration.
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
    const o = requireObject(section, path, issues);
    if (o === null) return Pacing.NONE;
    const minSeconds = wholeNumber(o, 'inters_min_seconds', path, issues);
    const perSession = wholeNumber(o, 'inters_per_session', path, issues);
    return minSeconds === 0 && perSession === 0 ? Pacing.NONE : new Pacing(minSeconds, perSession);
  }
}

/**
 * A whole number ≥ 0, or 0 when absent or null. One beyond 2^53 - 1 (read as
 * a bigint) is kept as the largest safe number: a limit no session reaches.
 */
function wholeNumber(o: JsonObject, key: string, path: string, issues?: ConfigIssues): number {
  const v = jsonGet(o, key);
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (typeof v === 'bigint' && v >= BigInt(0)) return Number.MAX_SAFE_INTEGER;
  const error = new ConfigError(`${path}.${key}`, `expected a whole number of at least 0, got ${describeJson(v)}`);
  if (issues === undefined) throw error;
  issues.push(error);
  return 0;
}
