// `Settings`: the ads object's order lists, split at every comma, and its switches.
import { requireObject, stringOrEmpty, type ConfigIssues } from '../../json/json_fields';
import type { JsonValue } from '../../json/json_value';

/**
 * Splits an order list at every comma: nothing trimmed, nothing dropped, so ""
 * gives one empty name and "admob, fan" gives "admob" and " fan".
 */
export function splitOrder(text: string): string[] {
  return text.split(',');
}

export class Settings {
  constructor(
    readonly banners: readonly string[],
    readonly inters: readonly string[],
    readonly nativees: readonly string[],
    readonly rewards: readonly string[],
  ) {}

  static fromJson(section: JsonValue | undefined, path = 'ads.settings', issues?: ConfigIssues): Settings {
    const o = requireObject(section, path, issues);
    if (o === null) return new Settings([], [], [], []);
    const banners = splitOrder(stringOrEmpty(o, 'banners', path, issues));
    const inters = splitOrder(stringOrEmpty(o, 'inters', path, issues));
    const nativees = splitOrder(stringOrEmpty(o, 'nativees', path, issues));
    const rewards = splitOrder(stringOrEmpty(o, 'rewards', path, issues));
    return new Settings(banners, inters, nativees, rewards);
  }
}
