// The start's SDK calls against modules that throw at once, reject or never
// answer: each network's consent flags, its initialisation and its first loads.
import { captureDebugLines } from '../../test/doubles/debug_lines';
import type { AnalyticsEvent } from '../analytics/events';
import { recorderState } from '../analytics/recorder';
import type { AdsPorts } from '../platform/ads';
import { createTestAdmobSdk } from '../platform/ads/test/test_admob_sdk';
import { createTestApplovinSdk } from '../platform/ads/test/test_applovin_sdk';
import { createTestFanSdk } from '../platform/ads/test/test_fan_sdk';
import { createTestIronSourceSdk } from '../platform/ads/test/test_iron_source_sdk';
import type { AdsChoice } from './ads_choice';
import { CONSENT_FLAGS_TIMEOUT_MS } from './consent_flags';
import { NetworkIndex } from './globals/networkIndex';
import { NoAds } from './networks/no_ads';
import { NETWORK_STEP_TIMEOUT_MS, Vantiro } from './vantiro_factory';

const NETWORKS = ['admob', 'ironsource', 'applovin', 'fan'] as const;
type Network = (typeof NETWORKS)[number];
type Mode = 'throws at once' | 'rejects' | 'never answers';
type Step = 'consent' | 'init' | 'preload';

const CHOICE: AdsChoice = { canRequestAds: true, personalised: true, doNotSell: false, trackingAllowed: true, privacyOptionsRequired: false };

/** Every SDK call of the start, by network and step; a call that returns nothing can only throw. */
const CALLS: [Network, Step, string, readonly Mode[]][] = [
  ['ironsource', 'consent', 'setConsent', ['throws at once', 'rejects', 'never answers']],
  ['ironsource', 'consent', 'setMetaData', ['throws at once', 'rejects', 'never answers']],
  ['applovin', 'consent', 'setHasUserConsent', ['throws at once']],
  ['applovin', 'consent', 'setDoNotSell', ['throws at once']],
  ['fan', 'consent', 'setAdvertiserTrackingEnabled', ['throws at once']],
  ['fan', 'consent', 'setDataProcessingOptions', ['throws at once']],
  ['admob', 'init', 'initialize', ['throws at once', 'rejects', 'never answers']],
  ['ironsource', 'init', 'getAdvertiserId', ['throws at once', 'rejects', 'never answers']],
  ['ironsource', 'init', 'init', ['throws at once', 'rejects', 'never answers']],
  ['applovin', 'init', 'isInitialized', ['throws at once', 'rejects', 'never answers']],
  ['applovin', 'init', 'initialize', ['throws at once', 'rejects', 'never answers']],
  ['fan', 'init', 'initialize', ['throws at once', 'rejects', 'never answers']],
  ['admob', 'preload', 'createInterstitial', ['throws at once']],
  ['ironsource', 'preload', 'loadInterstitial', ['throws at once', 'rejects', 'never answers']],
  ['applovin', 'preload', 'loadInterstitial', ['throws at once']],
  // its answer is the fill, which the adapter hears later (a refusal is a no-fill, retried): only a throw is a broken module
  ['fan', 'preload', 'loadInterstitialAd', ['throws at once']],
];

const CASES = CALLS.flatMap(([network, step, call, modes]) => modes.map((mode) => [network, step, call, mode] as const));

/** The longest the whole start may take: the consent flags side by side, then each init and each load in turn. */
const START_BUDGET_MS = CONSENT_FLAGS_TIMEOUT_MS + NETWORKS.length * NETWORK_STEP_TIMEOUT_MS * 2;

function broken(mode: Mode): () => unknown {
  const fault = new Error('native module missing');
  if (mode === 'throws at once') {
    return () => {
      throw fault;
    };
  }
  if (mode === 'rejects') return () => Promise.reject(fault);
  return () => new Promise(() => undefined);
}

function documentText(): string {
  return JSON.stringify({
    AppSettings: {},
    ads: {
      admob: { bannerIds: ['AB'], interIds: ['AI'], rewardIds: ['AR'] },
      ironsource: { appkey: 'IRON-KEY' },
      applovin: { bannerId: 'LB', interId: 'LI', rewardId: 'LR', sdk_key: 'LOVIN-KEY' },
      unity: { gameId: 'u', bannerIds: [], interIds: [], rewardIds: [] },
      fan: { bannerIds: ['FB'], interIds: ['FI'], nativeIds: [], rewardIds: ['FR'] },
      settings: { banners: NETWORKS.join(','), inters: NETWORKS.join(','), nativees: '', rewards: '' },
    },
  });
}

let events: AnalyticsEvent[];
beforeEach(() => {
  jest.useFakeTimers();
  (NetworkIndex as unknown as { _networkIndex?: NetworkIndex })._networkIndex = undefined;
  captureDebugLines();
  events = [];
  Object.assign(recorderState, { open: true, sink: (e: AnalyticsEvent) => events.push(e) });
});
afterEach(() => {
  Object.assign(recorderState, { open: false, sink: null });
  jest.useRealTimers();
});

it.each(CASES)('%s %s: %s %s — left out, the start ends in time and the others serve', async (network, step, call, mode) => {
  const ports = { admob: createTestAdmobSdk(), applovin: createTestApplovinSdk(), fan: createTestFanSdk(), ironSource: createTestIronSourceSdk() };
  const port = (network === 'ironsource' ? ports.ironSource : ports[network]) as unknown as Record<string, unknown>;
  jest.spyOn(port, call as never).mockImplementation(broken(mode) as never);
  const facade = Vantiro.fromText(documentText(), ports as AdsPorts);
  facade.ironSourceAD.advertisingIdAllowed = true;

  let done = false;
  const started = facade
    .applyAdsChoice(CHOICE)
    .then(() => facade.init())
    .then(() => facade.loadAds())
    .then(() => {
      done = true;
    });
  await jest.advanceTimersByTimeAsync(START_BUDGET_MS);
  expect(done).toBe(true);
  await expect(started).resolves.toBeUndefined();

  expect([...facade.failedNetworks]).toEqual([network]);
  expect(events.filter((e) => e.type === 'ad_init_failed')).toEqual([expect.objectContaining({ network, step })]);
  const served = NETWORKS.map(() => facade.interInstance);
  NETWORKS.forEach((name, k) => {
    if (name === network) expect(served[k]).toBeInstanceOf(NoAds);
    else expect(served[k]).not.toBeInstanceOf(NoAds);
  });
});
