import { Constants, globals } from '../classes/class_constants';
import { getPreferences } from '../platform/preferences';
import { coinsPlusOne, MAX_COINS } from './coins';

// Each operation waits for the store handle, changes the in-memory mirror,
// then starts the write without waiting for it. The returned promise settles
// once the mirror has changed. Loads never write: a value that does not read
// back as its type counts as absent and the default applies.

export const KEY_COINS = 'gcoinNbr';
export const KEY_WELCOME = 'WelcomeStatus';
export const ownedKey = (position: number): string => `isOwned${position}`;

function startWrite(write: Promise<void>): void {
  write.catch(() => undefined);
}

export async function loadgcoinNbr(): Promise<void> {
  const prefs = await getPreferences();
  const stored = await prefs.getInt(KEY_COINS);
  // The app never stores a negative balance, so one is not a balance.
  globals.gcoinNbr = stored !== undefined && stored >= 0 && stored <= MAX_COINS ? stored : 0;
}

export async function loadWelcomeStatus(): Promise<void> {
  const prefs = await getPreferences();
  globals.welcomeStatus = (await prefs.getInt(KEY_WELCOME)) ?? 0;
}

export async function loadBuyedItems(): Promise<void> {
  const prefs = await getPreferences();
  const list = Constants.gameItemsList;
  const keys = list.map((_, p) => ownedKey(p));
  const stored = await prefs.getBools(keys);
  for (let p = 0; p < keys.length && p < list.length; p++) {
    // A purchase made while the flags were being read is not undone.
    list[p].isOwned = list[p].isOwned || stored[p] === true;
  }
}

export async function updateWelcomeStatus(): Promise<void> {
  const prefs = await getPreferences();
  globals.welcomeStatus = 1;
  startWrite(prefs.setInt(KEY_WELCOME, 1));
}

export async function updategcoinNbrPlay(): Promise<void> {
  const prefs = await getPreferences();
  globals.gcoinNbr = coinsPlusOne(globals.gcoinNbr);
  startWrite(prefs.setInt(KEY_COINS, globals.gcoinNbr));
}

export async function updategcoinNbrBuy(balance: number): Promise<void> {
  const prefs = await getPreferences();
  globals.gcoinNbr = balance;
  startWrite(prefs.setInt(KEY_COINS, balance));
}

export async function buyItem(position: number): Promise<void> {
  const prefs = await getPreferences();
  const record = Constants.gameItemsList[position];
  if (record === undefined) return;
  record.isOwned = true;
  startWrite(prefs.setBool(ownedKey(position), true));
}
