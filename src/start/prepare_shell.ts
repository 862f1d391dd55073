// The steps both starts take before the shell renders (start_app,
// start_app.web), instead of work done when a module is imported.
import type { LaterChunk } from '../navigation/later_chunk_api';
import { setLaterChunkFetch } from '../navigation/later_screens';
import { testAdsSettings } from '../platform/ads/test/test_ads_settings';
import { buildSettings } from '../platform/build_settings';
import { setTestConsentGeography } from '../platform/consent/test/test_consent';

/** The one `import()` of the later chunk. */
const fetchLaterChunk = (): Promise<LaterChunk> => import('../later/later_chunk');

export function prepareShell(): void {
  // A build may shorten the simulated networks' answers (the browser tests and the benchmark use 0).
  const { testAdsDelayMs, consentGeography } = buildSettings();
  if (testAdsDelayMs !== undefined) testAdsSettings.loadDelayMs = testAdsDelayMs;
  // Where the simulated consent platform pretends the device is.
  setTestConsentGeography(consentGeography);
  setLaterChunkFetch(fetchLaterChunk);
}
