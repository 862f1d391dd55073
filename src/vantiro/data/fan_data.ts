import { requireObject, stringList } from '../../config/json_fields';
import type { JsonValue } from '../../config/json_value';

export class FanData {
  constructor(
    readonly bannerIds: readonly string[],
    readonly interIds: readonly string[],
    readonly rewardIds: readonly string[],
  ) {}

  /** Unlike AdMob's, every list is required. */
  static fromJson(section: JsonValue | undefined, path = 'ads.fan'): FanData {
    const o = requireObject(section, path);
    const bannerIds = stringList(o, 'bannerIds', path);
    const interIds = stringList(o, 'interIds', path);
    stringList(o, 'nativeIds', path); // checked, not kept
    const rewardIds = stringList(o, 'rewardIds', path);
    return new FanData(bannerIds, interIds, rewardIds);
  }
}
