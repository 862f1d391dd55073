import type { EarningHold } from './earning_lock_api';

/** The one lock of the origin that the earning player holds. */
const LOCK_NAME = 'tavimo-play-earning';

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { signal?: AbortSignal; ifAvailable?: boolean },
    then: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

/**
 * The player that asks first earns; another one waits, told so, and takes
 * over when the first leaves. Without Web Locks (an old browser) each player
 * earns, as before.
 */
export function holdEarningWith(onChange: (held: boolean) => void, locks: LockManagerLike | null): EarningHold {
  let held = false;
  let done = false;
  const abort = locks !== null && typeof AbortController === 'function' ? new AbortController() : null;
  let letGo: () => void = () => undefined;
  const hold: EarningHold = {
    get held() {
      return held;
    },
    release() {
      done = true;
      abort?.abort();
      letGo();
    },
  };
  if (locks === null) {
    held = true;
    onChange(true);
    return hold;
  }
  const taken = () =>
    new Promise<void>((resolve) => {
      letGo = () => {
        held = false;
        resolve();
      };
      if (done) return letGo();
      held = true;
      onChange(true);
    });
  void locks
    .request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
      if (lock !== null) return taken();
      if (done) return;
      onChange(false);
      // the holder may leave: wait in line, told to stop at release
      await locks
        .request(LOCK_NAME, abort === null ? {} : { signal: abort.signal }, () => taken())
        .catch(() => undefined);
    })
    .catch(() => undefined);
  return hold;
}
