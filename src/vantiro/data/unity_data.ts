import { requireObject, stringList, stringOrEmpty } from '../../config/json_fields';
import type { JsonValue } from '../../config/json_value';

/** Never served; the section is only checked so a malformed one is caught. */
export class UnityData {
  constructor(
    readonly gameId: string,
    readonly bannerIds: readonly string[],
    readonly interIds: readonly string[],
    readonly rewardIds: readonly string[],
  ) {}

  static fromJson(section: JsonValue | undefined, path = 'ads.unity'): UnityData {
    const o = requireObject(section, path);
    const gameId = stringOrEmpty(o, 'gameId', path);
    const bannerIds = stringList(o, 'bannerIds', path);
    const interIds = stringList(o, 'interIds', path);
    const rewardIds = stringList(o, 'rewardIds', path);
    return new UnityData(gameId, bannerIds, interIds, rewardIds);
  }
}
