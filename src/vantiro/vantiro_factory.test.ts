import { captureDebugLines } from '../../test/doubles/debug_lines';
import { facadeFromText } from '../../test/helpers/facade';
import type { AdsPorts } from '../platform/ads';
import { createTestAdmobSdk } from '../platform/ads/test/test_admob_sdk';
import { closeTestAd, currentTestAd, presentTestAd } from '../platform/ads/test/test_ads_overlay';
import { testAdsSettings } from '../platform/ads/test/test_ads_settings';
import { createTestApplovinSdk } from '../platform/ads/test/test_applovin_sdk';
import { createTestFanSdk } from '../platform/ads/test/test_fan_sdk';
import { createTestIronSourceSdk } from '../platform/ads/test/test_iron_source_sdk';
import { storedInterstitialCloses, type InterstitialCloses } from '../platform/interstitial_closes';
import { adsWithdrawn, resetAdsWithdrawn } from './ads_withdrawn';
import { NetworkIndex } from './globals/networkIndex';
import { AdmobAD } from './networks/admob';
import { NoAds } from './networks/no_ads';
import { NETWORK_STEP_TIMEOUT_MS, Vantiro } from './vantiro_factory';

type OrderLists = { banners?: string; inters?: string; nativees?: string; rewards?: string };

function documentText(settings: OrderLists): string {
  return JSON.stringify({
    AppSettings: {},
    ads: {
      admob: { bannerIds: ['AB1', 'AB2'], interIds: ['AI1', 'AI2'], rewardIds: ['AR1'] },
      ironsource: { appkey: 'IRON-KEY' },
      applovin: { bannerId: 'LB', interId: 'LI', rewardId: 'LR', sdk_key: 'LOVIN-KEY' },
      unity: { gameId: 'u', bannerIds: [], interIds: [], rewardIds: [] },
      fan: { bannerIds: ['FB'], interIds: ['FI'], nativeIds: [], rewardIds: ['FR'] },
      settings,
    },
  });
}

/** The simulated networks, with every initialisation recorded in order. */
function recordingPorts() {
  const initialised: string[] = [];
  const ports = {
    admob: createTestAdmobSdk(),
    applovin: createTestApplovinSdk(),
    fan: createTestFanSdk(),
    ironSource: createTestIronSourceSdk(),
  };
  const record = <T extends object>(target: T, method: keyof T & string, name: string) => {
    const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
    return jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      initialised.push(name);
      return original(...args);
    }) as never);
  };
  record(ports.admob, 'initialize', 'admob');
  record(ports.ironSource, 'init', 'ironsource');
  record(ports.applovin, 'initialize', 'applovin');
  record(ports.fan, 'initialize', 'fan');
  return { ports: ports as AdsPorts, raw: ports, initialised };
}

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  // each case is a fresh process as far as the cursors go
  (NetworkIndex as unknown as { _networkIndex?: NetworkIndex })._networkIndex = undefined;
  lines = captureDebugLines();
});
afterEach(() => {
  jest.useRealTimers();
  resetAdsWithdrawn();
});

describe('construction', () => {
  it.each([
    ['text that is not JSON', '{"ads": '],
    ['a top level that is not an object', '[1, 2]'],
    ['a document without "ads"', '{"AppSettings": {}}'],
    ['a malformed section', documentText({}).replace('"fan":{"bannerIds":["FB"],', '"fan":{')],
  ])('fails on %s', (_what, text) => {
    expect(() => facadeFromText(text, recordingPorts().ports)).toThrow();
  });

  it('fills the network set once per name in order of first appearance and logs it', () => {
    const { ports, initialised } = recordingPorts();
    const facade = facadeFromText(
      documentText({
        banners: 'admob,fan',
        inters: 'fan,admob,applovin',
        nativees: 'ironsource,,admob',
        rewards: 'unity',
      }),
      ports,
    );
    expect([...facade.networks]).toEqual(['admob', 'fan', 'applovin', 'ironsource', '', 'unity']);
    expect(lines).toEqual(['filled networks: {admob, fan, applovin, ironsource, , unity}']);
    expect(facade.admobAD.data.interIds).toEqual(['AI1', 'AI2']);
    expect(facade.applovinAD.data.sdkKey).toBe('LOVIN-KEY');
    // building makes no SDK call
    expect(initialised).toEqual([]);
  });

  it('writes the set of two names as "{admob, fan}"', () => {
    facadeFromText(
      documentText({ banners: 'admob', inters: 'fan', nativees: 'admob', rewards: 'fan' }),
      recordingPorts().ports,
    );
    expect(lines).toEqual(['filled networks: {admob, fan}']);
  });
});

