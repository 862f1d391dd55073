/** What this session may do with ads, decided before any network starts. */
export interface AdsChoice {
  /** The consent platform allows ad requests; false: every format shows nothing. */
  readonly canRequestAds: boolean;
  /** Ads may use the user's data: consent given, or no consent rules apply here. */
  readonly personalised: boolean;
  /** The "do not sell or share" signal of the US state privacy laws. */
  readonly doNotSell: boolean;
  /** The system's tracking permission; the advertising id is read only with it. */
  readonly trackingAllowed: boolean;
  /** The app must offer a way to change the answer later. */
  readonly privacyOptionsRequired: boolean;
}

export const NO_ADS_CHOICE: AdsChoice = {
  canRequestAds: false,
  personalised: false,
  doNotSell: true,
  trackingAllowed: false,
  privacyOptionsRequired: false,
};
