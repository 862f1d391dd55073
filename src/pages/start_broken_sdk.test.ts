// The start-up sequence against SDK modules that throw at once, reject or
// never answer: each network's consent flags, its initialisation and its first
// loads, the tracking prompt and the push set-up. The start reaches its first
// screen within the limits, the broken network left out and the others serving.
import { readFileSync } from 'fs';
import { join } from 'path';

import { captureDebugLines } from '../../test/doubles/debug_lines';
import type { AnalyticsEvent } from '../analytics/events';
import { recorderState } from '../analytics/recorder';
import { globals } from '../classes/class_constants';
import { CONSENT_REQUEST_TIMEOUT_MS, resetConsentSession, TRACKING_REQUEST_TIMEOUT_MS } from '../consent/consent_step';
import type { AppNavigation } from '../navigation/app_navigation';
import { adsPorts } from '../platform/ads';
import { httpGet } from '../platform/http';
import { setPushClient } from '../platform/push';
import { noPushClient } from '../platform/push_port';
import { trackingPermission } from '../platform/tracking';
import { CONSENT_FLAGS_TIMEOUT_MS } from '../vantiro/consent_flags';
import { NetworkIndex } from '../vantiro/globals/networkIndex';
import { NoAds } from '../vantiro/networks/no_ads';
import { NETWORK_STEP_TIMEOUT_MS, type Vantiro } from '../vantiro/vantiro_factory';
import { fetchJson, PUSH_SETUP_TIMEOUT_MS, type SplashHost } from './page_splash';

jest.mock('../platform/http', () => ({ httpGet: jest.fn() }));
jest.mock('../platform/tracking', () => ({ trackingPermission: { request: jest.fn(async () => true) } }));

const NETWORKS = ['admob', 'ironsource', 'applovin', 'fan'] as const;
type Network = (typeof NETWORKS)[number];
type Mode = 'throws at once' | 'rejects' | 'never answers';
type Step = 'consent' | 'init' | 'preload';
const ALL_MODES: readonly Mode[] = ['throws at once', 'rejects', 'never answers'];

/** Every SDK call of the start, by network and step; a call that returns nothing can only throw. */
const CALLS: [Network, Step, string, readonly Mode[]][] = [
  ['ironsource', 'consent', 'setConsent', ALL_MODES],
  ['ironsource', 'consent', 'setMetaData', ALL_MODES],
  ['applovin', 'consent', 'setHasUserConsent', ['throws at once']],
  ['applovin', 'consent', 'setDoNotSell', ['throws at once']],
  ['fan', 'consent', 'setAdvertiserTrackingEnabled', ['throws at once']],
  ['fan', 'consent', 'setDataProcessingOptions', ['throws at once']],
  ['admob', 'init', 'initialize', ALL_MODES],
  ['ironsource', 'init', 'getAdvertiserId', ALL_MODES],
  ['ironsource', 'init', 'init', ALL_MODES],
  ['applovin', 'init', 'isInitialized', ALL_MODES],
  ['applovin', 'init', 'initialize', ALL_MODES],
  ['fan', 'init', 'initialize', ALL_MODES],
  ['admob', 'preload', 'createInterstitial', ['throws at once']],
  ['ironsource', 'preload', 'loadInterstitial', ALL_MODES],
  ['applovin', 'preload', 'loadInterstitial', ['throws at once']],
  // its answer is the fill, which the adapter hears later (a refusal is a no-fill, retried): only a throw is a broken module
  ['fan', 'preload', 'loadInterstitialAd', ['throws at once']],
];

const CASES = CALLS.flatMap(([network, step, call, modes]) =>
  modes.map((mode) => [network, step, call, mode] as const),
);

const DOCUMENT = readFileSync(join(__dirname, '..', '..', 'demo', 'docs', 'default.json'), 'utf8');
const { inters, rewards } = JSON.parse(DOCUMENT).ads.settings as Record<string, string>;
const POSITIONS = inters.split(',').length + rewards.split(',').length;

/** The longest the whole start may take: consent, the flags side by side, each init and each preload in turn. */
const START_BUDGET_MS =
  3 * CONSENT_REQUEST_TIMEOUT_MS +
  TRACKING_REQUEST_TIMEOUT_MS +
  CONSENT_FLAGS_TIMEOUT_MS +
  (NETWORKS.length + POSITIONS) * NETWORK_STEP_TIMEOUT_MS;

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

function portOf(network: Network): Record<string, unknown> {
  return (network === 'ironsource' ? adsPorts.ironSource : adsPorts[network]) as unknown as Record<string, unknown>;
}

/** Runs the start-up sequence; the screen it led to, once it has. */
async function start(): Promise<{ led: () => string | null; facade: () => Vantiro }> {
  let led: string | null = null;
  const navigation = {
    replace: (name: string) => (led = name),
    push: (name: string) => (led = name),
  } as unknown as AppNavigation;
  const host: SplashHost = { setState: () => undefined, navigation, storeLoads: Promise.resolve() };
  void fetchJson(host);
  await jest.advanceTimersByTimeAsync(START_BUDGET_MS);
  return { led: () => led, facade: () => globals.gAds as Vantiro };
}

let events: AnalyticsEvent[];
beforeEach(() => {
  jest.useFakeTimers();
  (NetworkIndex as unknown as { _networkIndex?: NetworkIndex })._networkIndex = undefined;
  captureDebugLines();
  resetConsentSession();
  setPushClient(noPushClient);
  // the simulation is one per run and remembers an earlier case's start: each case is a fresh launch
  jest.spyOn(adsPorts.applovin, 'isInitialized').mockResolvedValue(false);
  (httpGet as jest.Mock).mockResolvedValue({
    status: 200,
    body: new TextEncoder().encode(DOCUMENT),
    contentType: 'application/json',
  });
  events = [];
  // the session's recording, as a document with "analytics" opens it
  Object.assign(recorderState, { open: true, opened: true, sink: (e: AnalyticsEvent) => events.push(e) });
});
afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(recorderState, { open: false, opened: false, sink: null });
  try {
    const facade = globals.gAds as Vantiro;
    facade.retire();
    globals.withdrawGAds(facade);
  } catch {
    // the start never stored one
  }
  jest.useRealTimers();
});

it.each(CASES)(
  '%s %s: %s %s — the start reaches its first screen, the network left out, the others serve',
  async (network, step, call, mode) => {
    jest.spyOn(portOf(network), call as never).mockImplementation(broken(mode) as never);
    const { led, facade } = await start();
    expect(led()).toBe('PageWelcom');

    const ads = facade();
    expect([...ads.failedNetworks]).toEqual([network]);
    expect(events.filter((e) => e.type === 'ad_init_failed')).toEqual([expect.objectContaining({ network, step })]);
    const listed = inters.split(',');
    const served = listed.map(() => ads.interInstance);
    listed.forEach((name, k) => {
      if (name === network) expect(served[k]).toBeInstanceOf(NoAds);
      else expect(served[k]).not.toBeInstanceOf(NoAds);
    });
  },
);

it.each(ALL_MODES)('a tracking prompt or a push set-up that %s holds nothing back', async (mode) => {
  (trackingPermission.request as jest.Mock).mockImplementation(broken(mode));
  setPushClient({ ...noPushClient, setAppId: broken(mode) as () => Promise<void> });
  const { led, facade } = await start();
  expect(led()).toBe('PageWelcom');
  expect([...facade().failedNetworks]).toEqual([]);
  expect(PUSH_SETUP_TIMEOUT_MS).toBeLessThan(START_BUDGET_MS);
});
