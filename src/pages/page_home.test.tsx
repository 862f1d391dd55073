import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Linking, Share } from 'react-native';

import { FakeFacade, fakeAds } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { Constants, globals } from '../classes/class_constants';
import * as consentStep from '../consent/consent_step';
import { NO_ADS_CHOICE } from '../consent/consent_step';
import { PageHome } from './page_home';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const banners = [fakeAds('admob'), fakeAds('fan')];
const inter = fakeAds('inter');
const facade = new FakeFacade(banners, [inter]);
globals.gAds = facade;

beforeEach(() => {
  jest.clearAllMocks();
  facade.reads = { banner: 0, inter: 0, reward: 0 };
  Constants.appLink = 'https://play.example/app';
  Constants.privacyLink = 'https://example.org/privacy';
});

const flush = () => act(async () => undefined);

it('opens the store and the games hub through an interstitial step each time', async () => {
  inter.showInterstitialAd.mockImplementation(() => {
    throw new Error('no interstitial loaded');
  });
  const { routeNames, navigationRef } = renderInStack('PageHome', { PageHome });
  fireEvent.press(screen.getByText('Store'));
  expect(routeNames()).toEqual(['PageHome', 'PageStore']);
  await act(async () => navigationRef.goBack());
  fireEvent.press(screen.getByText('Games'));
  await act(async () => navigationRef.goBack());
  fireEvent.press(screen.getByText('Games'));
  expect(routeNames()).toEqual(['PageHome', 'PageGames']);
  await flush();
  expect(facade.reads.inter).toBe(3);
  expect(inter.showInterstitialAd).toHaveBeenCalledTimes(3);
});

it('goes on at once when the pacing refuses the interstitial, leaving the rotation where it is', () => {
  facade.interstitialAllowed.mockReturnValueOnce(false);
  const { routeNames } = renderInStack('PageHome', { PageHome });
  fireEvent.press(screen.getByText('Games'));
  expect(routeNames()).toEqual(['PageHome', 'PageGames']);
  expect(facade.reads.inter).toBe(0);
  expect(inter.showInterstitialAd).not.toHaveBeenCalled();
});

it('sends Privacy, Rate and Share out of the app without an ad', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  renderInStack('PageHome', { PageHome });
  fireEvent.press(screen.getByText('Privacy'));
  fireEvent.press(screen.getByText('Rate'));
  fireEvent.press(screen.getByText('Share'));
  await flush();
  expect(openURL.mock.calls).toEqual([['https://example.org/privacy'], ['https://play.example/app']]);
  expect(share.mock.calls[0][0].message).toContain('https://play.example/app');
  expect(facade.reads.inter).toBe(0);
});

it('keeps its banner slot when shown again, and makes a new one for new screen metrics', async () => {
  const { navigationRef } = renderInStack('PageHome', { PageHome });
  await flush();
  expect(facade.reads.banner).toBe(1);
  const firstKey = banners[0].loadBannerAd.mock.calls[0][1];

  // a screen pushed over the home screen and popped again: the same slot and banner
  fireEvent.press(screen.getByText('Store'));
  await flush();
  await act(async () => navigationRef.goBack());
  await flush();
  expect(facade.reads.banner).toBe(1);
  expect(banners[0].disposeBanner).not.toHaveBeenCalled();
  expect(banners[0].loadBannerAd).toHaveBeenCalledTimes(1);

  // new screen metrics: a build, the next network and a fresh key; the old slot is released
  const { width, height } = Dimensions.get('window');
  await act(async () => {
    Dimensions.set({ window: { width, height: height - 100, scale: 1, fontScale: 1 } });
  });
  await flush();
  expect(facade.reads.banner).toBe(2);
  expect(banners[0].disposeBanner).toHaveBeenCalledWith(firstKey);
  const secondKey = banners[1].loadBannerAd.mock.calls[0][1];
  expect(secondKey).not.toBe(firstKey);
});

describe('"Privacy" where the user must be able to change their ad choice', () => {
  it('offers the policy and "Ad privacy choices"; a tap outside closes the choice', async () => {
    jest.spyOn(consentStep, 'currentAdsChoice').mockReturnValue({ ...NO_ADS_CHOICE, privacyOptionsRequired: true });
    const change = jest.spyOn(consentStep, 'changeAdPrivacyChoices').mockResolvedValue(null);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderInStack('PageHome', { PageHome });
    fireEvent.press(screen.getByText('Privacy'));
    await flush();
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Privacy policy'));
    await flush();
    expect(openURL.mock.calls).toEqual([['https://example.org/privacy']]);
    expect(screen.queryByTestId('privacy-choice')).toBeNull();
    fireEvent.press(screen.getByText('Privacy'));
    fireEvent.press(screen.getByText('Ad privacy choices'));
    expect(change).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('privacy-choice')).toBeNull();
    fireEvent.press(screen.getByText('Privacy'));
    fireEvent(screen.getByTestId('privacy-backdrop', { includeHiddenElements: true }), 'responderRelease');
    expect(screen.queryByTestId('privacy-choice')).toBeNull();
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});
