// Hands the user's consent choice to each named network's SDK before it starts.
import { withinTime } from '../classes/time_limit';
import type { AdsPorts } from '../platform/ads';
import type { AdsChoice } from './ads_choice';

/** How long one network's SDK may take to hear the choice; these calls only set flags. */
export const CONSENT_FLAGS_TIMEOUT_MS = 5000;

/**
 * Tells each named network the user's choice through its own SDK, before its
 * initialisation. AdMob needs no call: it reads the consent platform's stored
 * answer itself. The networks are told side by side, each within
 * CONSENT_FLAGS_TIMEOUT_MS; resolves with the networks that could not be told
 * (a call that threw, rejected or did not answer in time), in a fixed order.
 */
export async function tellNetworks(
  ports: AdsPorts,
  choice: AdsChoice,
  networks: ReadonlySet<string>,
  timeoutMs: number = CONSENT_FLAGS_TIMEOUT_MS,
): Promise<string[]> {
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
  const told = await Promise.all(
    steps.map(([name, step]) =>
      networks.has(name)
        ? withinTime(step, timeoutMs).then(
            () => true,
            () => false,
          )
        : true,
    ),
  );
  return steps.filter((_, k) => !told[k]).map(([name]) => name);
}
