import { requireObject, stringOrEmpty } from '../config/json_fields';
import type { JsonValue } from '../config/json_value';

export class CpaItems {
  constructor(
    public appTitle: string,
    public appIcon: string,
    public appLink: string,
  ) {}

  /** One install offer; a null or absent key gives "", any other non-string fails. */
  static fromjson(json: JsonValue | undefined, path = 'CpaItems'): CpaItems {
    const o = requireObject(json, path);
    const appTitle = stringOrEmpty(o, 'appTitle', path);
    const appIcon = stringOrEmpty(o, 'appIcon', path);
    const appLink = stringOrEmpty(o, 'appLink', path);
    return new CpaItems(appTitle, appIcon, appLink);
  }
}
