// Fills Constants from the app sections of the configuration document, in a
// fixed order; each value is stored as soon as it has passed its check.
import { Constants } from '../classes/class_constants';
import { CpaItems } from '../models/cpa_item_model';
import { GamesItemModel } from '../models/game_model';
import { WelcomeItems } from '../models/welcome_model';
import {
  optionalBool,
  optionalInteger,
  optionalString,
  requireArray,
  requireBool,
  requireObject,
  requireString,
} from './json_fields';
import { parseJson } from './json_reader';
import { jsonGet, type JsonObject, type JsonValue } from './json_value';

function eachObject(top: JsonObject, section: string, take: (item: JsonObject, path: string) => void): void {
  const items = requireArray(jsonGet(top, section), section);
  for (let i = 0; i < items.length; i++) {
    const path = `${section}[${i}]`;
    take(requireObject(items[i], path), path);
  }
}

function fill(document: JsonValue): void {
  const top = requireObject(document, 'document');

  const app = requireObject(jsonGet(top, 'AppSettings'), 'AppSettings');
  Constants.appLink = requireString(app, 'app_link', 'AppSettings');
  Constants.privacyLink = requireString(app, 'privacy_link', 'AppSettings');
  Constants.showIntro = requireBool(app, 'show_intr', 'AppSettings');

  const cpa = requireObject(jsonGet(top, 'Cpa'), 'Cpa');
  Constants.cpaMode = requireBool(cpa, 'cpa_mode', 'Cpa');
  Constants.cpaTitle = requireString(cpa, 'title', 'Cpa');
  Constants.cpaLogoLink = requireString(cpa, 'logo_link', 'Cpa');
  Constants.cpaBtnText = requireString(cpa, 'btn_text', 'Cpa');
  Constants.cpaBtnLink = requireString(cpa, 'btn_link', 'Cpa');

  eachObject(top, 'WelcomeItems', (o, path) => {
    const page = new WelcomeItems();
    page.title = optionalString(o, 'Wtitle', path);
    page.description = optionalString(o, 'Wdescrep', path);
    Constants.welcomeItemsList.push(page);
  });

  eachObject(top, 'CpaItems', (o, path) => {
    Constants.cpaItemsList.push(CpaItems.fromjson(o, path));
  });

  eachObject(top, 'GamesItem', (o, path) => {
    const game = new GamesItemModel();
    game.gameImg = optionalString(o, 'gameImg', path);
    game.gameLink = optionalString(o, 'gameLink', path);
    game.gamePrice = optionalInteger(o, 'gamePrice', path);
    game.isPortrait = optionalBool(o, 'isPortrait', path);
    Constants.gameItemsList.push(game);
  });
}

/**
 * Reads the app sections of a decoded document into Constants. On a failure
 * the scalars read so far stay, but the three lists are cut back to their
 * length at the start, so a later attempt never appends a second catalogue.
 */
export function readAppSections(document: JsonValue): void {
  const welcome = Constants.welcomeItemsList.length;
  const cpa = Constants.cpaItemsList.length;
  const games = Constants.gameItemsList.length;
  try {
    fill(document);
  } catch (e) {
    Constants.welcomeItemsList.length = welcome;
    Constants.cpaItemsList.length = cpa;
    Constants.gameItemsList.length = games;
    throw e;
  }
}

/** Decodes the document text and reads its app sections into Constants. */
export function parseAppSections(text: string): void {
  readAppSections(parseJson(text));
}
