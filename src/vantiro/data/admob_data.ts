import { requireObject, stringList } from '../../config/json_fields';
import type { JsonValue } from '../../config/json_value';

const NONE: readonly string[] = [];

export class AdmobData {
  constructor(
    readonly bannerIds: readonly string[],
    readonly interIds: readonly string[],
    readonly rewardIds: readonly string[],
  ) {}

  /** Every list may be absent or null, giving an empty list. */
  static fromJson(section: JsonValue | undefined, path = 'ads.admob'): AdmobData {
    const o = requireObject(section, path);
    const bannerIds = stringList(o, 'bannerIds', path, NONE);
    const interIds = stringList(o, 'interIds', path, NONE);
    stringList(o, 'nativeIds', path, NONE); // checked, not kept
    const rewardIds = stringList(o, 'rewardIds', path, NONE);
    return new AdmobData(bannerIds, interIds, rewardIds);
  }
}
