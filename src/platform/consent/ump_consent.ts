// Phones only: the package cannot be bundled for the web.
import { AdsConsent, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import type { ConsentInfo, ConsentPlatform } from './consent_platform';

function info(answer: AdsConsentInfo): ConsentInfo {
  return {
    status: answer.status,
    canRequestAds: answer.canRequestAds,
    privacyOptionsRequirementStatus: answer.privacyOptionsRequirementStatus,
    isConsentFormAvailable: answer.isConsentFormAvailable,
  };
}

/** The User Messaging Platform that ships with the Google Mobile Ads SDK. */
export function createUmpConsentPlatform(): ConsentPlatform {
  return {
    async requestInfoUpdate() {
      return info(await AdsConsent.requestInfoUpdate());
    },
    async loadAndShowConsentFormIfRequired() {
      return info(await AdsConsent.loadAndShowConsentFormIfRequired());
    },
    async showPrivacyOptionsForm() {
      return info(await AdsConsent.showPrivacyOptionsForm());
    },
    async getConsentInfo() {
      return info(await AdsConsent.getConsentInfo());
    },
    getGdprApplies: () => AdsConsent.getGdprApplies(),
    async getUserChoices() {
      const choices = await AdsConsent.getUserChoices();
      return {
        storeAndAccessInformationOnDevice: choices.storeAndAccessInformationOnDevice,
        selectPersonalisedAds: choices.selectPersonalisedAds,
      };
    },
  };
}
