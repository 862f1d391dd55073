/** The part of the user's ad privacy choice that rules analytics. */
export interface ChoiceForAnalytics {
  readonly canRequestAds: boolean;
  readonly personalised: boolean;
}

/**
 * Events are collected only with leave to request ads and, where consent is
 * asked, with it given (a session without personalisation has no consent to
 * store and read data on the device).
 */
export function analyticsAllowed(choice: ChoiceForAnalytics | null): boolean {
  return choice !== null && choice.canRequestAds && choice.personalised;
}
