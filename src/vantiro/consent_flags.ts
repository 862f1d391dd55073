// Hands the user's consent choice to each named network's SDK before it starts.
import type { AdsChoice } from './ads_choice';
import type { AdsPorts } from '../platform/ads';

/**
 * Tells each named network the user's choice through its own SDK, before its
 * initialisation. AdMob needs no call: it reads the consent platform's stored
 * answer itself. Resolves with the networks that could not be told.
 */
export async function tellNetworks(ports: AdsPorts, choice: AdsChoice, networks: ReadonlySet<string>): Promise<string[]> {
  const steps: [string, () => Promise<void> | void][] = [
    [
      'ironsource',
      async () => {
        await ports.ironSource.setConsent(choice.personalised);
        await ports.ironSource.setMetaData('do_not_sell', [choice.doNotSell ? 'true' : 'false']);
      },
    ],
    [
      'applovin',
      () => {
        ports.applovin.setHasUserConsent(choice.personalised);
        ports.applovin.setDoNotSell(choice.doNotSell);
      },
    ],
    [
      'fan',
      () => {
        ports.fan.setAdvertiserTrackingEnabled(choice.trackingAllowed);
        // Limited Data Use is how the SDK hears "do not sell"; it has no call for the rest
        ports.fan.setDataProcessingOptions(choice.doNotSell ? ['LDU'] : []);
      },
    ],
  ];
  const untold: string[] = [];
  for (const [name, step] of steps) {
    if (!networks.has(name)) continue;
    try {
      await step();
    } catch {
      untold.push(name);
    }
  }
  return untold;
}
