import { requireObject, stringList, type ConfigIssues } from '../../json/json_fields';
import type { JsonValue } from '../../json/json_value';

export class FanData {
  constructor(
    readonly bannerIds: readonly string[],
    readonly interIds: readonly string[],
    readonly rewardIds: readonly string[],
  ) {}

  /** Unlike AdMob's, every list is required. */
  static fromJson(section: JsonValue | undefined, path = 'ads.fan', issues?: ConfigIssues): FanData {
    const o = requireObject(section, path, issues);
    if (o === null) return new FanData([], [], []);
    const bannerIds = stringList(o, 'bannerIds', path, undefined, issues);
    const interIds = stringList(o, 'interIds', path, undefined, issues);
    stringList(o, 'nativeIds', path, undefined, issues); // checked, not kept
    const rewardIds = stringList(o, 'rewardIds', path, undefined, issues);
    return new FanData(bannerIds, interIds, rewardIds);
  }
}