describe('init', () => {
  it('initialises the named networks one after the other in a fixed order; unity and unknown names none', async () => {
    const { ports, initialised } = recordingPorts();
    const facade = facadeFromText(
      documentText({ banners: 'fan,unity', inters: 'applovin,AdMob', nativees: 'ironsource', rewards: 'admob' }),
      ports,
    );
    await facade.init();
    expect(initialised).toEqual(['admob', 'ironsource', 'applovin', 'fan']);
  });

  it('initialises a network named only among the native ads, and only what is named', async () => {
    const { ports, initialised } = recordingPorts();
    await facadeFromText(documentText({ banners: 'unity', nativees: 'applovin' }), ports).init();
    expect(initialised).toEqual(['applovin']);
  });

  it('leaves a network whose set-up fails out of the session and initialises the rest', async () => {
    const { ports, raw, initialised } = recordingPorts();
    jest.spyOn(raw.ironSource, 'getAdvertiserId').mockRejectedValueOnce(new Error('no id service'));
    const facade = facadeFromText(
      documentText({ banners: 'fan,applovin,ironsource,admob', rewards: 'ironsource' }),
      ports,
    );
    facade.ironSourceAD.advertisingIdAllowed = true;
    await expect(facade.init()).resolves.toBeUndefined();
    expect(initialised).toEqual(['admob', 'applovin', 'fan']);
    expect([...facade.failedNetworks]).toEqual(['ironsource']);
    expect(lines).toContain('ironsource initialisation failed (no id service): no ads from ironsource this session');
    // its positions behave as "no ads"; the others keep theirs
    expect([1, 2, 3, 4].map(() => facade.bannerInstance)).toEqual([
      facade.fanAD,
      facade.applovinAD,
      new NoAds(),
      facade.admobAD,
    ]);
    expect(facade.rewardInstance).toBeInstanceOf(NoAds);
  });
  it('leaves out a network whose set-up or preload never ends, and the start goes on', async () => {
    const { ports, raw, initialised } = recordingPorts();
    jest.spyOn(raw.admob, 'initialize').mockReturnValue(new Promise(() => undefined));
    const facade = facadeFromText(documentText({ banners: 'admob,fan', inters: 'fan', rewards: 'fan' }), ports);
    jest.spyOn(facade.fanAD, 'loadRewardAd').mockReturnValue(new Promise(() => undefined));
    const started = facade.init().then(() => facade.loadAds());
    await jest.advanceTimersByTimeAsync(NETWORK_STEP_TIMEOUT_MS - 1);
    expect(initialised).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(initialised).toEqual(['fan']);
    await jest.advanceTimersByTimeAsync(NETWORK_STEP_TIMEOUT_MS);
    await expect(started).resolves.toBeUndefined();
    expect([...facade.failedNetworks]).toEqual(['admob', 'fan']);
  });
});

