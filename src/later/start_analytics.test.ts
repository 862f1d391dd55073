/*
 * Runs the recorder, the consent step and startAnalytics together, with storage and transport
 * replaced, and judges them by the batches posted and by what stays stored. Each case loads its
 * own copy of those modules through fresh(), while the storage and the list of posted batches are
 * shared by the whole file and emptied before each test. Timers are faked, so a flush happens only
 * when settle moves the clock.
 */
import { MemoryQueueStorage } from '../analytics/memory_storage';
import type { ConsentPlatform } from '../platform/consent/consent_platform';

// The delivery as the app starts it, over a mockStorage in memory and a fake
// collector: what the user's privacy choices do to it.
const mockStorage = new MemoryQueueStorage();
const mockPosted: { install_id: string; events: { type: string }[] }[] = [];

// Jest hoists these calls above the imports and lets the factories use outer variables only if
// their names begin with "mock". The storage is read when createAnalyticsStorage is called, not
// when the factory runs, so it is initialised by then.
jest.mock('../platform/analytics_storage', () => ({
  createAnalyticsStorage: () => Object.assign(mockStorage, { acquire: () => Promise.resolve() }),
}));
jest.mock('../platform/analytics_transport', () => ({
  postBatch: async (_url: string, body: string) => {
    mockPosted.push(JSON.parse(body));
    return { status: 200, retryAfter: null };
  },
}));

type Modules = {
  recorder: typeof import('../analytics/recorder') & typeof import('../analytics/recorder_control');
  start: typeof import('./start_analytics');
  consent: typeof import('../consent/consent_step');
};

/**
 * startAnalytics keeps a module-level flag and does nothing on a second call, so each case needs a
 * new module registry. All the requires share one isolateModules callback, so that the three
 * entries work on the same recorder instance.
 */
function fresh(): Modules {
  let m: Modules | undefined;
  jest.isolateModules(() => {
    m = {
      recorder: { ...require('../analytics/recorder'), ...require('../analytics/recorder_control') },
      start: require('./start_analytics'),
      consent: require('../consent/consent_step'),
    };
  });
  return m!;
}

const info = {
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
} as const;
function platform(personalised: boolean): ConsentPlatform {
  return {
    requestInfoUpdate: async () => info,
    loadAndShowConsentFormIfRequired: async () => info,
    showPrivacyOptionsForm: async () => info,
    getConsentInfo: async () => info,
    getGdprApplies: async () => true,
    getUserChoices: async () => ({
      storeAndAccessInformationOnDevice: personalised,
      selectPersonalisedAds: personalised,
    }),
    getUsStateDoNotSell: async () => null,
  };
}

const SECTION = { url: 'https://collector.example/v1/batches', flush_seconds: 5 };

/**
 * The async variant also lets promise callbacks run, which the un-awaited start inside
 * startAnalytics depends on.
 */
async function settle(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockStorage.data.clear();
  mockPosted.length = 0;
});
afterEach(() => jest.useRealTimers());

async function startedSession(m: Modules) {
  await m.consent.gatherConsent({
    mode: 'ump',
    platform: platform(true),
    tracking: { request: async () => false },
    timeoutMs: 100,
  });
  m.recorder.openSession(SECTION);
  // Recorded before the delivery exists, so it must wait in the recorder until the sink is
  // attached.
  m.recorder.recordEvent({ type: 'ad_request', network: 'admob', format: 'banner' });
  m.start.startAnalytics();
  await settle(5000);
}

it('sends the session once the delivery starts; a reset of the choices makes a new install id', async () => {
  const m = fresh();
  await startedSession(m);
  expect(mockPosted.map((b) => b.events.map((e) => e.type))).toEqual([['session_start', 'ad_request']]);
  const first = mockPosted[0].install_id;

  // The answers still allow analytics, so the listener stores the pending events first and then
  // renews the install id.
  await m.consent.changeAdPrivacyChoices({ platform: platform(true) });
  m.recorder.recordEvent({ type: 'game_opened', game: 'g' });
  await settle(5000);
  expect(mockPosted.at(-1)?.install_id).not.toBe(first);
  expect(mockPosted.at(-1)?.events.map((e) => e.type)).toEqual(['game_opened']);
});

it('forgets everything and sends nothing more once consent is withdrawn', async () => {
  const m = fresh();
  await startedSession(m);
  await m.consent.changeAdPrivacyChoices({ platform: platform(false) });
  const sent = mockPosted.length;
  m.recorder.recordEvent({ type: 'game_opened', game: 'g' });
  // Twelve flush intervals of 5 s, so a timer left running would show.
  await settle(60_000);
  expect(mockPosted).toHaveLength(sent);
  expect(mockStorage.data.size).toBe(0);
  expect(m.recorder.isRecording()).toBe(false);
});

it('sends nothing for a bad analytics section, and stops recording', async () => {
  const m = fresh();
  m.recorder.openSession({ url: 'http://collector.example/v1/batches' });
  m.start.startAnalytics();
  m.recorder.recordEvent({ type: 'game_opened', game: 'g' });
  await settle(60_000);
  expect(mockPosted).toEqual([]);
  expect(m.recorder.isRecording()).toBe(false);
});

it('sends nothing in a session that does not record (no analytics section, or no leave)', async () => {
  const m = fresh();
  // Without openSession there is no section, so startAnalytics returns before it opens a queue.
  m.recorder.recordEvent({ type: 'game_opened', game: 'g' });
  m.start.startAnalytics();
  await settle(60_000);
  expect(mockPosted).toEqual([]);
  expect(mockStorage.data.size).toBe(0);
});
