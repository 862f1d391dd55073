import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { captureDebugLines } from '../../test/doubles/debug_lines';
import { facadeFromText } from '../../test/helpers/facade';
import type { AdsPorts } from '../platform/ads';
import { createTestAdmobSdk } from '../platform/ads/test/test_admob_sdk';
import { createTestApplovinSdk } from '../platform/ads/test/test_applovin_sdk';
import { createTestFanSdk } from '../platform/ads/test/test_fan_sdk';
import { createTestIronSourceSdk } from '../platform/ads/test/test_iron_source_sdk';
import type { ConsentInfo, ConsentPlatform } from '../platform/consent/consent_platform';
import {
  answerTestConsentForm,
  createTestConsentPlatform,
  currentTestConsentForm,
  resetTestConsent,
  setTestConsentGeography,
  TEST_CONSENT_KEY,
  watchTestConsentForm,
} from '../platform/consent/test/test_consent';
import { NetworkIndex } from '../vantiro/globals/networkIndex';
import { NoAds } from '../vantiro/networks/no_ads';
import {
  changeAdPrivacyChoices,
  CONSENT_FORM_TIMEOUT_MS,
  CONSENT_REQUEST_TIMEOUT_MS,
  TRACKING_REQUEST_TIMEOUT_MS,
  onAdsChoiceChange,
  type ConsentDeps,
  currentAdsChoice,
  gatherConsent,
  NO_ADS_CHOICE,
  resetConsentSession,
} from './consent_step';

const OBTAINED: ConsentInfo = {
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
};

/** A consent platform whose every answer is scripted; calls are recorded. */
function scriptedPlatform(over: Partial<Record<keyof ConsentPlatform, () => Promise<unknown>>> = {}) {
  const calls: string[] = [];
  const answer = <T>(name: keyof ConsentPlatform, value: T) =>
    jest.fn(async () => {
      calls.push(name);
      return (over[name] ? over[name]() : value) as T;
    });
  const platform = {
    requestInfoUpdate: answer('requestInfoUpdate', OBTAINED),
    loadAndShowConsentFormIfRequired: answer('loadAndShowConsentFormIfRequired', OBTAINED),
    showPrivacyOptionsForm: answer('showPrivacyOptionsForm', OBTAINED),
    getConsentInfo: answer('getConsentInfo', OBTAINED),
    getGdprApplies: answer('getGdprApplies', true),
    getUserChoices: answer('getUserChoices', { storeAndAccessInformationOnDevice: true, selectPersonalisedAds: true }),
    getUsStateDoNotSell: answer<boolean | null>('getUsStateDoNotSell', null),
  };
  return { platform: platform as ConsentPlatform, calls };
}

const never = () => new Promise<never>(() => undefined);
const offline = () => Promise.reject(new Error('offline'));

function deps(platform: ConsentPlatform, tracking = jest.fn(async () => true)): ConsentDeps {
  return { mode: 'ump', platform, tracking: { request: tracking }, timeoutMs: CONSENT_REQUEST_TIMEOUT_MS };
}

/** The simulated networks, every consent flag and initialisation recorded in one list. */
function recordingPorts(events: string[]) {
  const ports = {
    admob: createTestAdmobSdk(),
    applovin: createTestApplovinSdk(),
    fan: createTestFanSdk(),
    ironSource: createTestIronSourceSdk(),
  };
  const spy = <T extends object>(target: T, method: keyof T & string, label: (...args: never[]) => string) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    jest.spyOn(target, method as never).mockImplementation(((...args: never[]) => {
      events.push(label(...args));
      return original(...args);
    }) as never);
  };
  spy(ports.ironSource, 'setConsent', (c: boolean) => `ironsource consent ${c}`);
  spy(ports.ironSource, 'setMetaData', (k: string, v: string[]) => `ironsource ${k} ${v.join()}`);
  spy(ports.applovin, 'setHasUserConsent', (c: boolean) => `applovin consent ${c}`);
  spy(ports.applovin, 'setDoNotSell', (d: boolean) => `applovin do not sell ${d}`);
  spy(ports.fan, 'setAdvertiserTrackingEnabled', (t: boolean) => `fan tracking ${t}`);
  spy(ports.fan, 'setDataProcessingOptions', (o: readonly string[]) => `fan data processing [${o.join()}]`);
  spy(ports.ironSource, 'getAdvertiserId', () => 'ironsource reads the advertising id');
  spy(ports.admob, 'initialize', () => 'admob init');
  spy(ports.ironSource, 'init', () => 'ironsource init');
  spy(ports.applovin, 'initialize', () => 'applovin init');
  spy(ports.fan, 'initialize', () => 'fan init');
  spy(ports.admob, 'createInterstitial', () => 'admob load');
  return ports as AdsPorts;
}

