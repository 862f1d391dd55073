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
  type ConfigIssues,
} from './json_fields';
import { parseJson } from './json_reader';
import { jsonGet, type JsonObject, type JsonValue } from './json_value';
import { cutField } from './text_limits';

function eachObject(
  top: JsonObject,
  section: string,
  issues: ConfigIssues | undefined,
  take: (item: JsonObject, path: string) => void,
): void {
  const items = requireArray(jsonGet(top, section), section, issues);
  for (let i = 0; i < items.length; i++) {
    const path = `${section}[${i}]`;
    const item = requireObject(items[i], path, issues);
    if (item !== null) take(item, path);
  }
}

function fill(document: JsonValue, issues: ConfigIssues | undefined): void {
  const top = requireObject(document, 'document', issues);
  if (top === null) return;

  const app = requireObject(jsonGet(top, 'AppSettings'), 'AppSettings', issues);
  if (app !== null) {
    Constants.appLink = requireString(app, 'app_link', 'AppSettings', issues);
    Constants.privacyLink = requireString(app, 'privacy_link', 'AppSettings', issues);
    Constants.showIntro = requireBool(app, 'show_intr', 'AppSettings', issues);
  }

  const cpa = requireObject(jsonGet(top, 'Cpa'), 'Cpa', issues);
  if (cpa !== null) {
    Constants.cpaMode = requireBool(cpa, 'cpa_mode', 'Cpa', issues);
    Constants.cpaTitle = cutField(requireString(cpa, 'title', 'Cpa', issues), 'Cpa.title');
    Constants.cpaLogoLink = requireString(cpa, 'logo_link', 'Cpa', issues);
    Constants.cpaBtnText = cutField(requireString(cpa, 'btn_text', 'Cpa', issues), 'Cpa.btn_text');
    Constants.cpaBtnLink = requireString(cpa, 'btn_link', 'Cpa', issues);
  }

  eachObject(top, 'WelcomeItems', issues, (o, path) => {
    const page = new WelcomeItems();
    page.title = cutField(optionalString(o, 'Wtitle', path, issues), 'WelcomeItems[].Wtitle');
    page.description = cutField(optionalString(o, 'Wdescrep', path, issues), 'WelcomeItems[].Wdescrep');
    Constants.welcomeItemsList.push(page);
  });

  eachObject(top, 'CpaItems', issues, (o, path) => {
    const offer = CpaItems.fromjson(o, path, issues);
    offer.appTitle = cutField(offer.appTitle, 'CpaItems[].appTitle');
    Constants.cpaItemsList.push(offer);
  });

  eachObject(top, 'GamesItem', issues, (o, path) => {
    const game = new GamesItemModel();
    game.gameImg = optionalString(o, 'gameImg', path, issues);
    game.gameLink = optionalString(o, 'gameLink', path, issues);
    game.gamePrice = optionalInteger(o, 'gamePrice', path, issues);
    game.isPortrait = optionalBool(o, 'isPortrait', path, issues);
    Constants.gameItemsList.push(game);
  });
}

/**
 * Reads the app sections of a decoded document into Constants. On a failure
 * the scalars read so far stay, but the three lists are cut back to their
 * length at the start, so a later attempt never appends a second catalogue.
 *
 * With `issues` nothing throws: every breach is recorded there and the read
 * goes on (the document check uses this; the app never passes it).
 */
export function readAppSections(document: JsonValue, issues?: ConfigIssues): void {
  const welcome = Constants.welcomeItemsList.length;
  const cpa = Constants.cpaItemsList.length;
  const games = Constants.gameItemsList.length;
  try {
    fill(document, issues);
  } catch (e) {
    Constants.welcomeItemsList.length = welcome;
    Constants.cpaItemsList.length = cpa;
    Constants.gameItemsList.length = games;
    throw e;
  }
}

/** Decodes the document text and reads its app sections into Constants. */
export function parseAppSections(text: string, issues?: ConfigIssues): void {
  readAppSections(parseJson(text), issues);
}
