import { Constants, globals } from '../classes/class_constants';
import { getPreferences } from '../platform/preferences';
import { coinsPlusOne } from './coins';

// Each operation waits for the store handle, changes the in-memory mirror,
// then starts the write without waiting for it. The returned promise settles
// once the mirror has changed.

export const KEY_COINS = 'gcoinNbr';
export const KEY_WELCOME = 'WelcomeStatus';
export const ownedKey = (position: number): string => `isOwned${position}`;

function startWrite(write: Promise<void>): void {
  write.catch(() => undefined);
}

export async function loadgcoinNbr(): Promise<void> {
  const prefs = await getPreferences();
  globals.gcoinNbr = (await prefs.getInt(KEY_COINS)) ?? 0;
}

export async function loadWelcomeStatus(): Promise<void> {
  const prefs = await getPreferences();
  globals.welcomeStatus = (await prefs.getInt(KEY_WELCOME)) ?? 0;
}

export async function loadBuyedItems(): Promise<void> {
  const prefs = await getPreferences();
  const list = Constants.gameItemsList;
  for (let p = 0; p < list.length; p++) {
    list[p].isOwned = (await prefs.getBool(ownedKey(p))) ?? false;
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