type OrderLists = { banners?: string; inters?: string; nativees?: string; rewards?: string };

function documentText(settings: OrderLists): string {
  return JSON.stringify({
    ads: {
      admob: { bannerIds: ['B'], interIds: ['I'], rewardIds: ['R'] },
      ironsource: { appkey: 'K' },
      applovin: { bannerId: 'LB', interId: 'LI', rewardId: 'LR', sdk_key: 'S' },
      unity: { gameId: 'u', bannerIds: [], interIds: [], rewardIds: [] },
      fan: { bannerIds: ['FB'], interIds: ['FI'], nativeIds: [], rewardIds: ['FR'] },
      settings,
    },
  });
}

const ALL_NAMED = documentText({ banners: 'admob,ironsource', inters: 'admob', nativees: 'applovin', rewards: 'fan' });

const watching: (() => void)[] = [];
afterEach(() => watching.splice(0).forEach((stop) => stop()));

/** Answers the simulated form as soon as it is up. */
function answerFormWith(storage: boolean, personalised: boolean, events: string[] = []) {
  const stop = watchTestConsentForm(() => {
    const form = currentTestConsentForm();
    if (form === null) return;
    events.push(`${form} form`);
    answerTestConsentForm({ storeAndAccessInformationOnDevice: storage, selectPersonalisedAds: personalised });
  });
  watching.push(stop);
  return stop;
}

beforeEach(async () => {
  resetTestConsent();
  resetConsentSession();
  await mockAsyncStorage.clear();
  (NetworkIndex as unknown as { _networkIndex?: NetworkIndex })._networkIndex = undefined;
  captureDebugLines();
});

describe('the consent step at start', () => {
  it('runs consent, then tracking permission, then each network is told, then the networks start', async () => {
    setTestConsentGeography('eea');
    const events: string[] = [];
    const stop = answerFormWith(false, false, events);
    const facade = facadeFromText(ALL_NAMED, recordingPorts(events));
    const tracking = jest.fn(async () => {
      events.push('tracking permission');
      return false;
    });
    await facade.applyAdsChoice(await gatherConsent(deps(createTestConsentPlatform(), tracking)));
    await facade.init();
    stop();
    expect(events).toEqual([
      'consent form',
      'tracking permission',
      // the networks are told side by side: ironSource's second call waits for its first
      'ironsource consent false',
      'applovin consent false',
      'applovin do not sell true',
      'fan tracking false',
      'fan data processing [LDU]',
      'ironsource do_not_sell true',
      'admob init',
      // no permission: the advertising id stays unread
      'ironsource init',
      'applovin init',
      'fan init',
    ]);
  });

  it('tells only the networks the document names, and reads the advertising id with permission', async () => {
    const events: string[] = [];
    const text = documentText({ banners: 'ironsource', inters: 'admob' });
    const facade = facadeFromText(text, recordingPorts(events));
    await facade.applyAdsChoice(await gatherConsent(deps(scriptedPlatform().platform)));
    await facade.init();
    expect(events).toEqual([
      'ironsource consent true',
      'ironsource do_not_sell false',
      'admob init',
      'ironsource reads the advertising id',
      'ironsource init',
    ]);
  });

  it('without leave to request ads starts no network, requests nothing and serves no ads', async () => {
    const events: string[] = [];
    const facade = facadeFromText(ALL_NAMED, recordingPorts(events));
    await facade.applyAdsChoice(NO_ADS_CHOICE);
    await facade.init();
    await facade.loadAds();
    expect(events).toEqual([]);
    for (const ad of [facade.bannerInstance, facade.interInstance, facade.rewardInstance])
      expect(ad).toBeInstanceOf(NoAds);
  });

  it('leaves out a network whose SDK refuses the choice, and starts the others', async () => {
    const events: string[] = [];
    const ports = recordingPorts(events);
    jest.spyOn(ports.ironSource, 'setConsent').mockRejectedValueOnce(new Error('not ready'));
    const facade = facadeFromText(ALL_NAMED, ports);
    await facade.applyAdsChoice(await gatherConsent(deps(scriptedPlatform().platform)));
    await facade.init();
    expect(events.filter((e) => e.endsWith(' init'))).toEqual(['admob init', 'applovin init', 'fan init']);
    expect([...facade.failedNetworks]).toEqual(['ironsource']);
  });
});

