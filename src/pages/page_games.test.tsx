import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FakeFacade, fakeAds } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { Constants, globals } from '../classes/class_constants';
import { coinsChanged } from '../coins/coin_events';
import { PageGames } from './page_games';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const banners = [fakeAds('b0'), fakeAds('b1')];
const inter = fakeAds('inter');
const facade = new FakeFacade(banners, [inter]);
globals.gAds = facade;

beforeEach(() => {
  jest.clearAllMocks();
  facade.reads = { banner: 0, inter: 0, reward: 0 };
  globals.gcoinNbr = 1250;
});

const flush = () => act(async () => undefined);

it('opens the catalogue and the install offers through the interstitial step, and the home icon pops one screen', async () => {
  const { routeNames, navigationRef } = renderInStack('PageHome', { PageGames });
  await act(async () => navigationRef.navigate('PageGames'));
  expect(screen.getByText('Games')).toBeTruthy();

  fireEvent.press(screen.getByText('Play Games'));
  expect(routeNames()).toEqual(['PageHome', 'PageGames', 'PagePlayGames']);
  await act(async () => navigationRef.goBack());
  fireEvent.press(screen.getByText('Install Games'));
  expect(routeNames()).toEqual(['PageHome', 'PageGames', 'PageInstall']);
  await act(async () => navigationRef.goBack());
  await flush();
  expect(inter.showInterstitialAd).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByLabelText('Home'));
  expect(routeNames()).toEqual(['PageHome']);
  expect(facade.reads.inter).toBe(2);
});

it('rates the app from the star', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  Constants.appLink = 'https://play.example/app';
  renderInStack('PageGames', { PageGames });
  fireEvent.press(screen.getByLabelText('Rate'));
  await flush();
  expect(openURL).toHaveBeenCalledWith('https://play.example/app');
  expect(facade.reads.inter).toBe(0);
});

it('shows the balance earned above it, keeping its banner slot', async () => {
  const { navigationRef } = renderInStack('PageGames', { PageGames });
  await flush();
  expect(screen.getByText('1.3k')).toBeTruthy();
  expect(facade.reads.banner).toBe(1);

  fireEvent.press(screen.getByText('Play Games'));
  // earned while playing: the store announces every change of the balance
  await act(async () => {
    globals.gcoinNbr = 2250;
    coinsChanged();
  });
  await flush();
  expect(facade.reads.banner).toBe(1);
  await act(async () => navigationRef.goBack());
  await flush();
  expect(screen.getByText('2.3k')).toBeTruthy();
  expect(facade.reads.banner).toBe(1);
  expect(banners[0].disposeBanner).not.toHaveBeenCalled();
});
