import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeFacade, fakeAds } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { Constants, globals } from '../classes/class_constants';
import { KEY_COINS, ownedKey } from '../coins/local_store';
import { GamesItemModel } from '../models/game_model';
import { getPreferences } from '../platform/preferences';
import * as alert from '../views/alert';
import { PageStore, REFUSED_TEXT, SHORT_TEXT } from './page_store';

jest.mock('../views/wg_image_extended', () => {
  const { View } = require('react-native');
  return { ImgExtended: () => <View /> };
});

const inter = fakeAds('inter');
globals.gAds = new FakeFacade(undefined, [inter]);

function game(price: number | bigint | undefined, fields: Partial<GamesItemModel> = {}): GamesItemModel {
  return Object.assign(new GamesItemModel(), { gameImg: 'https://img.example/g.png', gamePrice: price, ...fields });
}

/** Two free games first, then the given ones at positions 2, 3, ... */
function setCatalogue(...locked: GamesItemModel[]) {
  Constants.gameItemsList.splice(0, Constants.gameItemsList.length, game(70), game(80), ...locked);
}

/** Opens the store on a balance loaded from the preference store, as at start. */
async function openStore(balance: number) {
  await (await getPreferences()).setInt(KEY_COINS, balance);
  globals.gcoinNbr = balance;
  const utils = renderInStack('PageStore', { PageStore });
  await act(async () => undefined);
  return utils;
}

const cards = () => screen.getAllByTestId('game-card');
const buyOn = (position: number) => fireEvent.press(within(cards()[position]).getByText('buy'));
/** Lets the store steps started by a tap reach the mirror and the store. */
const settle = () => act(async () => undefined);
const prefs = () => getPreferences();
const badgeText = () => within(screen.getAllByTestId('wg-coin')[0]).getByText(/\d/).props.children;

const toast = jest.spyOn(alert, 'showToast').mockResolvedValue(undefined);

beforeEach(async () => {
  inter.showInterstitialAd.mockClear();
  toast.mockClear();
  await AsyncStorage.clear();
});

describe('PageStore', () => {
  it('shows Play on the two free games and on owned ones, a price badge on the rest', async () => {
    setCatalogue(game(40), game(2000000000, { isOwned: true }));
    await openStore(10);
    const card = (i: number) => within(cards()[i]);
    expect(card(0).getByText('Play')).toBeTruthy();
    expect(card(1).getByText('Play')).toBeTruthy();
    expect(card(0).queryByText('buy')).toBeNull();
    expect(card(2).getByText('40')).toBeTruthy();
    expect(card(3).getByText('Play')).toBeTruthy();
  });

  it('buys with an equal balance, leaving 0, and stores both changes', async () => {
    setCatalogue(game(40), game(900));
    await openStore(900);
    buyOn(3);
    await settle();
    expect(globals.gcoinNbr).toBe(0);
    expect(Constants.gameItemsList[3].isOwned).toBe(true);
    expect(await (await prefs()).getInt(KEY_COINS)).toBe(0);
    expect(await (await prefs()).getBool(ownedKey(3))).toBe(true);
    expect(inter.showInterstitialAd).toHaveBeenCalledTimes(1);
    expect(within(cards()[3]).getByText('Play')).toBeTruthy();
    expect(within(cards()[2]).getByText('buy')).toBeTruthy();
    expect(badgeText()).toBe('0');
  });

  it('buys nothing one coin short: says "Not enough coins", no ad, no change', async () => {
    setCatalogue(game(40));
    await openStore(39);
    buyOn(2);
    await settle();
    expect(toast.mock.calls.map(([text]) => text)).toEqual([SHORT_TEXT]);
    expect(SHORT_TEXT).toBe('Not enough coins');
    expect(globals.gcoinNbr).toBe(39);
    expect(Constants.gameItemsList[2].isOwned).toBe(false);
    expect(inter.showInterstitialAd).not.toHaveBeenCalled();
    expect(await (await prefs()).getBool(ownedKey(2))).toBeUndefined();
    expect(await (await prefs()).getInt(KEY_COINS)).toBe(39);
  });

  it.each([
    ['2000000000', 2000000000],
    ['2^53 + 1', BigInt('9007199254740993')],
    ['2^63 - 1', BigInt('9223372036854775807')],
  ])('caps a price of %s at 900000000 and sells it for that', async (_name, price) => {
    setCatalogue(game(price));
    await openStore(900000005);
    expect(within(cards()[2]).getByText('999.0M')).toBeTruthy();
    buyOn(2);
    await settle();
    expect(globals.gcoinNbr).toBe(5);
    expect(Constants.gameItemsList[2].isOwned).toBe(true);
    expect(await (await prefs()).getInt(KEY_COINS)).toBe(5);
  });

  it('leaves the screen as stored and says so when the store refuses the purchase', async () => {
    setCatalogue(game(40));
    await openStore(100);
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(
      Object.assign(new Error('full'), { name: 'QuotaExceededError' }),
    );
    buyOn(2);
    await settle();
    expect(toast.mock.calls.map(([text]) => text)).toEqual([REFUSED_TEXT]);
    expect([globals.gcoinNbr, Constants.gameItemsList[2].isOwned, badgeText()]).toEqual([100, false, '100']);
    expect(within(cards()[2]).getByText('buy')).toBeTruthy();
    expect(inter.showInterstitialAd).not.toHaveBeenCalled();
    expect(await (await prefs()).getInt(KEY_COINS)).toBe(100);
    expect(await (await prefs()).getBool(ownedKey(2))).toBeUndefined();
  });

  it.each([
    ['the same game twice', 100, [2, 2], 60, [true, false]],
    ['two games both covered', 100, [2, 3], 30, [true, true]],
    ['two games, only the first covered', 50, [2, 3], 10, [true, false]],
  ])('two quick taps on %s spend only what was bought', async (_name, balance, taps, rest, owned) => {
    setCatalogue(game(40), game(30));
    await openStore(balance);
    taps.forEach(buyOn);
    await settle();
    expect(globals.gcoinNbr).toBe(rest);
    expect([Constants.gameItemsList[2].isOwned, Constants.gameItemsList[3].isOwned]).toEqual(owned);
    expect(await (await prefs()).getInt(KEY_COINS)).toBe(rest);
  });

  it('cannot buy a record without a usable price', async () => {
    setCatalogue(game(undefined), game(-5));
    await openStore(100);
    buyOn(2);
    buyOn(3);
    await settle();
    expect(globals.gcoinNbr).toBe(100);
    expect(Constants.gameItemsList.slice(2).map((g) => g.isOwned)).toEqual([false, false]);
  });

  it('plays an unlocked game through the interstitial step', async () => {
    setCatalogue();
    Constants.gameItemsList[1].gameLink = 'https://g.example/1';
    const { navigationRef } = await openStore(0);
    fireEvent.press(within(cards()[1]).getByText('Play'));
    await settle();
    expect(inter.showInterstitialAd).toHaveBeenCalledTimes(1);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ gameLink: 'https://g.example/1', isPortrait: true });
  });
});
