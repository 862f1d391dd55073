// The part of the consent platform (the User Messaging Platform that ships
// with the Google Mobile Ads SDK) the start-up sequence uses, in that SDK's
// own terms. It keeps the user's answer on the device between starts; the
// AdMob SDK reads that stored answer by itself.

export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
export type PrivacyOptionsRequirementStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';

export interface ConsentInfo {
  readonly status: ConsentStatus;
  /** The platform's verdict: ads may be requested. */
  readonly canRequestAds: boolean;
  /** "REQUIRED": the app must offer a way to change the choice later. */
  readonly privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus;
  readonly isConsentFormAvailable: boolean;
}

/** The purposes of the user's answer that decide how ads may be chosen. */
export interface ConsentUserChoices {
  /** Purpose 1: without it only limited ads are served. */
  readonly storeAndAccessInformationOnDevice: boolean;
  readonly selectPersonalisedAds: boolean;
}

export interface ConsentPlatform {
  /** Asks the platform's servers whether a message is required here; rejects when offline. */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the consent form over the app when the platform says it is required. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** The form that changes an earlier answer. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** What is stored from the last answer, without asking the servers. */
  getConsentInfo(): Promise<ConsentInfo>;
  /** Whether the stored answer falls under the European rules. */
  getGdprApplies(): Promise<boolean>;
  getUserChoices(): Promise<ConsentUserChoices>;
  /**
   * The user's "do not sell or share" answer under US state rules, where the
   * platform has shown its US states message; null where it reports none.
   */
  getUsStateDoNotSell(): Promise<boolean | null>;
}

/** What `index.ts` (phones, by `adsMode`) and `index.web.ts` (the simulation) both export. */
export interface ConsentBinding {
  consentPlatform: ConsentPlatform;
}
