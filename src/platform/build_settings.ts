// The build settings: app.json `extra`, each overridable by an `EXPO_PUBLIC_*` variable.
import ExpoConstants from 'expo-constants';
import { Platform } from 'react-native';

/** Settings fixed when the app is built (app.json `extra`, overridable by app.config.js). */
export interface BuildSettings {
  /** Where the configuration document is downloaded from: this platform's own, else the shared one. */
  configUrl: string;
  /** The push service's application id; checked for form before use, never logged. */
  oneSignalAppId: string;
  appTitle: string;
  /** Delay of the simulated ad networks; undefined leaves their own default. */
  testAdsDelayMs: number | undefined;
  /** "ump": ask the consent platform before any ad request; "off": never ask. */
  consentMode: ConsentMode;
  /** The region the simulated consent platform pretends the device is in (test ads only). */
  consentGeography: ConsentGeography;
  /** "live" binds the real ad and push SDKs on phones; "test" the simulations everywhere. */
  adsMode: AdsMode;
  /** Chaos mode of the simulations: the chance (0 = off) that a call or answer goes wrong. */
  testAdsChaos: number;
  testAdsChaosSeed: number;
}

/** The rate `true` stands for. */
export const DEFAULT_CHAOS_RATE = 0.2;

function chaosRate(value: unknown): number {
  if (value === true) return DEFAULT_CHAOS_RATE;
  return typeof value === 'number' && value > 0 && value <= 1 ? value : 0;
}

export type AdsMode = 'live' | 'test';

/** Development builds run the simulations unless told otherwise, release builds the real networks. */
export function defaultAdsMode(isDevelopment: boolean): AdsMode {
  return isDevelopment ? 'test' : 'live';
}

export type ConsentMode = 'ump' | 'off';
export type ConsentGeography = 'eea' | 'other';

const APP_TITLE = 'Tavimo';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads the settings from an `extra` object; missing or mistyped values become empty. */
export function readBuildSettings(
  extra: unknown,
  isDevelopment: boolean = __DEV__,
  os: string = Platform.OS,
): BuildSettings {
  const e = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const delay = e.testAdsDelayMs;
  // unit ids and app keys differ per platform, so each may have a document of its own
  const ownUrl = os === 'android' ? e.configUrlAndroid : os === 'ios' ? e.configUrlIos : undefined;
  return {
    configUrl: text(ownUrl) || text(e.configUrl),
    oneSignalAppId: text(e.oneSignalAppId),
    appTitle: text(e.appTitle) || APP_TITLE,
    testAdsDelayMs: typeof delay === 'number' && Number.isSafeInteger(delay) && delay >= 0 ? delay : undefined,
    // Anything but "off" asks: a typo must not switch consent off.
    consentMode: e.consentMode === 'off' ? 'off' : 'ump',
    consentGeography: e.consentGeography === 'eea' ? 'eea' : 'other',
    adsMode: e.adsMode === 'live' || e.adsMode === 'test' ? e.adsMode : defaultAdsMode(isDevelopment),
    testAdsChaos: chaosRate(e.testAdsChaos),
    testAdsChaosSeed:
      typeof e.testAdsChaosSeed === 'number' && Number.isSafeInteger(e.testAdsChaosSeed) ? e.testAdsChaosSeed : 1,
  };
}

let cached: BuildSettings | undefined;

export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings(ExpoConstants.expoConfig?.extra);
  return cached;
}
