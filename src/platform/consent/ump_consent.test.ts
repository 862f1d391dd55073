import { AdsConsent } from 'react-native-google-mobile-ads';

import { CONSENT_REQUEST_TIMEOUT_MS, gatherConsent } from '../../consent/consent_step';
import { createUmpConsentPlatform } from './ump_consent';

// The app's defaults as React Native's Settings reads them on iOS.
const mockDefaults: Record<string, unknown> = {};
jest.mock('react-native/Libraries/Settings/Settings', () => ({
  __esModule: true,
  default: { get: (key: string) => mockDefaults[key] },
}));

// A double of the package's consent module, answering as it does on a device in Europe.
jest.mock('react-native-google-mobile-ads', () => {
  const required = {
    status: 'REQUIRED',
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'REQUIRED',
    isConsentFormAvailable: true,
  };
  const obtained = { ...required, status: 'OBTAINED', canRequestAds: true };
  return {
    AdsConsent: {
      requestInfoUpdate: jest.fn(async () => required),
      loadAndShowConsentFormIfRequired: jest.fn(async () => obtained),
      showPrivacyOptionsForm: jest.fn(async () => obtained),
      getConsentInfo: jest.fn(async () => obtained),
      getGdprApplies: jest.fn(async () => true),
      getUserChoices: jest.fn(async () => ({
        storeAndAccessInformationOnDevice: true,
        selectPersonalisedAds: false,
        measureAdPerformance: true,
      })),
    },
  };
});

it('gathers consent through the package: the form after the request, the purposes read from its answer', async () => {
  const tracking = jest.fn(async () => true);
  const choice = await gatherConsent({
    mode: 'ump',
    platform: createUmpConsentPlatform(),
    tracking: { request: tracking },
    timeoutMs: CONSENT_REQUEST_TIMEOUT_MS,
  });
  expect(AdsConsent.requestInfoUpdate).toHaveBeenCalledTimes(1);
  expect(AdsConsent.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
  expect(choice).toEqual({
    canRequestAds: true,
    personalised: false,
    doNotSell: true,
    trackingAllowed: true,
    privacyOptionsRequired: true,
  });
});

it('iOS: the US state answer comes from the GPP data the platform stored in the app defaults', async () => {
  // usnat (section 7, the id stored as a number) with every notice given and every opt-out "did not opt out"
  Object.assign(mockDefaults, { IABGPP_HDR_GppString: 'DBABLA~BVVqqqA', IABGPP_GppSID: 7 });
  expect(await createUmpConsentPlatform().getUsStateDoNotSell()).toBe(false);
  delete mockDefaults.IABGPP_GppSID;
  expect(await createUmpConsentPlatform().getUsStateDoNotSell()).toBeNull();
});
