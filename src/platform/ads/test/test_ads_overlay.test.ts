import { AppState, type AppStateStatus } from 'react-native';

import { closeTestAd, currentTestAd, presentTestAd } from './test_ads_overlay';
import { testAdsSettings } from './test_ads_settings';

// The app's visibility, as AppState reports it (on the web: document.visibilityState).
let state: AppStateStatus = 'active';
const listeners = new Set<(s: AppStateStatus) => void>();
function setState(next: AppStateStatus) {
  state = next;
  for (const l of [...listeners]) l(next);
}

beforeEach(() => {
  jest.useFakeTimers();
  state = 'active';
  listeners.clear();
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
    listeners.add(l as (s: AppStateStatus) => void);
    return { remove: () => listeners.delete(l as (s: AppStateStatus) => void) };
  });
});
afterEach(() => {
  closeTestAd();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function run(ms: number) {
  await Promise.resolve();
  jest.advanceTimersByTime(ms);
}

describe('the rewarded countdown runs only while the app is in view', () => {
  it.each([
    // [what happens, reward expected after 5 s of visible time]
    ['visible throughout', [], 5000, true],
    [
      'hidden for 20 s in the middle: the second it cut counts again',
      [
        [2500, 'background'],
        [20000, 'active'],
      ],
      3000,
      true,
    ],
    [
      'hidden from the start and never shown',
      [
        [0, 'background'],
        [60000, 'background'],
      ],
      0,
      false,
    ],
    [
      'hidden half a second before the end: that second counts again',
      [
        [4500, 'background'],
        [1000, 'active'],
      ],
      900,
      false,
    ],
  ] as const)('%s', async (_name, steps, rest, rewarded) => {
    expect(testAdsSettings.rewardCountdownSeconds).toBe(5);
    const onReward = jest.fn();
    presentTestAd({
      network: 'AdMob',
      format: 'rewarded',
      personalised: true,
      onShown: () => undefined,
      onReward,
      onClosed: () => undefined,
    });
    await run(0);
    for (const [ms, next] of steps) {
      await run(ms);
      expect(onReward).not.toHaveBeenCalled();
      setState(next);
    }
    await run(rest);
    expect(onReward).toHaveBeenCalledTimes(rewarded ? 1 : 0);
  });

  it('a hidden countdown stands still and the last second runs again once in view', async () => {
    const onReward = jest.fn();
    presentTestAd({
      network: 'AdMob',
      format: 'rewarded',
      personalised: true,
      onShown: () => undefined,
      onReward,
      onClosed: () => undefined,
    });
    await run(4500);
    setState('background');
    await run(60_000);
    expect(currentTestAd()?.secondsLeft).toBe(1);
    setState('active');
    await run(999);
    expect(onReward).not.toHaveBeenCalled();
    await run(1);
    expect(onReward).toHaveBeenCalledTimes(1);
  });
});
