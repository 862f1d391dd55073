import { requireObject, stringList, type ConfigIssues } from '../../json/json_fields';
import type { JsonValue } from '../../json/json_value';

const NONE: readonly string[] = [];

export class AdmobData {
  constructor(
    readonly bannerIds: readonly string[],
    readonly interIds: readonly string[],
    readonly rewardIds: readonly string[],
  ) {}

  /** Every list may be absent or null, giving an empty list. */
  static fromJson(section: JsonValue | undefined, path = 'ads.admob', issues?: ConfigIssues): AdmobData {
    const o = requireObject(section, path, issues) ?? {};
    const bannerIds = stringList(o, 'bannerIds', path, NONE, issues);
    const interIds = stringList(o, 'interIds', path, NONE, issues);
    stringList(o, 'nativeIds', path, NONE, issues); // checked, not kept
    const rewardIds = stringList(o, 'rewardIds', path, NONE, issues);
    return new AdmobData(bannerIds, interIds, rewardIds);
  }
}
