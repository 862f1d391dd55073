// What the app tells its collector about itself: platform, version, ads mode.
import ExpoConstants from 'expo-constants';
import { Platform } from 'react-native';

import { buildSettings } from './build_settings';

/** What the app tells its collector about itself: nothing of the user or the device. */
export interface RunningApp {
  readonly platform: string;
  readonly version: string;
  /** The web build always runs the simulated networks. */
  readonly ads_mode: 'live' | 'test';
}

export function runningApp(): RunningApp {
  const version = ExpoConstants.expoConfig?.version;
  return {
    platform: Platform.OS,
    version: typeof version === 'string' && version !== '' ? version.slice(0, 64) : '0.0.0',
    ads_mode: Platform.OS === 'web' ? 'test' : buildSettings().adsMode,
  };
}
