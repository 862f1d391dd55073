// Settings of the simulated ad networks; the shell sets them from build settings.

export const testAdsSettings = {
  /** How long a simulated load takes before it answers. */
  loadDelayMs: 300,
  /** How long a rewarded ad runs before it reports its reward. */
  rewardCountdownSeconds: 5,
  /** What the simulated device reports as its advertising id; null for none. */
  advertisingId: 'test-advertising-id' as string | null,
};

/**
 * What a simulated impression earns: a plausible amount in USD (an eCPM of
 * about 0.40 for a banner, 6 for an interstitial, 12 for a rewarded ad),
 * marked "test" so no report takes it for money.
 */
export function testRevenue(format: 'banner' | 'interstitial' | 'rewarded'): {
  value: number;
  currency: string;
  precision: string;
} {
  const value = format === 'banner' ? 0.0004 : format === 'interstitial' ? 0.006 : 0.012;
  return { value, currency: 'USD', precision: 'test' };
}

export type TestAdsNetwork = 'admob' | 'applovin' | 'fan' | 'ironsource';

const initFailures = new Map<TestAdsNetwork, string>();

/** Makes the next initialisation of one simulated network fail with `message`. */
export function provokeTestInitFailure(network: TestAdsNetwork, message = 'Test ads: initialisation failed'): void {
  initFailures.set(network, message);
}

/** Throws the provoked failure of `network`, once. */
export function throwProvokedInitFailure(network: TestAdsNetwork): void {
  const message = initFailures.get(network);
  if (message === undefined) return;
  initFailures.delete(network);
  throw new Error(message);
}

/** An ad unit or placement id that the simulation never fills. */
export function isNoFillId(id: string): boolean {
  return id.startsWith('fail');
}

export const NO_FILL = 'No fill';

/** Runs `answer` after the configured load delay; the result cancels it. */
export function afterLoadDelay(answer: () => void): () => void {
  const timer = setTimeout(answer, testAdsSettings.loadDelayMs);
  return () => clearTimeout(timer);
}

/** SDK events arrive on a later turn, never inside the call that caused them. */
export function later(event: () => void): void {
  void Promise.resolve().then(event);
}
