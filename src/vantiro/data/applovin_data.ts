import { requireObject, stringOrEmpty } from '../../config/json_fields';
import type { JsonValue } from '../../config/json_value';

export class ApplovinData {
  constructor(
    readonly bannerId: string,
    readonly interId: string,
    readonly rewardId: string,
    readonly sdkKey: string,
  ) {}

  static fromJson(section: JsonValue | undefined, path = 'ads.applovin'): ApplovinData {
    const o = requireObject(section, path);
    const bannerId = stringOrEmpty(o, 'bannerId', path);
    const interId = stringOrEmpty(o, 'interId', path);
    stringOrEmpty(o, 'nativeId', path); // checked, not kept
    const rewardId = stringOrEmpty(o, 'rewardId', path);
    const sdkKey = stringOrEmpty(o, 'sdk_key', path);
    return new ApplovinData(bannerId, interId, rewardId, sdkKey);
  }
}
