import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { FakeLockManager } from '../../test/doubles/web_locks';
import { FakeFacade, fakeAds } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { globals } from '../classes/class_constants';
import { KEY_COINS } from '../coins/local_store';
import { closeTestAd, presentTestAd } from '../platform/ads/test/test_ads_overlay';
import { isOnline } from '../platform/connectivity';
import { getPreferences } from '../platform/preferences';
import * as systemUi from '../platform/system_ui';
import { AlertHost } from '../views/alert';
import { PagePlay } from './page_play';

jest.mock('../platform/connectivity', () => ({ isOnline: jest.fn() }));
// the app in front of the user, or not: the test says
const mockVisibility = { visible: true, listeners: new Set<(v: boolean) => void>() };
jest.mock('../platform/app_visibility', () => ({
  appVisible: () => mockVisibility.visible,
  watchAppVisibility: (listener: (v: boolean) => void) => {
    mockVisibility.listeners.add(listener);
    return () => mockVisibility.listeners.delete(listener);
  },
  onAppBackground: () => () => undefined,
}));
const setVisible = (visible: boolean) =>
  act(() => {
    mockVisibility.visible = visible;
    mockVisibility.listeners.forEach((l) => l(visible));
  });
// the web's hold on earning, over the origin's locks the test gives (none: every player earns)
const mockLocks: { current: FakeLockManager | null } = { current: null };
jest.mock('../platform/earning_lock', () => {
  const web = jest.requireActual('../platform/earning_web_locks');
  return { holdEarning: (onChange: (held: boolean) => void) => web.holdEarningWith(onChange, mockLocks.current) };
});
jest.mock('../platform/system_ui', () => ({
  setPortrait: jest.fn(async () => undefined),
  setLandscape: jest.fn(async () => undefined),
  enterImmersive: jest.fn(async () => undefined),
  exitImmersive: jest.fn(async () => undefined),
}));

// The alert layer lives in the screen below, which the stack marks hidden.
configure({ defaultIncludeHiddenElements: true });

const reward = fakeAds('reward');
globals.gAds = new FakeFacade(undefined, undefined, [reward]);
const online = isOnline as jest.MockedFunction<typeof isOnline>;

function Catalogue() {
  return (
    <View style={{ flex: 1 }}>
      <AlertHost />
    </View>
  );
}

/** Opens the player; its game's page loads at once unless told otherwise. */
function play(gameLink = 'https://games.example/g/', isPortrait = true, { loads = true } = {}) {
  const utils = renderInStack('PagePlayGames', { PagePlayGames: Catalogue, PagePlay });
  act(() => utils.navigationRef.navigate('PagePlay', { gameLink, isPortrait }));
  if (loads) frameLoads(true);
  return utils;
}

const frameLoads = (ok: boolean) =>
  act(() => {
    const view = screen.getByTestId('webview');
    if (ok) view.props.onLoad({ nativeEvent: {} });
    else view.props.onError({ nativeEvent: {} });
  });

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const counter = () => screen.getByTestId('coin-counter').props.children;
const stored = async () => (await getPreferences()).getInt(KEY_COINS);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockVisibility.visible = true;
  mockLocks.current = null;
  online.mockResolvedValue(true);
  globals.gcoinNbr = 120;
  await (await getPreferences()).setInt(KEY_COINS, 120);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the coin timer', () => {
  it.each([
    [5_000, 0],
    [61_000, 10],
    [20 * 60_000, 100],
  ])('a visit of %d ms earns %d coins, each written at once', async (ms, coins) => {
    play();
    await wait(ms);
    expect(counter()).toBe(`+ ${coins}`);
    expect(globals.gcoinNbr).toBe(120 + coins);
    expect(await stored()).toBe(120 + coins);
  });

  it('stores the balance after every coin', async () => {
    play();
    for (let coin = 1; coin <= 3; coin++) {
      await wait(6000);
      expect(globals.gcoinNbr).toBe(120 + coin);
      expect(await stored()).toBe(globals.gcoinNbr);
    }
  });

  it('stops at the cap, keeps the game and the counter at 100', async () => {
    play();
    await wait(600_000);
    expect(counter()).toBe('+ 100');
    await wait(6000);
    expect(jest.getTimerCount()).toBe(0);
    expect(counter()).toBe('+ 100');
    expect(globals.gcoinNbr).toBe(220);
  });

  it('pauses while the app is hidden and pays nothing for the time away', async () => {
    play();
    await wait(9000);
    await setVisible(false);
    await wait(10 * 60_000);
    expect(counter()).toBe('+ 1');
    await setVisible(true);
    // 9 s before and 3 s after make the second coin
    await wait(2900);
    expect(counter()).toBe('+ 1');
    await wait(100);
    expect(counter()).toBe('+ 2');
    expect(await stored()).toBe(122);
  });

  it("pays only from the game's load on, and nothing for a page that failed to load", async () => {
    play(undefined, true, { loads: false });
    await wait(30_000);
    expect(counter()).toBe('+ 0');
    frameLoads(true);
    await wait(6000);
    expect(counter()).toBe('+ 1');
    frameLoads(false);
    await wait(60_000);
    expect(counter()).toBe('+ 1');
  });

  it.each<[string, () => void, () => void]>([
    [
      'an interstitial',
      () =>
        presentTestAd({
          network: 'AdMob',
          format: 'interstitial',
          personalised: true,
          onShown: () => undefined,
          onClosed: () => undefined,
        }),
      closeTestAd,
    ],
    [
      'the reward offer',
      () => fireEvent.press(screen.getByTestId('back-control')),
      () => fireEvent.press(screen.getByTestId('offer-backdrop')),
    ],
  ])('pays nothing while %s covers the game, the period begun before it kept', async (_name, cover, uncover) => {
    play();
    // past the loading cover, which takes the taps
    await wait(8000);
    await act(async () => cover());
    await wait(60_000);
    expect(counter()).toBe('+ 1');
    await act(async () => uncover());
    await wait(3900);
    expect(counter()).toBe('+ 1');
    await wait(100);
    expect(counter()).toBe('+ 2');
  });

  it('earns nothing while another window of the app earns, says why, and takes over when it leaves', async () => {
    const locks = new FakeLockManager();
    mockLocks.current = locks;
    let leaveOther!: () => void;
    void locks.request('tavimo-play-earning', {}, () => new Promise<void>((r) => (leaveOther = r)));
    play();
    await wait(60_000);
    expect(counter()).toBe('+ 0');
    expect(screen.getByTestId('earning-elsewhere')).toHaveTextContent('Coins are being earned in another window');
    await act(async () => leaveOther());
    await wait(6000);
    expect(counter()).toBe('+ 1');
    expect(screen.queryByTestId('earning-elsewhere')).toBeNull();
  });

  it('a hidden or covered player lets another window earn, and waits its turn when shown again', async () => {
    const locks = new FakeLockManager();
    mockLocks.current = locks;
    play();
    await wait(6000);
    expect(counter()).toBe('+ 1');
    let otherEarns = false;
    let leaveOther!: () => void;
    void locks.request('tavimo-play-earning', {}, () => {
      otherEarns = true;
      return new Promise<void>((r) => (leaveOther = r));
    });
    await wait(0);
    expect(otherEarns).toBe(false);
    await setVisible(false);
    await wait(0);
    expect(otherEarns).toBe(true);
    await setVisible(true);
    await wait(30_000);
    expect(counter()).toBe('+ 1');
    expect(screen.getByTestId('earning-elsewhere')).toBeTruthy();
    await act(async () => leaveOther());
    await wait(6000);
    expect(counter()).toBe('+ 2');
  });

  it('a machine asleep (the clock jumps on, timers late) pays nothing for the sleep', async () => {
    play();
    await wait(5000);
    await act(async () => jest.setSystemTime(Date.now() + 3_600_000));
    await wait(1000);
    expect(counter()).toBe('+ 0');
    await wait(6000);
    expect(counter()).toBe('+ 1');
  });

  it('counts the coins stored: a refused one is not shown, and play goes on', async () => {
    play();
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    await wait(6000);
    expect(counter()).toBe('+ 0');
    expect(await stored()).toBe(120);
    await wait(6000);
    expect(counter()).toBe('+ 1');
    expect(await stored()).toBe(121);
  });
});

