import { requireObject, stringList, stringOrEmpty, type ConfigIssues } from '../../json/json_fields';
import type { JsonValue } from '../../json/json_value';

/** Never served; the section is only checked so a malformed one is caught. */
export class UnityData {
  constructor(
    readonly gameId: string,
    readonly bannerIds: readonly string[],
    readonly interIds: readonly string[],
    readonly rewardIds: readonly string[],
  ) {}

  static fromJson(section: JsonValue | undefined, path = 'ads.unity', issues?: ConfigIssues): UnityData {
    const o = requireObject(section, path, issues);
    if (o === null) return new UnityData('', [], [], []);
    const gameId = stringOrEmpty(o, 'gameId', path, issues);
    const bannerIds = stringList(o, 'bannerIds', path, undefined, issues);
    const interIds = stringList(o, 'interIds', path, undefined, issues);
    const rewardIds = stringList(o, 'rewardIds', path, undefined, issues);
    return new UnityData(gameId, bannerIds, interIds, rewardIds);
  }
}