describe('loadAds and rotation', () => {
  it('loads once per interstitial position in order, then once per rewarded position', async () => {
    const { ports } = recordingPorts();
    const facade = facadeFromText(documentText({ inters: 'admob,fan,admob' }), ports);
    const order: string[] = [];
    jest.spyOn(facade.admobAD, 'loadInterstitialAd').mockImplementation(async () => void order.push('admob'));
    jest.spyOn(facade.fanAD, 'loadInterstitialAd').mockImplementation(async () => void order.push('fan'));
    const noAdsReward = jest.spyOn(NoAds.prototype, 'loadRewardAd');

    await facade.loadAds();
    expect(order).toEqual(['admob', 'fan', 'admob']);
    // "rewards" absent: one empty name, one load on NoAds
    expect(noAdsReward).toHaveBeenCalledTimes(1);
    noAdsReward.mockRestore();

    // the preload left the cursor on the last position: shows start at position 0
    const shows = [1, 2, 3, 4, 5].map(() => facade.interInstance);
    expect(shows).toEqual([facade.admobAD, facade.fanAD, facade.admobAD, facade.admobAD, facade.fanAD]);
    expect(facade.rewardInstance).toBeInstanceOf(NoAds);
  });

  it('a failing preload leaves its network out and the other loads still run', async () => {
    const { ports, raw } = recordingPorts();
    jest.spyOn(raw.admob, 'createInterstitial').mockImplementationOnce(() => {
      throw new Error('sdk refused');
    });
    const facade = facadeFromText(documentText({ inters: 'admob,fan,admob', rewards: 'admob,applovin' }), ports);
    const fanLoad = jest.spyOn(facade.fanAD, 'loadInterstitialAd');
    const admobInter = jest.spyOn(facade.admobAD, 'loadInterstitialAd');
    const admobReward = jest.spyOn(facade.admobAD, 'loadRewardAd');
    const applovinReward = jest.spyOn(facade.applovinAD, 'loadRewardAd');
    await expect(facade.loadAds()).resolves.toBeUndefined();
    expect(fanLoad).toHaveBeenCalledTimes(1);
    // admob is out after its first failure: not asked again
    expect(admobInter).toHaveBeenCalledTimes(1);
    expect(admobReward).not.toHaveBeenCalled();
    expect(applovinReward).toHaveBeenCalledTimes(1);
    expect([facade.interInstance, facade.interInstance, facade.interInstance]).toEqual([
      new NoAds(),
      facade.fanAD,
      new NoAds(),
    ]);
  });

  it('alternates admob,unity banners with an empty slot; cursors of the formats are independent', () => {
    const facade = facadeFromText(documentText({ banners: 'admob,unity', inters: 'fan' }), recordingPorts().ports);
    const banners = [1, 2, 3, 4].map(() => facade.bannerInstance);
    expect(banners[0]).toBe(facade.admobAD);
    expect(banners[1]).toBeInstanceOf(NoAds);
    expect(banners[2]).toBe(facade.admobAD);
    expect(banners[3]).toBeInstanceOf(NoAds);
    expect(banners[1]).not.toBe(banners[3]);
    const index = new NetworkIndex();
    expect([index.bannerIndex, index.interIndex, index.rewardIndex]).toEqual([1, -1, -1]);
    expect([facade.interInstance, facade.interInstance]).toEqual([facade.fanAD, facade.fanAD]);
  });

  it.each([
    ['ironsource', 'ironSourceAD'],
    ['applovin', 'applovinAD'],
    ['fan', 'fanAD'],
    ['admob', 'admobAD'],
  ] as const)('"%s" selects the %s adapter', (name, field) => {
    const facade = facadeFromText(documentText({ rewards: name }), recordingPorts().ports);
    expect(facade.rewardInstance).toBe(facade[field]);
  });

  it.each(['AdMob', ' fan', '', 'unity', 'nope'])('"%s" selects no network', (name) => {
    const facade = facadeFromText(documentText({ rewards: name }), recordingPorts().ports);
    expect(facade.rewardInstance).toBeInstanceOf(NoAds);
  });
});

describe('NetworkIndex', () => {
  it('is one instance whose cursors start at -1 and wrap against the list length', () => {
    const index = new NetworkIndex();
    expect(new NetworkIndex()).toBe(index);
    expect(index.interIndex).toBe(-1);
    const seen = [1, 2, 3, 4].map(() => (index.incrementInterIndex(3), index.interIndex));
    expect(seen).toEqual([0, 1, 2, 0]);
    index.incrementInterIndex(0);
    expect(index.interIndex).toBe(0);
  });
});

it('the adapters are the same objects for every caller', () => {
  const facade = facadeFromText(documentText({ banners: 'admob', inters: 'admob' }), recordingPorts().ports);
  expect(facade.bannerInstance).toBeInstanceOf(AdmobAD);
  expect(facade.bannerInstance).toBe(facade.interInstance);
});

