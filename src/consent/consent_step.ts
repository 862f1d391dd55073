// The consent step of the start (asked before any network starts) and the
// "Ad privacy choices" form, behind the platform's consent port.
import { withinTime } from '../classes/time_limit';
import { buildSettings, type ConsentMode } from '../platform/build_settings';
import { consentPlatform } from '../platform/consent';
import type { ConsentInfo, ConsentPlatform } from '../platform/consent/consent_platform';
import { debugLog } from '../platform/debug_log';
import { trackingPermission, type TrackingPermission } from '../platform/tracking';
import { NO_ADS_CHOICE, type AdsChoice } from '../vantiro/ads_choice';

export { NO_ADS_CHOICE, type AdsChoice } from '../vantiro/ads_choice';

/** How long the consent platform may take to say whether a message is needed. */
export const CONSENT_REQUEST_TIMEOUT_MS = 8000;
/** How long the system's tracking prompt may take; a module that drops its answer must not hold the start. */
export const TRACKING_REQUEST_TIMEOUT_MS = 30000;
/** How long a consent form shown to the user may stay unanswered before the stored answer is used. */
export const CONSENT_FORM_TIMEOUT_MS = 600000;

export interface ConsentDeps {
  readonly mode: ConsentMode;
  readonly platform: ConsentPlatform;
  readonly tracking: TrackingPermission;
  readonly timeoutMs: number;
  /** The tracking prompt's limit; TRACKING_REQUEST_TIMEOUT_MS unless given. */
  readonly trackingTimeoutMs?: number;
  /** A shown form's limit; CONSENT_FORM_TIMEOUT_MS unless given. */
  readonly formTimeoutMs?: number;
}

function defaultDeps(): ConsentDeps {
  return {
    mode: buildSettings().consentMode,
    platform: consentPlatform,
    tracking: trackingPermission,
    timeoutMs: CONSENT_REQUEST_TIMEOUT_MS,
  };
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Personalised unless the European rules apply and the user kept purpose 1 or personalisation back. */
async function isPersonalised(platform: ConsentPlatform): Promise<boolean> {
  try {
    if (!(await platform.getGdprApplies())) return true;
    const choices = await platform.getUserChoices();
    return choices.storeAndAccessInformationOnDevice && choices.selectPersonalisedAds;
  } catch {
    return false;
  }
}

/**
 * "Do not sell or share": the user's answer under US state rules where the
 * platform reports one, else whatever the ads may not be personalised with.
 */
async function doNotSell(platform: ConsentPlatform, personalised: boolean): Promise<boolean> {
  try {
    return (await platform.getUsStateDoNotSell()) ?? !personalised;
  } catch {
    return !personalised;
  }
}

/** The platform's answer for this start: asked afresh, else what it stored last time, else none. */
async function consentInfo({ platform, timeoutMs, formTimeoutMs }: ConsentDeps): Promise<ConsentInfo | null> {
  try {
    const asked = await withinTime(() => platform.requestInfoUpdate(), timeoutMs);
    // The form waits for the user, who may take long (but not for ever: a form
    // whose answer never comes must not hold the start); with no form to show
    // the answer is due at once.
    const formLimit = asked.status === 'REQUIRED' ? (formTimeoutMs ?? CONSENT_FORM_TIMEOUT_MS) : timeoutMs;
    return await withinTime(() => platform.loadAndShowConsentFormIfRequired(), formLimit);
  } catch (e) {
    debugLog(`consent request failed (${reason(e)}): using the stored answer`);
  }
  try {
    return await withinTime(() => platform.getConsentInfo(), timeoutMs);
  } catch {
    return null;
  }
}

let session: AdsChoice | null = null;

/** The choice of this session, once the consent step has run. */
export function currentAdsChoice(): AdsChoice | null {
  return session;
}

/**
 * The consent step of the start: the consent platform's message where the law
 * asks for it, then the tracking permission. It never fails and never waits
 * for the platform's servers beyond the time limit; without an answer the
 * session shows no ads.
 */
export async function gatherConsent(deps: ConsentDeps = defaultDeps()): Promise<AdsChoice> {
  let choice: AdsChoice;
  if (deps.mode === 'off') {
    choice = {
      canRequestAds: true,
      personalised: true,
      doNotSell: false,
      trackingAllowed: false,
      privacyOptionsRequired: false,
    };
  } else {
    const info = await consentInfo(deps);
    if (info === null || !info.canRequestAds) {
      choice = { ...NO_ADS_CHOICE, privacyOptionsRequired: info?.privacyOptionsRequirementStatus === 'REQUIRED' };
    } else {
      const personalised = await withinTime(() => isPersonalised(deps.platform), deps.timeoutMs).catch(() => false);
      choice = {
        canRequestAds: true,
        personalised,
        doNotSell: await withinTime(() => doNotSell(deps.platform, personalised), deps.timeoutMs).catch(
          () => !personalised,
        ),
        trackingAllowed: false,
        privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
      };
    }
  }
  // Asked only when ads will be requested, after the consent message.
  if (choice.canRequestAds) {
    const trackingLimit = deps.trackingTimeoutMs ?? TRACKING_REQUEST_TIMEOUT_MS;
    const trackingAllowed = await withinTime(() => deps.tracking.request(), trackingLimit).catch(() => false);
    choice = { ...choice, trackingAllowed };
  }
  session = choice;
  return choice;
}

type ChoiceListener = (choice: AdsChoice) => Promise<void> | void;

const choiceListeners = new Set<ChoiceListener>();

/**
 * Hears every choice changed under "Ad privacy choices" (the facade of the
 * session drops and reloads its ads with it). The result stops listening.
 */
export function onAdsChoiceChange(listener: ChoiceListener): () => void {
  choiceListeners.add(listener);
  return () => {
    choiceListeners.delete(listener);
  };
}

/**
 * "Ad privacy choices": the platform's form to change the answer, after which
 * every listener hears the new choice. Leave to request ads can be withdrawn
 * here, never granted: a session that started without ads stays so until the
 * next start. Resolves with the new choice, or null when the form could not
 * be shown.
 */
export async function changeAdPrivacyChoices(
  deps: { platform: ConsentPlatform } = { platform: consentPlatform },
): Promise<AdsChoice | null> {
  const before = session;
  let choice: AdsChoice;
  try {
    const info = await deps.platform.showPrivacyOptionsForm();
    const personalised = info.canRequestAds && (await isPersonalised(deps.platform));
    choice = {
      canRequestAds: (before?.canRequestAds ?? false) && info.canRequestAds,
      personalised,
      doNotSell: await doNotSell(deps.platform, personalised),
      trackingAllowed: before?.trackingAllowed ?? false,
      privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
    };
  } catch (e) {
    debugLog(`privacy options form failed (${reason(e)})`);
    return null;
  }
  session = choice;
  for (const listener of [...choiceListeners]) {
    try {
      await listener(choice);
    } catch {
      // one listener's failure keeps the others told
    }
  }
  return choice;
}

/** For tests: a fresh process. */
export function resetConsentSession(): void {
  session = null;
  choiceListeners.clear();
}
