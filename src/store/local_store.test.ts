import AsyncStorage from '@react-native-async-storage/async-storage';

import { Constants, globals } from '../classes/class_constants';
import { GamesItemModel } from '../models/game_model';
import { getPreferences } from '../platform/preferences';
import { coinsDoubled } from './coins';
import {
  buyItem,
  loadBuyedItems,
  loadgcoinNbr,
  loadWelcomeStatus,
  updategcoinNbrBuy,
  updategcoinNbrPlay,
  updateWelcomeStatus,
} from './local_store';

const setItem = AsyncStorage.setItem as jest.Mock;
const flush = (): Promise<void> => new Promise((r) => setImmediate(r));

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
const writes = (): [string, string][] => setItem.mock.calls.map(([k, v]) => [k as string, v as string]);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  globals.gcoinNbr = 0;
  globals.welcomeStatus = 0;
  catalogue(0);
});

describe('loads at start', () => {
  it('give the defaults on a fresh installation and write nothing', async () => {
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
    catalogue(5);
    await loadBuyedItems();
    expect(owned()).toEqual([true, false, false, false, true]);
    expect(AsyncStorage.multiGet).toHaveBeenCalledWith(['isOwned0', 'isOwned1', 'isOwned2', 'isOwned3', 'isOwned4']);
  });

  it('survive a failing store with the defaults', async () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk')).mockRejectedValueOnce(new Error('disk'));
    (AsyncStorage.multiGet as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await AsyncStorage.setItem('gcoinNbr', '5');
    catalogue(2);
    await Promise.all([loadgcoinNbr(), loadWelcomeStatus(), loadBuyedItems()]);
    expect([globals.gcoinNbr, globals.welcomeStatus, owned()]).toEqual([0, 0, [false, false]]);
  });

  it('do not undo a purchase made while the flags were being read', async () => {
    catalogue(2);
    const load = loadBuyedItems();
    await buyItem(1);
    await load;
    expect(owned()).toEqual([false, true]);
  });
});

describe('writes', () => {
  it('change the mirror only after the handle, then write the new value', async () => {
    const seenAtWrite: number[] = [];
    setItem.mockImplementationOnce(async () => {
      seenAtWrite.push(globals.gcoinNbr);
    });
    globals.gcoinNbr = 7;
    const op = updategcoinNbrPlay();
    expect(globals.gcoinNbr).toBe(7);
    await op;
    expect(globals.gcoinNbr).toBe(8);
    expect(seenAtWrite).toEqual([8]);
    expect(writes()).toEqual([['gcoinNbr', '8']]);
  });

  it('add 2 for two increments started together and store them in order', async () => {
    await Promise.all([updategcoinNbrPlay(), updategcoinNbrPlay()]);
    await flush();
    expect(globals.gcoinNbr).toBe(2);
    expect(writes()).toEqual([
      ['gcoinNbr', '1'],
      ['gcoinNbr', '2'],
    ]);
    expect(await AsyncStorage.getItem('gcoinNbr')).toBe('2');
  });

  it('write a purchase as the balance, then the owned flag, which a restart reads back', async () => {
    catalogue(5);
    globals.gcoinNbr = 80;
    void updategcoinNbrBuy(30);
    const buy = buyItem(3);
    expect(owned()[3]).toBe(false);
    await buy;
    expect([globals.gcoinNbr, owned()[3]]).toEqual([30, true]);
    expect(writes()).toEqual([
      ['gcoinNbr', '30'],
      ['isOwned3', 'true'],
    ]);

    // A restart whose catalogue was reordered: the flag stays with position 3.
    catalogue(4).reverse();
    await Promise.all([loadgcoinNbr(), loadBuyedItems()]);
    expect(globals.gcoinNbr).toBe(30);
    expect(owned()).toEqual([false, false, false, true]);
    expect(Constants.gameItemsList[3].gameLink).toBe('game0');
  });

  it('ignore a purchase at a position outside the catalogue', async () => {
    catalogue(1);
    await buyItem(4);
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

  it('keep the old stored balance after a doubling until the next balance write', async () => {
    await AsyncStorage.setItem('gcoinNbr', '10');
    await loadgcoinNbr();
    globals.gcoinNbr = coinsDoubled(globals.gcoinNbr);
    await flush();
    expect(await AsyncStorage.getItem('gcoinNbr')).toBe('10');
    await updategcoinNbrPlay();
    await flush();
    expect(await AsyncStorage.getItem('gcoinNbr')).toBe('21');
  });

  it('absorb a failed write and keep the new mirror', async () => {
    setItem.mockRejectedValueOnce(new Error('full'));
    await updategcoinNbrBuy(12);
    await flush();
    expect(globals.gcoinNbr).toBe(12);
  });
});

describe('preferences port', () => {
  it('hands out one handle and refuses to store a value that would not read back', async () => {
    expect(getPreferences()).toBe(getPreferences());
    const prefs = await getPreferences();
    for (const bad of [1.5, NaN, Infinity, 2 ** 53]) {
      await expect(prefs.setInt('gcoinNbr', bad)).rejects.toThrow(RangeError);
    }
    expect(setItem).not.toHaveBeenCalled();
    await prefs.setInt('k', -0);
    await prefs.setBool('b', false);
    expect([await prefs.getInt('k'), await prefs.getBool('b'), await prefs.getBools([])]).toEqual([0, false, []]);
  });
});