describe('a network that starts late', () => {
  const late = (ms: number, fail = false) =>
    new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('down')) : resolve()), ms));

  it('serves from the next use on once its start ends after the limit, with its full-screen ads loaded then', async () => {
    const { ports, raw } = recordingPorts();
    jest.spyOn(raw.admob, 'initialize').mockReturnValue(late(12_000));
    const facade = facadeFromText(documentText({ inters: 'admob', rewards: 'admob,admob' }), ports);
    const interLoads = jest.spyOn(facade.admobAD, 'loadInterstitialAd');
    const rewardLoads = jest.spyOn(facade.admobAD, 'loadRewardAd');
    const started = facade.init().then(() => facade.loadAds());
    await jest.advanceTimersByTimeAsync(NETWORK_STEP_TIMEOUT_MS);
    await started;
    expect(facade.interInstance).toBeInstanceOf(NoAds);
    expect(interLoads).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(facade.failedNetworks.size).toBe(0);
    expect(facade.interInstance).toBe(facade.admobAD);
    expect([interLoads.mock.calls.length, rewardLoads.mock.calls.length]).toEqual([1, 2]);
    expect(lines).toContain('admob answered late: it serves from now on');
  });

  it.each([
    ['fails after the limit', true, false],
    ['answers after ad requests were withdrawn', false, true],
  ])('stays out when it %s', async (_case, fail, withdraw) => {
    const { ports, raw } = recordingPorts();
    jest.spyOn(raw.admob, 'initialize').mockReturnValue(late(12_000, fail));
    const facade = facadeFromText(documentText({ inters: 'admob' }), ports);
    await facade.applyAdsChoice({ ...PERSONALISED });
    const started = facade.init();
    await jest.advanceTimersByTimeAsync(NETWORK_STEP_TIMEOUT_MS);
    await started;
    if (withdraw) await facade.changeAdsChoice({ ...PERSONALISED, canRequestAds: false });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(facade.interInstance).toBeInstanceOf(NoAds);
  });
});

const PERSONALISED = {
  canRequestAds: true,
  personalised: true,
  doNotSell: false,
  trackingAllowed: true,
  privacyOptionsRequired: true,
};

