// The coin ledger: the preference keys whose changes must never interleave
// (the balance and the owned flags). Each change reads, decides and writes
// as one step that no other writer, another tab of the web app included,
// can come between, and it is stored whole or not at all.

/** The keys a read or change looks at, by the type they hold. */
export interface LedgerKeys {
  readonly ints?: readonly string[];
  readonly bools?: readonly string[];
}

/** The values read, by key: absent, not asked for, or not of the type reads as undefined. */
export interface LedgerView {
  int(key: string): number | undefined;
  bool(key: string): boolean | undefined;
}

export interface LedgerWrite {
  readonly key: string;
  /** An integer (a safe one) or a boolean, stored as the preferences store it. */
  readonly value: number | boolean;
}

export interface LedgerDecision<T> {
  /** Stored in this order; on a refusal the ones already written are put back. */
  readonly writes: readonly LedgerWrite[];
  readonly result: T;
}

export interface CoinLedger {
  /** The values under `keys`; a failing store reads as nothing stored. Never rejects. */
  read(keys: LedgerKeys): Promise<LedgerView>;
  /**
   * Reads `keys`, asks `decide` what to write and writes it, as one step.
   * Resolves with the decision's result once every write is stored; rejects
   * when the store refused one, and then none of them stays.
   */
  change<T>(keys: LedgerKeys, decide: (now: LedgerView) => LedgerDecision<T>): Promise<T>;
}

/** What `coin_ledger.ts` (phones) and `coin_ledger.web.ts` both export. */
export interface CoinLedgerApi {
  getCoinLedger(): Promise<CoinLedger>;
}
