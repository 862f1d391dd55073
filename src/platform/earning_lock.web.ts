import type { EarningHold, EarningLockApi } from './earning_lock_api';
import { holdEarningWith, type LockManagerLike } from './earning_web_locks';

export type { EarningHold } from './earning_lock_api';

function lockManager(): LockManagerLike | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike });
  return nav?.locks ?? null;
}

/** Web Locks are shared by every tab and window of the origin: one of them earns at a time. */
export function holdEarning(onChange: (held: boolean) => void): EarningHold {
  return holdEarningWith(onChange, lockManager());
}

({ holdEarning }) satisfies EarningLockApi;
