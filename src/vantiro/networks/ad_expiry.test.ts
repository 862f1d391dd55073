import { isExpired, MAX_AD_AGE_MS } from './ad_expiry';

it.each([
  ['just loaded', 0, false],
  ['held exactly 55 minutes', 55 * 60 * 1000, false],
  ['held a millisecond longer', 55 * 60 * 1000 + 1, true],
  ['held two hours', 2 * 60 * 60 * 1000, true],
])('%s: expired %s', (_name, age, expired) => {
  const loadedAt = 1_700_000_000_000;
  expect(isExpired(loadedAt, loadedAt + age)).toBe(expired);
  expect(MAX_AD_AGE_MS).toBe(55 * 60 * 1000);
});