describe('the loading cover and the connection check', () => {
  it('takes the taps until the check passes 7 s after the answer', async () => {
    play();
    fireEvent.press(screen.getByTestId('back-control'));
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    await wait(6999);
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    await wait(1);
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    fireEvent.press(screen.getByTestId('back-control'));
    expect(screen.getByTestId('offer-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('offer-backdrop'));
  });

  it('offline: keeps the cover, tells the user and closes 5 s later, keeping the coins', async () => {
    online.mockResolvedValue(false);
    const { routeNames } = play();
    await wait(7000);
    expect(screen.getByText('Check your connection!')).toBeTruthy();
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    await wait(4000);
    expect(screen.queryByText('Check your connection!')).toBeNull();
    expect(routeNames()).toEqual(['PagePlayGames', 'PagePlay']);
    await wait(1000);
    expect(routeNames()).toEqual(['PagePlayGames']);
    expect(globals.gcoinNbr).toBe(122);
  });
});

describe('leaving', () => {
  it('restores bars and portrait, and leaves nothing running', async () => {
    online.mockResolvedValue(false);
    const { navigationRef } = play('https://games.example/wide/', false);
    expect(systemUi.setLandscape).toHaveBeenCalledTimes(1);
    expect(systemUi.enterImmersive).toHaveBeenCalledTimes(1);
    await wait(6500);
    act(() => navigationRef.goBack());
    expect(systemUi.exitImmersive).toHaveBeenCalledTimes(1);
    expect(systemUi.setPortrait).toHaveBeenCalledTimes(1);
    // The stack's own transition timers end within a frame or two.
    await wait(100);
    expect(jest.getTimerCount()).toBe(0);
    await wait(60_000);
    expect(globals.gcoinNbr).toBe(121);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['PagePlayGames']);
  });

  it('a crashed web view closes the player and keeps the coins', async () => {
    const { routeNames } = play();
    await wait(12_000);
    act(() => screen.getByTestId('webview').props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(routeNames()).toEqual(['PagePlayGames']);
    expect(globals.gcoinNbr).toBe(122);
  });

  it('an unsafe link loads nothing and earns nothing', async () => {
    play('javascript:alert(1)', true, { loads: false });
    await wait(60_000);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(counter()).toBe('+ 0');
  });
});

describe('the reward', () => {
  it('doubles the whole balance and stores it at once', async () => {
    const { routeNames } = play();
    await wait(180_000);
    expect(globals.gcoinNbr).toBe(150);
    fireEvent.press(screen.getByTestId('back-control'));
    fireEvent.press(screen.getByText('Watch'));
    expect(routeNames()).toEqual(['PagePlayGames']);
    const onReward = reward.showRewardAd.mock.calls[0][0];
    await act(async () => onReward());
    expect(globals.gcoinNbr).toBe(300);
    expect(await stored()).toBe(300);
    await wait(5000);
  });
});
