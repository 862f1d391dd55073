/**
 * Only one player earns coins at a time. Phones run one app window, so the
 * hold is granted at once; the web's tabs and windows of one origin share it.
 */
export interface EarningHold {
  /** Whether this player holds it now. */
  readonly held: boolean;
  /** Gives it up (and stops waiting for it). */
  release(): void;
}

/** Asks for the hold; `onChange` hears each time it is taken (true) or waited for (false). */
export function holdEarning(onChange: (held: boolean) => void): EarningHold {
  onChange(true);
  return { held: true, release: () => undefined };
}
