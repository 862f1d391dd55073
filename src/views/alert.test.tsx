import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { FakeFacade, fakeAds } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { globals } from '../classes/class_constants';
import { useAppNavigation } from '../navigation/app_navigation';
import { closeTestAd, presentTestAd } from '../platform/ads/test/test_ads_overlay';
import { tellStorageNotice } from '../platform/storage_notices';
import { AlertHost, infoAlertRewarded, NO_REWARD_TEXT, showToast, STORAGE_NOTICE_TEXT, TOAST_TEXT } from './alert';

const reward = fakeAds('reward');
const facade = new FakeFacade(undefined, undefined, [reward]);
globals.gAds = facade;
const onReward = jest.fn();

// The host layer sits in the bottom screen, which stays while the player
// closes; the stack marks that screen hidden, so hidden elements are queried.
configure({ defaultIncludeHiddenElements: true });

function Below() {
  return (
    <View style={{ flex: 1 }}>
      <AlertHost />
    </View>
  );
}

function Player() {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => infoAlertRewarded(navigation, onReward)}>
      <Text>back</Text>
    </Pressable>
  );
}

function openOffer() {
  const utils = renderInStack('PagePlayGames', { PagePlayGames: Below, PagePlay: Player });
  act(() => utils.navigationRef.navigate('PagePlay', { gameLink: '', isPortrait: true }));
  fireEvent.press(screen.getByText('back'));
  expect(screen.getByText('Show ad for multiple your Score 2x')).toBeTruthy();
  return utils;
}

