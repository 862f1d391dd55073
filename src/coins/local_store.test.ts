/*
 * Checks that the stored balance, owned flags and welcome flag agree with their mirror in memory,
 * which is `globals` and the models in Constants.gameItemsList. Each test starts from an empty
 * store and a zeroed mirror, then seeds one or both. A restart is played by resetting the mirror
 * or rebuilding the catalogue and running the loaders again. Failures are queued on the
 * AsyncStorage mocks for single calls, so the order of seeding, queuing and acting matters
 * throughout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Constants, globals } from '../classes/class_constants';
import { GamesItemModel } from '../models/game_model';
import { getPreferences } from '../platform/preferences';
import { hearStorageNotices } from '../platform/storage_notices';
import {
  loadBuyedItems,
  loadgcoinNbr,
  loadWelcomeStatus,
  purchaseGame,
  updategcoinNbrPlay,
  updategcoinNbrReward,
  updateWelcomeStatus,
} from './local_store';

const setItem = AsyncStorage.setItem as jest.Mock;
/**
 * setImmediate fires after the pending promise callbacks have run, so writes that nobody awaited
 * have landed, or would have shown up, by then.
 */
const flush = (): Promise<void> => new Promise((r) => setImmediate(r));

/**
 * Refills the shared array in place and returns that same array, so a caller that reverses the
 * result reorders the catalogue itself. The gameLink tells the models apart after such a
 * reordering.
 */
function catalogue(size: number): GamesItemModel[] {
  Constants.gameItemsList.length = 0;
  for (let p = 0; p < size; p++) {
    const g = new GamesItemModel();
    g.gameLink = `game${p}`;
    Constants.gameItemsList.push(g);
  }
  return Constants.gameItemsList;
}

const owned = (): boolean[] => Constants.gameItemsList.map((g) => g.isOwned);
/**
 * Lists every attempted write since the mocks were last cleared, including refused ones and those
 * a test made to seed the store.
 */
const writes = (): [string, string][] => setItem.mock.calls.map(([k, v]) => [k as string, v as string]);

beforeEach(async () => {
  await AsyncStorage.clear();
  // This forgets the recorded calls but keeps the implementations, so the store double goes on
  // working. It follows the clearing of the store so that each test starts with an empty record.
  jest.clearAllMocks();
  globals.gcoinNbr = 0;
  globals.welcomeStatus = 0;
  catalogue(0);
});

