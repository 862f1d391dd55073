// The optional "analytics" section: where the app sends its events and how
// often. It is an extra, so a bad section turns analytics off and never stops
// the start; the operator's check reports why.
import { ConfigError } from '../json/config_error';
import { describeJson, type ConfigIssues } from '../json/json_fields';
import { isJsonObject, JsonFloat, jsonGet, type JsonValue } from '../json/json_value';
import { checkConfigUrl } from '../platform/http_url';

export interface AnalyticsSettings {
  /** https, or http to this machine (development and the demo). */
  readonly url: string;
  readonly flushSeconds: number;
}

export const DEFAULT_FLUSH_SECONDS = 10;
export const MIN_FLUSH_SECONDS = 5;
export const MAX_FLUSH_SECONDS = 300;

const OFF = 'analytics is off: the app sends nothing';

/**
 * The section, or null when the document has none or it breaks a rule. Never
 * throws; each breach goes to `issues` when given.
 */
export function readAnalyticsSettings(document: JsonValue, issues?: ConfigIssues): AnalyticsSettings | null {
  if (!isJsonObject(document)) return null;
  const section = jsonGet(document, 'analytics');
  if (section === undefined) return null;
  const fault = (path: string, problem: string): null => {
    issues?.push(new ConfigError(path, `${problem}; ${OFF}`));
    return null;
  };
  if (!isJsonObject(section)) return fault('analytics', `expected an object, got ${describeJson(section)}`);

  const url = jsonGet(section, 'url');
  let settingsUrl: string | null = null;
  if (typeof url !== 'string') {
    fault('analytics.url', `expected a string, got ${describeJson(url)}`);
  } else {
    const verdict = checkConfigUrl(url);
    if (verdict.ok) settingsUrl = url;
    else fault('analytics.url', `not an https address (${verdict.reason}): ${describeJson(url)}`);
  }

  const flush = jsonGet(section, 'flush_seconds');
  let flushSeconds: number | null = DEFAULT_FLUSH_SECONDS;
  // null is absent, as for the other optional keys
  if (flush !== undefined && flush !== null) {
    // by value, as the schema reads it: 1e1 and 10.0 are 10
    const seconds = flush instanceof JsonFloat ? flush.value : flush;
    if (
      typeof seconds !== 'number' ||
      !Number.isInteger(seconds) ||
      seconds < MIN_FLUSH_SECONDS ||
      seconds > MAX_FLUSH_SECONDS
    ) {
      flushSeconds = fault(
        'analytics.flush_seconds',
        `expected a whole number from ${MIN_FLUSH_SECONDS} to ${MAX_FLUSH_SECONDS}, got ${describeJson(flush)}`,
      );
    } else {
      flushSeconds = seconds;
    }
  }
  return settingsUrl === null || flushSeconds === null ? null : { url: settingsUrl, flushSeconds };
}