describe('a consent platform that fails or never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['fails, with an answer stored last time', { requestInfoUpdate: offline }, true],
    ['never answers, with an answer stored last time', { requestInfoUpdate: never }, true],
    [
      'fails, with nothing stored',
      { requestInfoUpdate: offline, getConsentInfo: () => Promise.resolve(NO_STORED) },
      false,
    ],
    ['and its stored answer never come', { requestInfoUpdate: never, getConsentInfo: never }, false],
  ])('%s: the start goes on', async (_name, over, ads) => {
    const { platform, calls } = scriptedPlatform(over);
    const tracking = jest.fn(async () => true);
    const result = gatherConsent(deps(platform, tracking));
    await jest.advanceTimersByTimeAsync(2 * CONSENT_REQUEST_TIMEOUT_MS);
    const choice = await result;
    expect(choice.canRequestAds).toBe(ads);
    // no form after a request that did not answer, and no permission prompt for a session without ads
    expect(calls).not.toContain('loadAndShowConsentFormIfRequired');
    expect(tracking).toHaveBeenCalledTimes(ads ? 1 : 0);
  });

  it('with no form to show, a form call that never answers does not hold the start: the stored answer counts', async () => {
    const { platform, calls } = scriptedPlatform({ loadAndShowConsentFormIfRequired: never });
    let choice: { canRequestAds: boolean } | undefined;
    void gatherConsent(deps(platform)).then((c) => (choice = c));
    await jest.advanceTimersByTimeAsync(3 * CONSENT_REQUEST_TIMEOUT_MS);
    expect(choice?.canRequestAds).toBe(true);
    expect(calls).toContain('getConsentInfo');
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('module missing');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no answer'))],
    ['never answers', never],
  ])('a tracking prompt that %s counts as refused, within its limit', async (_name, request) => {
    const { platform } = scriptedPlatform();
    const result = gatherConsent(deps(platform, jest.fn(request as () => Promise<boolean>)));
    await jest.advanceTimersByTimeAsync(TRACKING_REQUEST_TIMEOUT_MS);
    await expect(result).resolves.toMatchObject({ canRequestAds: true, trackingAllowed: false });
  });

  it('a shown form whose answer never comes holds the start only up to its limit', async () => {
    const { platform, calls } = scriptedPlatform({
      requestInfoUpdate: () => Promise.resolve({ ...OBTAINED, status: 'REQUIRED' }),
      loadAndShowConsentFormIfRequired: never,
    });
    let done = false;
    void gatherConsent(deps(platform)).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(CONSENT_FORM_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(calls).toContain('getConsentInfo');
  });

  it('waits for the user on the form well past the limit of a request', async () => {
    let answer!: (info: ConsentInfo) => void;
    const { platform } = scriptedPlatform({
      requestInfoUpdate: () => Promise.resolve({ ...OBTAINED, status: 'REQUIRED' }),
      loadAndShowConsentFormIfRequired: () => new Promise((r) => (answer = r)),
    });
    let done = false;
    void gatherConsent(deps(platform)).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(10 * CONSENT_REQUEST_TIMEOUT_MS);
    expect(done).toBe(false);
    answer(OBTAINED);
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

const NO_STORED: ConsentInfo = {
  status: 'UNKNOWN',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN',
  isConsentFormAvailable: false,
};

describe('what the answer allows', () => {
  const choices = (storage: boolean, personalised: boolean) => () =>
    Promise.resolve({ storeAndAccessInformationOnDevice: storage, selectPersonalisedAds: personalised });
  it.each([
    [
      'no European rules here',
      { getGdprApplies: () => Promise.resolve(false), getUserChoices: choices(false, false) },
      true,
    ],
    ['consent to storage and personalised ads', { getUserChoices: choices(true, true) }, true],
    ['storage only', { getUserChoices: choices(true, false) }, false],
    ['nothing', { getUserChoices: choices(false, false) }, false],
    ['an answer that cannot be read', { getUserChoices: offline }, false],
  ])('%s: personalised %s', async (_name, over, personalised) => {
    const choice = await gatherConsent(deps(scriptedPlatform(over).platform));
    expect(choice).toMatchObject({ canRequestAds: true, personalised, doNotSell: !personalised });
  });

  it.each([
    ['opted out under US state rules, personalised under the European answer', true, true, true],
    ['did not opt out, though the European answer kept personalisation back', false, false, false],
    ['no US answer: the European one decides', null, false, true],
  ])('"do not sell": %s', async (_name, usAnswer, personalisedAnswer, doNotSell) => {
    const platform = scriptedPlatform({
      getUserChoices: choices(personalisedAnswer, personalisedAnswer),
      getUsStateDoNotSell: () => Promise.resolve(usAnswer),
    }).platform;
    expect(await gatherConsent(deps(platform))).toMatchObject({ personalised: personalisedAnswer, doNotSell });
    // and again when the answer is changed under "Ad privacy choices"
    expect(await changeAdPrivacyChoices({ platform })).toMatchObject({ doNotSell });
  });

  it('asks nothing when consent is switched off for the build', async () => {
    const { platform, calls } = scriptedPlatform();
    const choice = await gatherConsent({ ...deps(platform), mode: 'off' });
    expect(calls).toEqual([]);
    expect(choice).toMatchObject({ canRequestAds: true, personalised: true, privacyOptionsRequired: false });
  });
});

describe('the simulated consent platform', () => {
  it('in "eea" asks once, stores the answer and reads it back at the next start', async () => {
    setTestConsentGeography('eea');
    const events: string[] = [];
    const stop = answerFormWith(true, true, events);
    expect(await gatherConsent(deps(createTestConsentPlatform()))).toMatchObject({
      canRequestAds: true,
      personalised: true,
      privacyOptionsRequired: true,
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(await mockAsyncStorage.getItem(TEST_CONSENT_KEY)).toBe('3');
    // the next start: a fresh process, same device
    resetTestConsent();
    setTestConsentGeography('eea');
    expect(await gatherConsent(deps(createTestConsentPlatform()))).toMatchObject({
      canRequestAds: true,
      personalised: true,
    });
    stop();
    expect(events).toEqual(['consent form']);
  });

  it('in "other" shows no form and needs no privacy options', async () => {
    const events: string[] = [];
    const stop = answerFormWith(true, true, events);
    expect(await gatherConsent(deps(createTestConsentPlatform()))).toMatchObject({
      canRequestAds: true,
      personalised: true,
      privacyOptionsRequired: false,
    });
    stop();
    expect(events).toEqual([]);
    expect(await changeAdPrivacyChoices({ platform: createTestConsentPlatform() })).toBeNull();
  });

  it('"Ad privacy choices" shows the form again; the session facade tells the networks and loads its ads anew', async () => {
    setTestConsentGeography('eea');
    const platform = createTestConsentPlatform();
    const events: string[] = [];
    const facade = facadeFromText(ALL_NAMED, recordingPorts(events));
    let stop = answerFormWith(true, true);
    await facade.applyAdsChoice(await gatherConsent(deps(platform)));
    stop();
    await facade.init();
    await facade.loadAds();
    watching.push(onAdsChoiceChange((choice) => facade.changeAdsChoice(choice)));
    events.length = 0;
    stop = answerFormWith(false, false, events);
    const changed = await changeAdPrivacyChoices({ platform });
    stop();
    expect(changed).toMatchObject({ canRequestAds: true, personalised: false, doNotSell: true });
    expect(currentAdsChoice()).toBe(changed);
    expect(events).toEqual([
      'privacyOptions form',
      'ironsource consent false',
      'applovin consent false',
      'applovin do not sell true',
      'fan tracking true',
      'fan data processing [LDU]',
      'ironsource do_not_sell true',
      // the interstitial held under the old answer is replaced
      'admob load',
    ]);
  });

  it('a form that withdraws leave to request ads ends every format for the session', async () => {
    const { platform } = scriptedPlatform({
      showPrivacyOptionsForm: async () => ({ ...OBTAINED, canRequestAds: false }),
    });
    const facade = facadeFromText(ALL_NAMED, recordingPorts([]));
    await facade.applyAdsChoice(await gatherConsent(deps(platform)));
    watching.push(onAdsChoiceChange((choice) => facade.changeAdsChoice(choice)));
    expect(await changeAdPrivacyChoices({ platform })).toMatchObject({ canRequestAds: false });
    expect(
      [facade.bannerInstance, facade.interInstance, facade.rewardInstance].every((ad) => ad instanceof NoAds),
    ).toBe(true);
  });
});
