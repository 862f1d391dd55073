// Phones only: the package cannot be bundled for the web.
import { Platform, Settings } from 'react-native';
import { AdsConsent, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import type { ConsentInfo, ConsentPlatform } from './consent_platform';
import { usStateDoNotSell } from './gpp';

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
    // The platform stores its US states answer as IAB GPP data in the app's
    // defaults, which React Native's Settings reads on iOS; the package gives
    // Android no read of it, so there the platform reports none.
    async getUsStateDoNotSell() {
      if (Platform.OS !== 'ios') return null;
      const text = (key: string) => {
        const value: unknown = Settings.get(key);
        return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
      };
      return usStateDoNotSell(text('IABGPP_HDR_GppString'), text('IABGPP_GppSID'));
    },
    async getUserChoices() {
      const choices = await AdsConsent.getUserChoices();
      return {
        storeAndAccessInformationOnDevice: choices.storeAndAccessInformationOnDevice,
        selectPersonalisedAds: choices.selectPersonalisedAds,
      };
    },
  };
}
