// Fills Constants from the app sections of the configuration document, in a
// fixed order; each value is stored as soon as it has passed its check.
import { Constants } from '../classes/class_constants';
import {
  optionalBool,
  optionalInteger,
  optionalString,
  requireArray,
  requireBool,
  requireObject,
  requireString,
  type ConfigIssues,
} from '../json/json_fields';
import { isJsonObject, jsonGet, type JsonObject, type JsonValue } from '../json/json_value';
import { CpaItems } from '../models/cpa_item_model';
import { GamesItemModel } from '../models/game_model';
import { WelcomeItems } from '../models/welcome_model';
import { TaskBudget } from '../platform/task_slices';
import { parseJson } from './json_reader';
import { cutField } from './text_limits';

// Items between two places where a read in slices may pause.
const ITEMS_PER_STEP = 2048;

const DIRECT_KEYS = ['appTitle', 'appIcon', 'appLink', 'gameImg', 'gameLink', 'gamePrice', 'isPortrait'];

// Written out only where it is needed: for a large catalogue it costs.
const pathOf = (section: string, index: number) => `${section}[${index}]`;

function* eachObject(
  top: JsonObject,
  section: string,
  issues: ConfigIssues | undefined,
  take: (item: JsonObject, index: number) => void,
): Generator<void, void, void> {
  const items = requireArray(jsonGet(top, section), section, issues);
  for (let i = 0; i < items.length; i++) {
    const v = items[i];
    const item = isJsonObject(v) ? v : requireObject(v, pathOf(section, i), issues);
    if (item !== null) take(item, i);
    if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
  }
}

function isOptional<T extends 'string' | 'number' | 'boolean'>(
  v: JsonValue | undefined,
  type: T,
): v is Extract<JsonValue, T extends 'string' ? string : T extends 'number' ? number : boolean> | null | undefined {
  return v === undefined || v === null || typeof v === type;
}

/** The read, as steps: it may pause at each yield. */
function* fill(document: JsonValue, issues: ConfigIssues | undefined): Generator<void, void, void> {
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

  yield* eachObject(top, 'WelcomeItems', issues, (o, i) => {
    const path = pathOf('WelcomeItems', i);
    const page = new WelcomeItems();
    page.title = cutField(optionalString(o, 'Wtitle', path, issues), 'WelcomeItems[].Wtitle');
    page.description = cutField(optionalString(o, 'Wdescrep', path, issues), 'WelcomeItems[].Wdescrep');
    Constants.welcomeItemsList.push(page);
  });

  // Read as plain members where nothing can be inherited under these names: the reader's
  // objects inherit from Object.prototype or from nothing, and the own-member check costs
  // more than the rest of an item's read.
  const direct = !DIRECT_KEYS.some((key) => key in Object.prototype);
  yield* eachObject(top, 'CpaItems', issues, (o, i) => {
    const title = direct ? o.appTitle : jsonGet(o, 'appTitle');
    const icon = direct ? o.appIcon : jsonGet(o, 'appIcon');
    const link = direct ? o.appLink : jsonGet(o, 'appLink');
    // the common case, with the values CpaItems.fromjson gives it
    const offer =
      isOptional(title, 'string') && isOptional(icon, 'string') && isOptional(link, 'string')
        ? new CpaItems(title ?? '', icon ?? '', link ?? '')
        : CpaItems.fromjson(o, pathOf('CpaItems', i), issues);
    offer.appTitle = cutField(offer.appTitle, 'CpaItems[].appTitle');
    Constants.cpaItemsList.push(offer);
  });

  yield* eachObject(top, 'GamesItem', issues, (o, i) => {
    const game = new GamesItemModel();
    const img = direct ? o.gameImg : jsonGet(o, 'gameImg');
    const link = direct ? o.gameLink : jsonGet(o, 'gameLink');
    const price = direct ? o.gamePrice : jsonGet(o, 'gamePrice');
    const portrait = direct ? o.isPortrait : jsonGet(o, 'isPortrait');
    // the common case, with the same values as the checks below give it
    if (
      isOptional(img, 'string') &&
      isOptional(link, 'string') &&
      isOptional(price, 'number') &&
      isOptional(portrait, 'boolean')
    ) {
      game.gameImg = img ?? undefined;
      game.gameLink = link ?? undefined;
      game.gamePrice = price ?? undefined;
      game.isPortrait = portrait ?? undefined;
      Constants.gameItemsList.push(game);
      return;
    }
    const path = pathOf('GamesItem', i);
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
  const steps = fill(document, issues);
  withRollback(() => {
    while (!steps.next().done) {
      // no pauses here
    }
  });
}

function withRollback<T>(read: () => T): T {
  const welcome = Constants.welcomeItemsList.length;
  const cpa = Constants.cpaItemsList.length;
  const games = Constants.gameItemsList.length;
  const rollBack = (e: unknown) => {
    Constants.welcomeItemsList.length = welcome;
    Constants.cpaItemsList.length = cpa;
    Constants.gameItemsList.length = games;
    throw e;
  };
  try {
    const result = read();
    return result instanceof Promise ? (result.catch(rollBack) as T) : result;
  } catch (e) {
    return rollBack(e);
  }
}

/** readAppSections with pauses once the budget is spent, for a large catalogue. */
export function readAppSectionsInSlices(document: JsonValue, budget: TaskBudget = new TaskBudget()): Promise<void> {
  const steps = fill(document, undefined);
  return withRollback(async () => {
    while (!steps.next().done) await budget.check();
  });
}

/** Decodes the document text and reads its app sections into Constants. */
export function parseAppSections(text: string, issues?: ConfigIssues): void {
  readAppSections(parseJson(text), issues);
}
