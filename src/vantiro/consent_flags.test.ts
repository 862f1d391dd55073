import { IronSource } from 'ironsource-mediation';
import { Privacy } from 'react-native-applovin-max';
import { AdSettings } from 'react-native-fbads';

import { state as iron } from '../../test/doubles/ironsource_mediation';
import type { AdsPorts } from '../platform/ads';
import { createNativeApplovinSdk } from '../platform/ads/native/native_applovin';
import { createNativeFanSdk } from '../platform/ads/native/native_fan';
import { createNativeIronSourceSdk } from '../platform/ads/native/native_iron_source';
import type { AdsChoice } from './ads_choice';
import { tellNetworks } from './consent_flags';

jest.mock('ironsource-mediation', () => jest.requireActual('../../test/doubles/ironsource_mediation').mockModule);
jest.mock('react-native-applovin-max', () => jest.requireActual('../../test/doubles/applovin_max').mockModule);
jest.mock('react-native-fbads', () => jest.requireActual('../../test/doubles/fbads').mockModule);

// The real bindings, with doubles of the packages behind them.
function nativePorts(): AdsPorts {
  return {
    applovin: createNativeApplovinSdk(),
    fan: createNativeFanSdk(),
    ironSource: createNativeIronSourceSdk(),
  } as Partial<AdsPorts> as AdsPorts;
}

const ALL = new Set(['admob', 'ironsource', 'applovin', 'fan']);

beforeEach(() => {
  jest.clearAllMocks();
  iron.reset();
});

it.each([
  ['consent given, tracking allowed', { personalised: true, doNotSell: false, trackingAllowed: true }],
  ['no consent, no tracking', { personalised: false, doNotSell: true, trackingAllowed: false }],
])('%s: each package hears the choice through its own call', async (_name, flags) => {
  const metaData = jest.spyOn(IronSource, 'setMetaData');
  const choice: AdsChoice = { canRequestAds: true, privacyOptionsRequired: true, ...flags };
  expect(await tellNetworks(nativePorts(), choice, ALL)).toEqual([]);
  expect(Privacy.setHasUserConsent).toHaveBeenCalledWith(flags.personalised);
  expect(Privacy.setDoNotSell).toHaveBeenCalledWith(flags.doNotSell);
  expect(iron.calls).toContain(`setConsent ${flags.personalised}`);
  expect(metaData).toHaveBeenCalledWith('do_not_sell', [String(flags.doNotSell)]);
  expect(AdSettings.setAdvertiserTrackingEnabled).toHaveBeenCalledWith(flags.trackingAllowed);
  expect(AdSettings.setDataProcessingOptions).toHaveBeenCalledWith(flags.doNotSell ? ['LDU'] : []);
});

it('names the network whose package refuses the choice, and still tells the others', async () => {
  jest.spyOn(Privacy, 'setHasUserConsent').mockImplementationOnce(() => {
    throw new Error('native module missing');
  });
  const choice: AdsChoice = {
    canRequestAds: true,
    personalised: true,
    doNotSell: false,
    trackingAllowed: true,
    privacyOptionsRequired: false,
  };
  expect(await tellNetworks(nativePorts(), choice, ALL)).toEqual(['applovin']);
  expect(iron.calls).toContain('setConsent true');
  expect(AdSettings.setDataProcessingOptions).toHaveBeenCalledWith([]);
});
