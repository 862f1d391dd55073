import { requireObject, stringOrEmpty, type ConfigIssues } from '../../json/json_fields';
import type { JsonValue } from '../../json/json_value';

export class IronSourceData {
  constructor(readonly appkey: string) {}

  static fromJson(section: JsonValue | undefined, path = 'ads.ironsource', issues?: ConfigIssues): IronSourceData {
    const o = requireObject(section, path, issues) ?? {};
    return new IronSourceData(stringOrEmpty(o, 'appkey', path, issues));
  }
}