describe('loads at start', () => {
  it('give the defaults on a fresh installation and write nothing', async () => {
    // Values other than the defaults, so the zeros below prove that the loaders overwrote them.
    globals.gcoinNbr = 99;
    globals.welcomeStatus = 1;
    catalogue(3);
    await Promise.all([loadgcoinNbr(), loadWelcomeStatus()]);
    await loadBuyedItems();
    expect([globals.gcoinNbr, globals.welcomeStatus, owned()]).toEqual([0, 0, [false, false, false]]);
    await flush();
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each([
    ['42', 42, 42],
    ['9007199254740991', 9007199254740991, 9007199254740991],
    ['0', 0, 0],
    ['-3', 0, -3],
    ['9007199254740992', 0, 0],
    ['1.5', 0, 0],
    ['1e3', 0, 0],
    ['0x10', 0, 0],
    ['012', 0, 0],
    [' 12', 0, 0],
    ['', 0, 0],
    ['-0', 0, 0],
    ['true', 0, 0],
    ['abc', 0, 0],
  ])('read %j as balance %d and welcome flag %d', async (raw, coins, welcome) => {
    // Both keys get the same text. Only the plain decimal form of a safe integer counts, so "012",
    // " 12" and "-0" read as 0, as does 9007199254740992, one past the limit. "-3" is well formed:
    // the balance is raised to 0 while the welcome flag keeps -3.
    await AsyncStorage.multiSet([
      ['gcoinNbr', raw],
      ['WelcomeStatus', raw],
    ]);
    await Promise.all([loadgcoinNbr(), loadWelcomeStatus()]);
    expect([globals.gcoinNbr, globals.welcomeStatus]).toEqual([coins, welcome]);
  });

  it('read owned flags by position, only within the catalogue, and only "true" counts', async () => {
    await AsyncStorage.multiSet([
      ['isOwned0', 'true'],
      ['isOwned1', 'false'],
      ['isOwned2', '1'],
      ['isOwned3', 'TRUE'],
      ['isOwned4', 'true'],
      ['isOwned5', 'true'],
    ]);
    // With five games the last position is 4, so isOwned5 is not even asked for, although it is
    // stored as "true".
    catalogue(5);
    await loadBuyedItems();
    expect(owned()).toEqual([true, false, false, false, true]);
    expect(AsyncStorage.multiGet).toHaveBeenCalledWith(['isOwned0', 'isOwned1', 'isOwned2', 'isOwned3', 'isOwned4']);
  });

  it('survive a failing store with the defaults', async () => {
    (AsyncStorage.getItem as jest.Mock)
      .mockRejectedValueOnce(new Error('disk'))
      .mockRejectedValueOnce(new Error('disk'));
    (AsyncStorage.multiGet as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    // With 5 in the store, a balance of 0 can only come from the failed read and not from an empty
    // store.
    await AsyncStorage.setItem('gcoinNbr', '5');
    catalogue(2);
    await Promise.all([loadgcoinNbr(), loadWelcomeStatus(), loadBuyedItems()]);
    expect([globals.gcoinNbr, globals.welcomeStatus, owned()]).toEqual([0, 0, [false, false]]);
  });

  it('do not undo a purchase made while the flags were being read', async () => {
    catalogue(2);
    // The load is left running while the purchase completes. What it read may be older than the
    // purchase, so it must not set the flag back to false.
    const load = loadBuyedItems();
    await purchaseGame(1, 0);
    await load;
    expect(owned()).toEqual([false, true]);
  });
});

describe('writes', () => {
  it('change the mirror only once the new value is stored', async () => {
    const seenAtWrite: number[] = [];
    // Stands in for one write and notes the balance the mirror shows at that moment: still 7,
    // since 8 may appear only after the write succeeds.
    setItem.mockImplementationOnce(async () => {
      seenAtWrite.push(globals.gcoinNbr);
    });
    // Nothing is stored under the key here, so the change starts from the mirror's 7.
    globals.gcoinNbr = 7;
    const op = updategcoinNbrPlay();
    expect(globals.gcoinNbr).toBe(7);
    await op;
    expect(globals.gcoinNbr).toBe(8);
    expect(seenAtWrite).toEqual([7]);
    expect(writes()).toEqual([['gcoinNbr', '8']]);
  });

  it('add 2 for two increments started together and store them in order', async () => {
    // The second increment has to wait for the first. If both read 0 before either wrote, both
    // would store 1 and a coin would be lost.
    await Promise.all([updategcoinNbrPlay(), updategcoinNbrPlay()]);
    await flush();
    expect(globals.gcoinNbr).toBe(2);
    expect(writes()).toEqual([
      ['gcoinNbr', '1'],
      ['gcoinNbr', '2'],
    ]);
    expect(await AsyncStorage.getItem('gcoinNbr')).toBe('2');
  });

  it('write a purchase as the owned flag, then the balance, which a restart reads back', async () => {
    catalogue(5);
    globals.gcoinNbr = 80;
    const buy = purchaseGame(3, 50);
    // Right after the tap nothing has been written yet, so the game must not show as owned.
    expect(owned()[3]).toBe(false);
    expect(await buy).toBe('bought');
    expect([globals.gcoinNbr, owned()[3]]).toEqual([30, true]);
    expect(writes()).toEqual([
      ['isOwned3', 'true'],
      ['gcoinNbr', '30'],
    ]);

    // A restart whose catalogue was reordered: the flag stays with position 3.
    catalogue(4).reverse();
    await Promise.all([loadgcoinNbr(), loadBuyedItems()]);
    expect(globals.gcoinNbr).toBe(30);
    expect(owned()).toEqual([false, false, false, true]);
    // After the reversal position 3 holds game0, and that is the game now owned: flags belong to
    // positions, not to games, so reordering the catalogue moves ownership.
    expect(Constants.gameItemsList[3].gameLink).toBe('game0');
  });

  it('ignore a purchase at a position outside the catalogue', async () => {
    catalogue(1);
    // The price of 0 is covered by any balance, so the answer "short" comes from the position
    // alone.
    expect(await purchaseGame(4, 0)).toBe('short');
    await flush();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('store the integer 1 when the welcome intro finishes', async () => {
    await updateWelcomeStatus();
    expect(globals.welcomeStatus).toBe(1);
    await flush();
    expect(await AsyncStorage.getItem('WelcomeStatus')).toBe('1');
    await loadWelcomeStatus();
    expect(globals.welcomeStatus).toBe(1);
  });

  it('store the doubled balance of the reward at once, so a restart keeps it', async () => {
    await AsyncStorage.setItem('gcoinNbr', '10');
    await loadgcoinNbr();
    await updategcoinNbrReward();
    await flush();
    expect(await AsyncStorage.getItem('gcoinNbr')).toBe('20');
    // Zeroes the mirror, so the 20 read next can only come from the store.
    globals.gcoinNbr = 0;
    await loadgcoinNbr();
    expect(globals.gcoinNbr).toBe(20);
  });

  it('leave store and screen as stored when a coin cannot be written, and tell it once', async () => {
    const told: string[] = [];
    const stopHearing = hearStorageNotices((n) => told.push(n));
    await AsyncStorage.setItem('gcoinNbr', '11');
    await loadgcoinNbr();
    // Queued after the seeding, which goes through the same mock and would otherwise use up a
    // refusal.
    setItem.mockRejectedValueOnce(new Error('full')).mockRejectedValueOnce(new Error('full'));
    await expect(updategcoinNbrPlay()).resolves.toBe(false);
    await expect(updategcoinNbrReward()).resolves.toBe(false);
    expect([globals.gcoinNbr, await AsyncStorage.getItem('gcoinNbr')]).toEqual([11, '11']);
    // The refused coin is dropped rather than made up for later: 11 becomes 12, not 13.
    await expect(updategcoinNbrPlay()).resolves.toBe(true);
    expect([globals.gcoinNbr, await AsyncStorage.getItem('gcoinNbr')]).toEqual([12, '12']);
    // Two refusals in a row give a single notice.
    expect(told).toEqual(['coins-not-saved']);
    stopHearing();
  });
});

describe('a purchase is stored whole or not at all', () => {
  // The store double refuses the nth write (1: the owned flag, 2: the balance).
  it.each([
    ['the owned flag', 1, null],
    ['the balance', 2, null],
    ['the balance, over a flag stored as false', 2, 'false'],
  ])('when %s is refused, nothing is bought or spent, also after a restart', async (_name, refused, flagBefore) => {
    catalogue(4);
    await AsyncStorage.setItem('gcoinNbr', '80');
    if (flagBefore !== null) await AsyncStorage.setItem('isOwned3', flagBefore);
    await loadgcoinNbr();
    const write = setItem.getMockImplementation()!;
    // Lets the writes before the refused one through to the real double. For the second write this
    // stores the owned flag first, so the purchase has something to take back when the balance
    // fails.
    for (let n = 1; n < refused; n++) setItem.mockImplementationOnce(write);
    setItem.mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await purchaseGame(3, 50)).toBe('refused');
    expect([globals.gcoinNbr, owned()[3]]).toEqual([80, false]);
    // The flag must return to exactly what it was: absent if it was absent, "false" if it was
    // stored as "false".
    expect([await AsyncStorage.getItem('gcoinNbr'), await AsyncStorage.getItem('isOwned3')]).toEqual([
      '80',
      flagBefore,
    ]);
    // Fresh models carry no flags from the failed attempt, so what the loaders set comes from the
    // store alone.
    catalogue(4);
    await Promise.all([loadgcoinNbr(), loadBuyedItems()]);
    expect([globals.gcoinNbr, owned()[3]]).toEqual([80, false]);
    // The next attempt, with the store working again, buys.
    expect(await purchaseGame(3, 50)).toBe('bought');
    expect([globals.gcoinNbr, owned()[3], await AsyncStorage.getItem('isOwned3')]).toEqual([30, true, 'true']);
  });
});

describe('changes start from the stored values', () => {
  // Another tab of the web app writes the same store behind this mirror.
  it('add earned coins and the reward to the stored balance, not to a stale mirror', async () => {
    // The mirror lags at 10 while the store holds 50. Starting from the store gives 51 and then
    // 102; the mirror would have given 11 and 22, wiping out the other tab's coins.
    globals.gcoinNbr = 10;
    await AsyncStorage.setItem('gcoinNbr', '50');
    await updategcoinNbrPlay();
    expect(globals.gcoinNbr).toBe(51);
    await updategcoinNbrReward();
    await flush();
    expect([globals.gcoinNbr, await AsyncStorage.getItem('gcoinNbr')]).toEqual([102, '102']);
  });

  it.each([
    ['a balance another tab has spent', '45', null, 50, 'short', 45, []],
    ['a game another tab has bought', '50', 'true', 30, 'owned', 50, []],
    [
      'the stored balance rather than the mirror',
      '60',
      null,
      30,
      'bought',
      30,
      [
        ['isOwned2', 'true'],
        ['gcoinNbr', '30'],
      ],
    ],
  ])('price a purchase against %s', async (_, coins, flag, price, result, after, written) => {
    catalogue(3);
    // The mirror says 50 in every row, so the rows differ only in what is stored. At 45 a price of
    // 50 is refused although the mirror would cover it; at 60 a price of 30 leaves 30, where the
    // mirror would leave 20.
    globals.gcoinNbr = 50;
    await AsyncStorage.setItem('gcoinNbr', coins);
    if (flag !== null) await AsyncStorage.setItem('isOwned2', flag);
    // The seeding above went through setItem too and would be counted among the purchase's writes.
    setItem.mockClear();
    expect(await purchaseGame(2, price)).toBe(result);
    await flush();
    // A purchase that finds the game already bought still brings the mirror up to date, so its
    // flag shows as owned as well.
    expect([globals.gcoinNbr, owned()[2]]).toEqual([after, result !== 'short']);
    expect(writes()).toEqual(written);
  });

  it('spend once for taps that overlap, and never more than the balance', async () => {
    catalogue(5);
    globals.gcoinNbr = 50;
    const taps = [
      purchaseGame(2, 30),
      purchaseGame(2, 30),
      purchaseGame(3, 30),
      purchaseGame(4, BigInt('9223372036854775807')),
    ];
    // The taps run one after another: the first leaves 20, the second finds the game owned, the
    // third needs 30. The last price is capped at 900000000, still far above 20.
    expect(await Promise.all(taps)).toEqual(['bought', 'owned', 'short', 'short']);
    await flush();
    expect([globals.gcoinNbr, owned()]).toEqual([20, [false, false, true, false, false]]);
    expect(await AsyncStorage.getItem('gcoinNbr')).toBe('20');
  });

  it("follow another tab's writes on the web and announce each of them", async () => {
    const win = window as unknown as { addEventListener?: unknown; removeEventListener?: unknown };
    const handlers: ((e: { key: string | null; newValue: string | null }) => void)[] = [];
    // Put in place before the modules load, so the listener they register is caught here. Only
    // handlers for "storage" events are kept.
    win.addEventListener = (type: string, handler: (typeof handlers)[number]) => {
      if (type === 'storage') handlers.push(handler);
    };
    win.removeEventListener = () => undefined;
    try {
      // A fresh module registry lets the store code start with the platform set to web. The
      // constants have to be required inside it too, since the ones imported above belong to
      // another instance.
      await jest.isolateModulesAsync(async () => {
        const { Platform } = require('react-native');
        jest.replaceProperty(Platform, 'OS', 'web');
        const store = require('./local_store') as typeof import('./local_store');
        const events = require('./coin_events') as typeof import('./coin_events');
        const state = require('../classes/class_constants') as typeof import('../classes/class_constants');
        const list = state.Constants.gameItemsList;
        list.push(new GamesItemModel(), new GamesItemModel());
        state.globals.gcoinNbr = 5;
        await store.loadgcoinNbr();
        {
          const seen: number[] = [];
          events.subscribeCoins(() => seen.push(state.globals.gcoinNbr));
          // The event says that the balance changed; the balance is read from the store.
          await AsyncStorage.setItem('gcoinNbr', '70');
          for (const [key, value] of [
            ['gcoinNbr', '60'],
            ['gcoinNbr', 'garbage'],
            ['gcoinNbr', '-4'],
            ['isOwned1', 'true'],
            ['isOwned1', 'false'],
            ['isOwned7', 'true'],
            [null, null],
          ] as const) {
            // A null key is what browsers send when the whole storage is cleared. All events go
            // out without a pause, and the flush below lets the balance be read.
            handlers.forEach((h) => h({ key, newValue: value }));
          }
          await flush();
          expect(handlers).toHaveLength(1);
          // Two announcements for seven events: the first still sees 0, the second the stored 70
          // and not the event's 60. The later "false" does not take game 1 away, and position 7
          // lies outside the catalogue.
          expect(seen).toEqual([0, 70]);
          expect(list.map((g) => g.isOwned)).toEqual([false, true]);
        }
      });
    } finally {
      // The window object is shared with the tests that follow, so the fakes go even when a check
      // fails.
      delete win.addEventListener;
      delete win.removeEventListener;
    }
  });
});

describe('preferences port', () => {
  it('hands out one handle and refuses to store a value that would not read back', async () => {
    // The same promise comes back, not merely an equal one.
    expect(getPreferences()).toBe(getPreferences());
    const prefs = await getPreferences();
    for (const bad of [1.5, NaN, Infinity, 2 ** 53]) {
      await expect(prefs.setInt('gcoinNbr', bad)).rejects.toThrow(RangeError);
    }
    expect(setItem).not.toHaveBeenCalled();
    await prefs.setInt('k', -0);
    await prefs.setBool('b', false);
    // toEqual tells -0 from 0, so this also shows that a stored -0 reads back as plain 0.
    expect([await prefs.getInt('k'), await prefs.getBool('b'), await prefs.getBools([])]).toEqual([0, false, []]);
  });
});
