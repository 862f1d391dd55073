// `CpaItems`: one install offer of the document.
import { requireObject, stringOrEmpty, type ConfigIssues } from '../json/json_fields';
import type { JsonValue } from '../json/json_value';

export class CpaItems {
  constructor(
    public appTitle: string,
    public appIcon: string,
    public appLink: string,
  ) {}

  /** One install offer; a null or absent key gives "", any other non-string fails. */
  static fromjson(json: JsonValue | undefined, path = 'CpaItems', issues?: ConfigIssues): CpaItems {
    const o = requireObject(json, path, issues) ?? {};
    const appTitle = stringOrEmpty(o, 'appTitle', path, issues);
    const appIcon = stringOrEmpty(o, 'appIcon', path, issues);
    const appLink = stringOrEmpty(o, 'appLink', path, issues);
    return new CpaItems(appTitle, appIcon, appLink);
  }
}
