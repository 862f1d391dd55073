// The welcome flag: wait for the store handle, change the in-memory mirror,
// start the write. The balance and the owned flags live in the coin ledger
// (platform/coin_ledger): each change reads the stored values, decides and
// writes as one step no other tab comes between, and the mirror takes the
// new values only once they are stored, so what is on screen is what is
// stored. Every change of the mirror is announced (coin_events). Loads
// never write: a value that does not read back as its type counts as absent
// and the default applies.
import { recordEvent } from '../analytics/recorder';
import { Constants, globals } from '../classes/class_constants';
import { getCoinLedger, type LedgerView } from '../platform/coin_ledger';
import { decodeBool, decodeInt, getPreferences, watchPreferences } from '../platform/preferences';
import { tellStorageNotice } from '../platform/storage_notices';
import { nextTask } from '../platform/task_slices';
import { coinsChanged } from './coin_events';
import { coinsAfterPurchase, coinsDoubled, coinsPlusOne, MAX_COINS } from './coins';

export const KEY_COINS = 'gcoinNbr';
export const KEY_WELCOME = 'WelcomeStatus';
export const ownedKey = (position: number): string => `isOwned${position}`;

function startWrite(write: Promise<void>): void {
  write.catch(() => undefined);
}

/** A stored balance, or undefined where none valid is stored (the app never stores a negative one). */
function balanceIn(view: LedgerView): number | undefined {
  const stored = view.int(KEY_COINS);
  return stored !== undefined && stored >= 0 && stored <= MAX_COINS ? stored : undefined;
}

export async function loadgcoinNbr(): Promise<void> {
  const ledger = await getCoinLedger();
  const view = await ledger.read({ ints: [KEY_COINS] });
  globals.gcoinNbr = balanceIn(view) ?? 0;
  coinsChanged();
  followOtherWriters();
}

export async function loadWelcomeStatus(): Promise<void> {
  const prefs = await getPreferences();
  globals.welcomeStatus = (await prefs.getInt(KEY_WELCOME)) ?? 0;
}

let startedEarly: Promise<unknown> | null = null;

/**
 * Starts the splash's two loads (welcome flag, balance) before the app is
 * drawn: on the web the ledger's database then opens and answers while the
 * libraries are evaluated, instead of holding the way to the first screen.
 * They only read, so when they start changes nothing else.
 */
export function startStoreLoads(): void {
  startedEarly ??= Promise.allSettled([loadWelcomeStatus(), loadgcoinNbr()]);
}

/** The splash's two loads: the ones started early, else started now, in that order. */
export function takeStoreLoads(): Promise<unknown> {
  const taken = startedEarly ?? Promise.allSettled([loadWelcomeStatus(), loadgcoinNbr()]);
  startedEarly = null;
  return taken;
}

const OWNED_READ_PART = 5000;

export async function loadBuyedItems(): Promise<void> {
  const ledger = await getCoinLedger();
  const list = Constants.gameItemsList;
  const keys = list.map((_, p) => ownedKey(p));
  // in parts, each in a task of its own: a large catalogue never holds the page for long
  const stored: (boolean | undefined)[] = [];
  for (let from = 0; from < keys.length; from += OWNED_READ_PART) {
    if (from > 0) await nextTask();
    const part = keys.slice(from, from + OWNED_READ_PART);
    const view = await ledger.read({ bools: part });
    for (const key of part) stored.push(view.bool(key));
  }
  for (let p = 0; p < keys.length && p < list.length; p++) {
    // A purchase made while the flags were being read is not undone.
    list[p].isOwned = list[p].isOwned || stored[p] === true;
  }
  coinsChanged();
  followOtherWriters();
}

export async function updateWelcomeStatus(): Promise<void> {
  const prefs = await getPreferences();
  globals.welcomeStatus = 1;
  startWrite(prefs.setInt(KEY_WELCOME, 1));
}

/** The balance as stored now; the mirror where nothing valid is stored yet. */
function storedBalance(view: LedgerView): number {
  return balanceIn(view) ?? (globals.isCoinNbrLoaded ? globals.gcoinNbr : 0);
}

function setBalanceMirror(balance: number): void {
  if (globals.isCoinNbrLoaded && globals.gcoinNbr === balance) return;
  globals.gcoinNbr = balance;
  coinsChanged();
}

