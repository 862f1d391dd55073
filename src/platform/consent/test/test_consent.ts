// A consent platform for the test-ads mode on every platform. In the "eea"
// geography it asks through a simulated form, stores the answer and reads it
// back at the next start; in "other" no message is required.
import type { ConsentGeography } from '../../build_settings';
import { getPreferences } from '../../preferences';
import type { ConsentInfo, ConsentPlatform, ConsentUserChoices } from '../consent_platform';

/** What the user answered on the simulated form. */
export type TestConsentAnswer = ConsentUserChoices;

export const TEST_CONSENT_KEY = 'testConsentChoice';

const STORAGE = 1;
const PERSONALISED = 2;

export function encodeTestConsent(answer: TestConsentAnswer): number {
  return (answer.storeAndAccessInformationOnDevice ? STORAGE : 0) | (answer.selectPersonalisedAds ? PERSONALISED : 0);
}

export function decodeTestConsent(value: number | undefined): TestConsentAnswer | null {
  if (value === undefined || value < 0 || value > (STORAGE | PERSONALISED)) return null;
  return {
    storeAndAccessInformationOnDevice: (value & STORAGE) !== 0,
    selectPersonalisedAds: (value & PERSONALISED) !== 0,
  };
}

export type TestConsentFormKind = 'consent' | 'privacyOptions';

interface FormRequest {
  kind: TestConsentFormKind;
  answer(choice: TestConsentAnswer): void;
}

const state = {
  geography: 'other' as ConsentGeography,
  /** The stored answer once read; undefined before the first read. */
  stored: undefined as TestConsentAnswer | null | undefined,
  form: null as FormRequest | null,
};
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

/** The shell sets it from the build settings before the start-up sequence runs. */
export function setTestConsentGeography(geography: ConsentGeography): void {
  state.geography = geography;
}

async function storedAnswer(): Promise<TestConsentAnswer | null> {
  if (state.stored === undefined) {
    state.stored = decodeTestConsent(await (await getPreferences()).getInt(TEST_CONSENT_KEY));
  }
  return state.stored;
}

function infoFor(answer: TestConsentAnswer | null, asked: boolean): ConsentInfo {
  if (asked && state.geography === 'other') {
    return {
      status: 'NOT_REQUIRED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
    };
  }
  if (answer !== null) {
    return {
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
      isConsentFormAvailable: true,
    };
  }
  return asked
    ? {
        status: 'REQUIRED',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'REQUIRED',
        isConsentFormAvailable: true,
      }
    : {
        status: 'UNKNOWN',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'UNKNOWN',
        isConsentFormAvailable: false,
      };
}

function askOnForm(kind: TestConsentFormKind): Promise<void> {
  return new Promise((resolve) => {
    state.form = {
      kind,
      answer(choice) {
        state.form = null;
        state.stored = choice;
        changed();
        // The answer counts at once; writing it may finish later, as on the device.
        void getPreferences().then((p) => p.setInt(TEST_CONSENT_KEY, encodeTestConsent(choice)).catch(() => undefined));
        resolve();
      },
    };
    changed();
  });
}

export function watchTestConsentForm(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** The form that is up, or null. */
export function currentTestConsentForm(): TestConsentFormKind | null {
  return state.form?.kind ?? null;
}

/** The user's tap on the form that is up. */
export function answerTestConsentForm(choice: TestConsentAnswer): void {
  state.form?.answer(choice);
}

/**
 * Whether the simulated AdMob may personalise its ads: it reads the stored
 * answer itself, as the real SDK does.
 */
export function testAdmobPersonalised(): boolean {
  if (state.geography === 'other') return true;
  const answer = state.stored;
  return !!answer && answer.storeAndAccessInformationOnDevice && answer.selectPersonalisedAds;
}

export function createTestConsentPlatform(): ConsentPlatform {
  let asked = false;
  return {
    async requestInfoUpdate() {
      const answer = await storedAnswer();
      asked = true;
      return infoFor(answer, true);
    },
    async loadAndShowConsentFormIfRequired() {
      const answer = await storedAnswer();
      if (asked && state.geography === 'eea' && answer === null) await askOnForm('consent');
      return infoFor(await storedAnswer(), asked);
    },
    async showPrivacyOptionsForm() {
      if (!asked || state.geography !== 'eea') throw new Error('Privacy options form is not required.');
      await askOnForm('privacyOptions');
      return infoFor(await storedAnswer(), asked);
    },
    async getConsentInfo() {
      return infoFor(await storedAnswer(), asked);
    },
    async getGdprApplies() {
      return state.geography === 'eea';
    },
    async getUserChoices() {
      return (await storedAnswer()) ?? { storeAndAccessInformationOnDevice: false, selectPersonalisedAds: false };
    },
    // the simulation has no US states message
    getUsStateDoNotSell: async () => null,
  };
}

/** For tests: forget the answer in memory and any form that is up. */
export function resetTestConsent(): void {
  state.stored = undefined;
  state.form = null;
  state.geography = 'other';
  changed();
}
