import { requireObject, stringOrEmpty, type ConfigIssues } from '../../json/json_fields';
import type { JsonValue } from '../../json/json_value';

export class ApplovinData {
  constructor(
    readonly bannerId: string,
    readonly interId: string,
    readonly rewardId: string,
    readonly sdkKey: string,
  ) {}

  static fromJson(section: JsonValue | undefined, path = 'ads.applovin', issues?: ConfigIssues): ApplovinData {
    const o = requireObject(section, path, issues) ?? {};
    const bannerId = stringOrEmpty(o, 'bannerId', path, issues);
    const interId = stringOrEmpty(o, 'interId', path, issues);
    stringOrEmpty(o, 'nativeId', path, issues); // checked, not kept
    const rewardId = stringOrEmpty(o, 'rewardId', path, issues);
    const sdkKey = stringOrEmpty(o, 'sdk_key', path, issues);
    return new ApplovinData(bannerId, interId, rewardId, sdkKey);
  }
}
