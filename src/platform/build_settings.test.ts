import { readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  it('reads the three settings and the test-ads delay', () => {
    expect(
      readBuildSettings({
        configUrl: 'https://example.com/c.json',
        oneSignalAppId: '00000000-0000-4000-8000-000000000000',
        appTitle: 'Tavimo',
        testAdsDelayMs: 0,
        consentMode: 'off',
        consentGeography: 'eea',
        adsMode: 'live',
        testAdsChaos: 0.3,
        testAdsChaosSeed: 9,
      }),
    ).toEqual({
      configUrl: 'https://example.com/c.json',
      oneSignalAppId: '00000000-0000-4000-8000-000000000000',
      appTitle: 'Tavimo',
      testAdsDelayMs: 0,
      consentMode: 'off',
      consentGeography: 'eea',
      adsMode: 'live',
      testAdsChaos: 0.3,
      testAdsChaosSeed: 9,
    });
  });

  it.each([
    undefined,
    null,
    'x',
    {
      configUrl: 5,
      oneSignalAppId: null,
      appTitle: '',
      testAdsDelayMs: -1,
      consentMode: 'OFF',
      consentGeography: 'EEA',
      testAdsChaos: 2,
      testAdsChaosSeed: 1.5,
    },
  ])('turns a missing or mistyped extra %p into empty values', (extra) => {
    expect(readBuildSettings(extra)).toEqual({
      configUrl: '',
      oneSignalAppId: '',
      appTitle: 'Tavimo',
      testAdsDelayMs: undefined,
      consentMode: 'ump',
      consentGeography: 'other',
      adsMode: 'test',
      testAdsChaos: 0,
      testAdsChaosSeed: 1,
    });
  });

  it.each([
    [true, 0.2],
    [false, 0],
    [0.5, 0.5],
    [0, 0],
    ['true', 0],
  ])('chaos setting %p is the rate %p', (testAdsChaos, rate) => {
    expect(readBuildSettings({ testAdsChaos }).testAdsChaos).toBe(rate);
  });

  it.each([
    [{}, true, 'test'],
    [{}, false, 'live'],
    [{ adsMode: 'LIVE' }, false, 'live'],
    [{ adsMode: 'test' }, false, 'test'],
    [{ adsMode: 'live' }, true, 'live'],
  ])('ads mode of %p (development %p) is %p', (extra, isDevelopment, mode) => {
    expect(readBuildSettings(extra, isDevelopment).adsMode).toBe(mode);
  });

  it.each([
    ['android', 'https://a.test/android.json'],
    ['ios', 'https://a.test/ios.json'],
    ['web', 'https://a.test/shared.json'],
  ])('%s reads its own document URL, else the shared one', (os, url) => {
    const extra = {
      configUrl: 'https://a.test/shared.json',
      configUrlAndroid: 'https://a.test/android.json',
      configUrlIos: 'https://a.test/ios.json',
    };
    expect(readBuildSettings(extra, false, os).configUrl).toBe(url);
    expect(
      readBuildSettings({ configUrl: 'https://a.test/shared.json', configUrlAndroid: '', configUrlIos: '' }, false, os)
        .configUrl,
    ).toBe('https://a.test/shared.json');
  });
});