beforeEach(() => {
  jest.useFakeTimers();
  reward.showRewardAd.mockClear();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the reward offer', () => {
  it('"No" closes the dialog and then the player, without an ad or a toast', () => {
    const { routeNames } = openOffer();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    expect(routeNames()).toEqual(['PagePlayGames']);
    expect(reward.showRewardAd).not.toHaveBeenCalled();
    expect(screen.queryByText(TOAST_TEXT)).toBeNull();
  });

  it('"Watch" shows the rewarded ad with the reward action and closes both', () => {
    const { routeNames } = openOffer();
    fireEvent.press(screen.getByText('Watch'));
    expect(reward.showRewardAd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    expect(routeNames()).toEqual(['PagePlayGames']);
  });

  // What the adapter does after "Watch", and what the toast then says: the
  // score multiplied only when the reward was granted.
  const presentAd = (): void =>
    void presentTestAd({ network: 'AdMob', format: 'rewarded', personalised: true, onShown() {}, onClosed() {} });
  const giveReward = () => (reward.showRewardAd.mock.calls[0][0] as () => void)();
  it.each<[string, () => void, () => void, string]>([
    ['no ad to show', () => undefined, () => undefined, NO_REWARD_TEXT],
    [
      'the adapter throws',
      () => {
        throw new Error('no ad');
      },
      () => undefined,
      NO_REWARD_TEXT,
    ],
    ['the ad closed before its reward', presentAd, () => closeTestAd(), NO_REWARD_TEXT],
    ['the reward granted, then the ad closed', presentAd, () => (giveReward(), closeTestAd()), TOAST_TEXT],
  ])('%s: the toast says so once no ad covers it', (_, show, afterShow, text) => {
    reward.showRewardAd.mockImplementationOnce(show);
    openOffer();
    fireEvent.press(screen.getByText('Watch'));
    act(afterShow);
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
  });

  it('a reward reported just after the ad closed turns the toast into the multiplied one', () => {
    reward.showRewardAd.mockImplementationOnce(presentAd);
    openOffer();
    fireEvent.press(screen.getByText('Watch'));
    act(() => closeTestAd());
    expect(screen.getByTestId('toast')).toHaveTextContent(NO_REWARD_TEXT);
    act(() => giveReward());
    expect(screen.getByTestId('toast')).toHaveTextContent(TOAST_TEXT);
  });

  it('a network that reports the reward twice (or more) pays it once', () => {
    onReward.mockClear();
    openOffer();
    fireEvent.press(screen.getByText('Watch'));
    const given = reward.showRewardAd.mock.calls[0][0] as () => void;
    given();
    given();
    given();
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  it('"Watch" still closes the player when the adapter throws', () => {
    reward.showRewardAd.mockImplementationOnce(() => {
      throw new Error('no ad');
    });
    const { routeNames } = openOffer();
    fireEvent.press(screen.getByText('Watch'));
    expect(routeNames()).toEqual(['PagePlayGames']);
  });

  it('a tap outside closes only the dialog, and it can open again', () => {
    const { routeNames } = openOffer();
    fireEvent.press(screen.getByTestId('offer-backdrop'));
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    expect(routeNames()).toEqual(['PagePlayGames', 'PagePlay']);
    fireEvent.press(screen.getByText('back'));
    expect(screen.getByTestId('offer-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('offer-backdrop'));
  });

  it('does not pop the screen below when the player has already gone', () => {
    const { routeNames, navigationRef } = openOffer();
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByText('No'));
    expect(routeNames()).toEqual(['PagePlayGames']);
  });
});

describe('the toast', () => {
  it('is removed 4.5 s after it was shown, the player long gone', () => {
    openOffer();
    fireEvent.press(screen.getByText('Watch'));
    act(() => jest.advanceTimersByTime(4499));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('waits under a full-screen ad, then gets its whole time once the ad has closed', () => {
    reward.showRewardAd.mockImplementationOnce(() => {
      presentTestAd({ network: 'AdMob', format: 'rewarded', personalised: true, onShown() {}, onClosed() {} });
    });
    openOffer();
    fireEvent.press(screen.getByText('Watch'));
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => closeTestAd());
    act(() => jest.advanceTimersByTime(4499));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  describe("a screen's own message", () => {
    function Store() {
      const navigation = useAppNavigation();
      return (
        <Pressable onPress={() => void showToast('Not enough coins', 2500, navigation).then(settled)}>
          <Text>buy</Text>
        </Pressable>
      );
    }
    const settled = jest.fn();

    function openStoreWithToast() {
      settled.mockClear();
      const utils = renderInStack('PagePlayGames', { PagePlayGames: Below, PageStore: Store });
      act(() => utils.navigationRef.navigate('PageStore'));
      fireEvent.press(screen.getByText('buy'));
      expect(screen.getByText('Not enough coins')).toBeTruthy();
      return utils;
    }

    type Nav = ReturnType<typeof renderInStack>['navigationRef'];
    it.each([
      ['a screen opens over it', (nav: Nav) => nav.navigate('PagePlay', { gameLink: '', isPortrait: true })],
      ['the user goes back', (nav: Nav) => nav.goBack()],
    ])('goes at once when %s', async (_case, leave) => {
      const { navigationRef } = openStoreWithToast();
      act(() => leave(navigationRef));
      expect(screen.queryByText('Not enough coins')).toBeNull();
      await act(async () => undefined);
      expect(settled).toHaveBeenCalledTimes(1);
    });

    it('stays its whole time while the screen is in view, and settles once', async () => {
      const { navigationRef } = openStoreWithToast();
      act(() => jest.advanceTimersByTime(2499));
      expect(screen.getByText('Not enough coins')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Not enough coins')).toBeNull();
      act(() => navigationRef.navigate('PagePlay', { gameLink: '', isPortrait: true }));
      await act(async () => undefined);
      expect(settled).toHaveBeenCalledTimes(1);
    });

    it('shows nothing when the screen was left before the message came', async () => {
      renderInStack('PagePlayGames', { PagePlayGames: Below });
      const gone = { isFocused: () => false, addListener: jest.fn() };
      await act(() => showToast('Not enough coins', 2500, gone as never));
      expect(screen.queryByText('Not enough coins')).toBeNull();
      expect(gone.addListener).not.toHaveBeenCalled();
    });
  });
});

describe('storage notices', () => {
  it('come as toasts once the layer is up, one after the other', async () => {
    tellStorageNotice('unshared');
    tellStorageNotice('coins-not-saved');
    renderInStack('PagePlayGames', { PagePlayGames: Below, PagePlay: Player });
    await act(async () => undefined);
    expect(screen.getByText(STORAGE_NOTICE_TEXT.unshared)).toBeTruthy();
    expect(screen.queryByText(STORAGE_NOTICE_TEXT['coins-not-saved'])).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(4500);
    });
    expect(screen.queryByText(STORAGE_NOTICE_TEXT.unshared)).toBeNull();
    expect(screen.getByText('Coins could not be saved')).toBeTruthy();
  });
});
