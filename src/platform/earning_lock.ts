import type { EarningHold, EarningLockApi } from './earning_lock_api';

export type { EarningHold } from './earning_lock_api';

// Phones run one app window: the hold is granted at once.
export function holdEarning(onChange: (held: boolean) => void): EarningHold {
  onChange(true);
  return { held: true, release: () => undefined };
}

({ holdEarning }) satisfies EarningLockApi;