describe('a changed consent choice', () => {
  async function started(settings: OrderLists) {
    const { ports, raw } = recordingPorts();
    const facade = facadeFromText(documentText(settings), ports);
    await facade.applyAdsChoice(PERSONALISED);
    await facade.init();
    await facade.loadAds();
    return { facade, raw };
  }

  it('tells the networks, drops every held ad and loads each position anew, the rotation left as it is', async () => {
    const { facade, raw } = await started({ inters: 'admob,applovin', rewards: 'admob,ironsource' });
    const drops = [facade.admobAD, facade.applovinAD, facade.ironSourceAD].map((ad) => jest.spyOn(ad, 'dropHeldAds'));
    const consent = jest.spyOn(raw.applovin, 'setHasUserConsent');
    const interLoads = [facade.admobAD, facade.applovinAD].map((ad) => jest.spyOn(ad, 'loadInterstitialAd'));
    const rewardLoads = [facade.admobAD, facade.ironSourceAD].map((ad) => jest.spyOn(ad, 'loadRewardAd'));

    // the same answer again changes nothing
    await facade.changeAdsChoice({ ...PERSONALISED });
    expect(drops.map((d) => d.mock.calls.length)).toEqual([0, 0, 0]);

    await facade.changeAdsChoice({ ...PERSONALISED, personalised: false, doNotSell: true });
    expect(consent).toHaveBeenCalledWith(false);
    expect(drops.map((d) => d.mock.calls.length)).toEqual([1, 1, 1]);
    expect([...interLoads, ...rewardLoads].map((l) => l.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // the next show still takes position 0
    expect(facade.interInstance).toBe(facade.admobAD);
  });

  it('withdrawn leave to request ads: every held ad is dropped and no network serves again', async () => {
    const { facade } = await started({ banners: 'admob', inters: 'admob', rewards: 'applovin' });
    const drop = jest.spyOn(facade.admobAD, 'dropHeldAds');
    const load = jest.spyOn(facade.admobAD, 'loadInterstitialAd');
    await facade.changeAdsChoice({ ...PERSONALISED, canRequestAds: false, personalised: false });
    // every mounted banner slot hears it at once
    expect(adsWithdrawn()).toBe(true);
    expect(drop).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    expect(
      [facade.bannerInstance, facade.interInstance, facade.rewardInstance].every((ad) => ad instanceof NoAds),
    ).toBe(true);
  });

  it('a session that started without ads stays without', async () => {
    const { ports } = recordingPorts();
    const facade = facadeFromText(documentText({ inters: 'admob' }), ports);
    await facade.applyAdsChoice({ ...PERSONALISED, canRequestAds: false });
    await facade.changeAdsChoice(PERSONALISED);
    expect(facade.interInstance).toBeInstanceOf(NoAds);
  });
});

describe('interstitial pacing', () => {
  const pacedText = (pacing: object, interIds = ['AI1']) =>
    documentText({ inters: 'admob' })
      .replace('"interIds":["AI1","AI2"]', `"interIds":${JSON.stringify(interIds)}`)
      .replace('"settings":', `"pacing":${JSON.stringify(pacing)},"settings":`);

  /** The interstitial step as the screens run it; whether an ad came up. */
  async function step(facade: Vantiro): Promise<boolean> {
    if (facade.interstitialAllowed()) await facade.interInstance.showInterstitialAd();
    await jest.advanceTimersByTimeAsync(0);
    return currentTestAd()?.format === 'interstitial';
  }

  async function closeAndReload(): Promise<void> {
    closeTestAd();
    await jest.advanceTimersByTimeAsync(testAdsSettings.loadDelayMs);
  }

  async function preloaded(pacing: object, interIds?: string[]): Promise<Vantiro> {
    const facade = facadeFromText(pacedText(pacing, interIds), recordingPorts().ports);
    await facade.loadAds();
    await jest.advanceTimersByTimeAsync(testAdsSettings.loadDelayMs);
    return facade;
  }

  afterEach(() => closeTestAd());

  it('shows none within the wait after a close, and again from exactly its end; the rotation does not move meanwhile', async () => {
    const facade = await preloaded({ inters_min_seconds: 60 });
    expect(await step(facade)).toBe(true);
    jest.advanceTimersByTime(30_000);
    await closeAndReload();
    const cursor = new NetworkIndex().interIndex;
    jest.advanceTimersByTime(60_000 - testAdsSettings.loadDelayMs - 1);
    expect(await step(facade)).toBe(false);
    expect(new NetworkIndex().interIndex).toBe(cursor);
    jest.advanceTimersByTime(1);
    expect(await step(facade)).toBe(true);
  });

  it("allows a session's last interstitial and none after it", async () => {
    const facade = await preloaded({ inters_per_session: 2 });
    for (let i = 0; i < 2; i++) {
      expect(await step(facade)).toBe(true);
      await closeAndReload();
    }
    jest.advanceTimersByTime(3_600_000);
    expect(await step(facade)).toBe(false);
  });

  it('counts neither a failed show nor a rewarded ad', async () => {
    // a "fail" id never fills: every show fails
    const failing = await preloaded({ inters_per_session: 1, inters_min_seconds: 60 }, ['fail-1']);
    for (let i = 0; i < 3; i++) expect(await step(failing)).toBe(false);
    expect(failing.interstitialAllowed()).toBe(true);
    failing.retire();

    const facade = await preloaded({ inters_per_session: 1 });
    expect(facade.interstitialAllowed()).toBe(true);
    presentTestAd({
      network: 'AdMob',
      format: 'rewarded',
      personalised: true,
      onShown: () => undefined,
      onClosed: () => undefined,
    });
    closeTestAd();
    expect(await step(facade)).toBe(true);
  });

  it('keeps the wait across a reload and from another tab, the per-start count afresh', async () => {
    const kept = storedInterstitialCloses();
    const pacing = { inters_min_seconds: 60, inters_per_session: 1 };
    const first = facadeFromText(pacedText(pacing), recordingPorts().ports, kept);
    await first.loadAds();
    await jest.advanceTimersByTimeAsync(testAdsSettings.loadDelayMs);
    expect(await step(first)).toBe(true);
    await closeAndReload();
    first.retire();

    // the reload: a new facade over the stored state, its own count at zero
    const reloaded = facadeFromText(pacedText(pacing), recordingPorts().ports, storedInterstitialCloses());
    await reloaded.init();
    await reloaded.loadAds();
    await jest.advanceTimersByTimeAsync(testAdsSettings.loadDelayMs);
    jest.advanceTimersByTime(30_000);
    expect(await step(reloaded)).toBe(false);
    jest.advanceTimersByTime(30_000);
    expect(await step(reloaded)).toBe(true);
    await closeAndReload();
    reloaded.retire();

    // a close told by another tab (the store's change event) holds this one's next step too
    const closes: InterstitialCloses = { ...storedInterstitialCloses(), latest: () => Date.now() - 1000 };
    const other = facadeFromText(pacedText({ inters_min_seconds: 60 }), recordingPorts().ports, closes);
    await other.loadAds();
    await jest.advanceTimersByTimeAsync(testAdsSettings.loadDelayMs);
    expect(await step(other)).toBe(false);
  });

  it('without "pacing" every step may show one', async () => {
    const facade = await preloaded({});
    for (let i = 0; i < 5; i++) {
      expect(await step(facade)).toBe(true);
      await closeAndReload();
    }
  });
});
