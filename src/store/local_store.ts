import { Constants, globals } from '../classes/class_constants';
import { nextTask } from '../classes/task_slices';
import { decodeBool, decodeInt, getPreferences, type Preferences, watchPreferences } from '../platform/preferences';
import { coinsAfterPurchase, coinsDoubled, coinsPlusOne, MAX_COINS } from './coins';
import { storeChanged } from './store_events';

// Each operation waits for the store handle, changes the in-memory mirror,
// then starts the write without waiting for it. The returned promise settles
// once the mirror has changed; every change of the mirror is announced
// (store_events) so that what is on screen follows it. Loads never write: a value that does not read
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
  storeChanged();
  followOtherWriters();
}

export async function loadWelcomeStatus(): Promise<void> {
  const prefs = await getPreferences();
  globals.welcomeStatus = (await prefs.getInt(KEY_WELCOME)) ?? 0;
}

const OWNED_READ_PART = 5000;

export async function loadBuyedItems(): Promise<void> {
  const prefs = await getPreferences();
  const list = Constants.gameItemsList;
  const keys = list.map((_, p) => ownedKey(p));
  // in parts, each in a task of its own: a large catalogue never holds the page for long
  const stored: (boolean | undefined)[] = [];
  for (let from = 0; from < keys.length; from += OWNED_READ_PART) {
    if (from > 0) await nextTask();
    const part = await prefs.getBools(keys.slice(from, from + OWNED_READ_PART));
    for (const v of part) stored.push(v);
  }
  for (let p = 0; p < keys.length && p < list.length; p++) {
    // A purchase made while the flags were being read is not undone.
    list[p].isOwned = list[p].isOwned || stored[p] === true;
  }
  storeChanged();
  followOtherWriters();
}

export async function updateWelcomeStatus(): Promise<void> {
  const prefs = await getPreferences();
  globals.welcomeStatus = 1;
  startWrite(prefs.setInt(KEY_WELCOME, 1));
}

// Every change of the balance or of an owned flag runs in this queue, one
// after the other, and starts from the value just read back from the store:
// another tab of the web app (or a change this process has not seen) is
// never overwritten by a stale mirror, so earned coins add up and the same
// coins are never spent twice.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(change: (prefs: Preferences) => Promise<T>): Promise<T> {
  const run = queue.then(async () => change(await getPreferences()));
  queue = run.catch(() => undefined);
  return run;
}

/** The balance as stored now; the mirror where nothing valid is stored yet. */
async function freshBalance(prefs: Preferences): Promise<number> {
  const stored = await prefs.getInt(KEY_COINS);
  if (stored !== undefined && stored >= 0) return stored;
  return globals.isCoinNbrLoaded ? globals.gcoinNbr : 0;
}

function setBalance(prefs: Preferences, balance: number): void {
  globals.gcoinNbr = balance;
  startWrite(prefs.setInt(KEY_COINS, balance));
  storeChanged();
}

/** One coin earned in the game player. */
export function updategcoinNbrPlay(): Promise<void> {
  return serially(async (prefs) => setBalance(prefs, coinsPlusOne(await freshBalance(prefs))));
}

/** The reward of the rewarded ad: the whole balance doubles, and is stored at once. */
export function updategcoinNbrReward(): Promise<void> {
  return serially(async (prefs) => setBalance(prefs, coinsDoubled(await freshBalance(prefs))));
}

export type PurchaseResult = 'bought' | 'owned' | 'short';

/**
 * Buys the game at `position` for `price`, priced against the stored balance
 * and owned flag: a game already owned (bought in another tab, or by an
 * earlier tap) costs nothing again, and a balance that does not cover the
 * price buys nothing. The balance is written before the owned flag.
 */
export function purchaseGame(position: number, price: number | bigint): Promise<PurchaseResult> {
  return serially(async (prefs) => {
    const record = Constants.gameItemsList[position];
    if (record === undefined) return 'short';
    if ((await prefs.getBool(ownedKey(position))) === true) {
      record.isOwned = true;
      storeChanged();
      return 'owned';
    }
    const balance = await freshBalance(prefs);
    const rest = coinsAfterPurchase(balance, price);
    if (rest === null) {
      if (globals.gcoinNbr !== balance) setBalanceMirror(balance);
      return 'short';
    }
    setBalance(prefs, rest);
    record.isOwned = true;
    startWrite(prefs.setBool(ownedKey(position), true));
    storeChanged();
    return 'bought';
  });
}

function setBalanceMirror(balance: number): void {
  globals.gcoinNbr = balance;
  storeChanged();
}

// On the web another tab of the app writes the same storage: its changes
// reach this tab's mirror (and every badge) as they happen.
let following = false;

function followOtherWriters(): void {
  if (following) return;
  following = true;
  watchPreferences((key, raw) => {
    if (key === KEY_COINS) {
      const balance = decodeInt(raw);
      if (balance !== undefined && balance >= 0) setBalanceMirror(balance);
      return;
    }
    const owned = /^isOwned(0|[1-9][0-9]*)$/.exec(key);
    const record = owned === null ? undefined : Constants.gameItemsList[Number(owned[1])];
    // An owned flag is never set back to false.
    if (record !== undefined && decodeBool(raw) === true && !record.isOwned) {
      record.isOwned = true;
      storeChanged();
    }
  });
}
