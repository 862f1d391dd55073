import { adsPorts, type AdsPorts } from '../platform/ads';
import { buildSettings, type ConsentMode } from '../platform/build_settings';
import { consentPlatform } from '../platform/consent';
import type { ConsentInfo, ConsentPlatform } from '../platform/consent/consent_platform';
import { debugLog } from '../platform/debug_log';
import { trackingPermission, type TrackingPermission } from '../platform/tracking';
import { tellNetworks } from '../vantiro/consent_flags';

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

/** How long the consent platform may take to say whether a message is needed. */
export const CONSENT_REQUEST_TIMEOUT_MS = 8000;

export interface ConsentDeps {
  readonly mode: ConsentMode;
  readonly platform: ConsentPlatform;
  readonly tracking: TrackingPermission;
  readonly timeoutMs: number;
}

function defaultDeps(): ConsentDeps {
  return {
    mode: buildSettings().consentMode,
    platform: consentPlatform,
    tracking: trackingPermission,
    timeoutMs: CONSENT_REQUEST_TIMEOUT_MS,
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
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

/** The platform's answer for this start: asked afresh, else what it stored last time, else none. */
async function consentInfo({ platform, timeoutMs }: ConsentDeps): Promise<ConsentInfo | null> {
  try {
    const asked = await withTimeout(platform.requestInfoUpdate(), timeoutMs);
    // The form waits for the user, who may take as long as they like; with
    // no form to show the answer is due at once, and one that never comes
    // must not hold the start.
    const form = platform.loadAndShowConsentFormIfRequired();
    return await (asked.status === 'REQUIRED' ? form : withTimeout(form, timeoutMs));
  } catch (e) {
    debugLog(`consent request failed (${reason(e)}): using the stored answer`);
  }
  try {
    return await withTimeout(platform.getConsentInfo(), timeoutMs);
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
    choice = { canRequestAds: true, personalised: true, doNotSell: false, trackingAllowed: false, privacyOptionsRequired: false };
  } else {
    const info = await consentInfo(deps);
    if (info === null || !info.canRequestAds) {
      choice = { ...NO_ADS_CHOICE, privacyOptionsRequired: info?.privacyOptionsRequirementStatus === 'REQUIRED' };
    } else {
      const personalised = await withTimeout(isPersonalised(deps.platform), deps.timeoutMs).catch(() => false);
      choice = {
        canRequestAds: true,
        personalised,
        doNotSell: !personalised,
        trackingAllowed: false,
        privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
      };
    }
  }
  // Asked only when ads will be requested, after the consent message.
  if (choice.canRequestAds) choice = { ...choice, trackingAllowed: await deps.tracking.request() };
  session = choice;
  return choice;
}

const ALL_NETWORKS: ReadonlySet<string> = new Set(['admob', 'ironsource', 'applovin', 'fan']);

/**
 * "Ad privacy choices": the platform's form to change the answer, after which
 * the networks are told again. Whether ads are requested at all stays as the
 * start decided until the next start. Resolves with the new choice, or null
 * when the form could not be shown.
 */
export async function changeAdPrivacyChoices(
  deps: { platform: ConsentPlatform; ports: AdsPorts } = { platform: consentPlatform, ports: adsPorts },
): Promise<AdsChoice | null> {
  const before = session;
  try {
    const info = await deps.platform.showPrivacyOptionsForm();
    const personalised = info.canRequestAds && (await isPersonalised(deps.platform));
    session = {
      canRequestAds: before?.canRequestAds ?? false,
      personalised,
      doNotSell: !personalised,
      trackingAllowed: before?.trackingAllowed ?? false,
      privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
    };
    if (session.canRequestAds) await tellNetworks(deps.ports, session, ALL_NETWORKS);
    return session;
  } catch (e) {
    debugLog(`privacy options form failed (${reason(e)})`);
    return null;
  }
}

/** For tests: a fresh process. */
export function resetConsentSession(): void {
  session = null;
}
