import { AdsConsent } from 'react-native-google-mobile-ads';

import { CONSENT_REQUEST_TIMEOUT_MS, gatherConsent } from '../../consent/consent_step';
import { createUmpConsentPlatform } from './ump_consent';

// A double of the package's consent module, answering as it does on a device in Europe.
jest.mock('react-native-google-mobile-ads', () => {
  const required = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED', isConsentFormAvailable: true };
  const obtained = { ...required, status: 'OBTAINED', canRequestAds: true };
  return {
    AdsConsent: {
      requestInfoUpdate: jest.fn(async () => required),
      loadAndShowConsentFormIfRequired: jest.fn(async () => obtained),
      showPrivacyOptionsForm: jest.fn(async () => obtained),
      getConsentInfo: jest.fn(async () => obtained),
      getGdprApplies: jest.fn(async () => true),
      getUserChoices: jest.fn(async () => ({ storeAndAccessInformationOnDevice: true, selectPersonalisedAds: false, measureAdPerformance: true })),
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
