/** Only one player earns coins at a time: the hold on earning. */
export interface EarningHold {
  /** Whether this player holds it now. */
  readonly held: boolean;
  /** Gives it up (and stops waiting for it). */
  release(): void;
}

/** What `earning_lock.ts` (phones) and `earning_lock.web.ts` both export. */
export interface EarningLockApi {
  /** Asks for the hold; `onChange` hears each time it is taken (true) or waited for (false). */
  holdEarning(onChange: (held: boolean) => void): EarningHold;
}