/**
 * Stores `next(stored balance)` as the balance and gives the balance before and
 * after, or null when the store refused it. A refused
 * write changes nothing, in the store or on screen, and the user is told
 * (once); the caller starts it and need not wait.
 */
async function changeBalance(next: (balance: number) => number): Promise<{ before: number; after: number } | null> {
  const ledger = await getCoinLedger();
  try {
    const change = await ledger.change({ ints: [KEY_COINS] }, (now) => {
      const before = storedBalance(now);
      const after = next(before);
      return { writes: [{ key: KEY_COINS, value: after }], result: { before, after } };
    });
    setBalanceMirror(change.after);
    return change;
  } catch {
    // Refused (storage full, or gone): the screen keeps showing what is stored.
    tellStorageNotice('coins-not-saved');
    return null;
  }
}

/** One coin earned in the game player; true once it is stored. */
export async function updategcoinNbrPlay(): Promise<boolean> {
  return (await changeBalance(coinsPlusOne)) !== null;
}

/** The reward of the rewarded ad: the whole balance doubles, and is stored at once. */
export async function updategcoinNbrReward(): Promise<boolean> {
  const change = await changeBalance(coinsDoubled);
  if (change === null) return false;
  recordEvent({ type: 'coins_doubled', before: change.before, after: change.after });
  return true;
}

/** 'refused': the store refused the writes, so nothing was bought or spent. */
export type PurchaseResult = 'bought' | 'owned' | 'short' | 'refused';

interface Outcome {
  result: 'bought' | 'owned' | 'short';
  /** The stored balance after the change. */
  balance: number;
  /** What the purchase took. */
  spent: number;
}

/**
 * Buys the game at `position` for `price` (capped, coins.effectivePrice),
 * priced against the stored balance and owned flag, as one change of the
 * ledger: a game already owned (bought in another tab, or by an earlier tap)
 * costs nothing again, a balance that does not cover the price buys
 * nothing, and the owned flag and the new balance are stored together or
 * not at all (the flag first, so that no order of refusals can leave the
 * coins taken without the game).
 */
export async function purchaseGame(position: number, price: number | bigint): Promise<PurchaseResult> {
  const record = Constants.gameItemsList[position];
  if (record === undefined) return 'short';
  const ledger = await getCoinLedger();
  const flag = ownedKey(position);
  let outcome: Outcome;
  try {
    outcome = await ledger.change<Outcome>({ ints: [KEY_COINS], bools: [flag] }, (now) => {
      const balance = storedBalance(now);
      if (now.bool(flag) === true) return { writes: [], result: { result: 'owned', balance, spent: 0 } };
      const rest = coinsAfterPurchase(balance, price);
      if (rest === null) return { writes: [], result: { result: 'short', balance, spent: 0 } };
      return {
        writes: [
          { key: flag, value: true },
          { key: KEY_COINS, value: rest },
        ],
        result: { result: 'bought', balance: rest, spent: balance - rest },
      };
    });
  } catch {
    return 'refused';
  }
  if (outcome.result !== 'short' && !record.isOwned) {
    record.isOwned = true;
    coinsChanged();
  }
  setBalanceMirror(outcome.balance);
  if (outcome.result === 'bought')
    recordEvent({ type: 'coins_spent', coins: outcome.spent, game: record.gameLink ?? '' });
  return outcome.result;
}

// On the web another tab of the app changes the same ledger: the `storage`
// event on the mirror tells this tab, which reads the balance back from the
// ledger (an event may arrive after a later change of this tab's own, so its
// text is not taken as the balance).
let following = false;

async function rereadBalance(): Promise<void> {
  const view = await (await getCoinLedger()).read({ ints: [KEY_COINS] });
  const balance = balanceIn(view);
  if (balance !== undefined) setBalanceMirror(balance);
}

function followOtherWriters(): void {
  if (following) return;
  following = true;
  watchPreferences((key, raw) => {
    if (key === KEY_COINS) {
      if (decodeInt(raw) !== undefined) void rereadBalance();
      return;
    }
    const owned = /^isOwned(0|[1-9][0-9]*)$/.exec(key);
    const record = owned === null ? undefined : Constants.gameItemsList[Number(owned[1])];
    // An owned flag is never set back to false.
    if (record !== undefined && decodeBool(raw) === true && !record.isOwned) {
      record.isOwned = true;
      coinsChanged();
    }
  });
}
