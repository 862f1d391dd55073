import { decodeBool, decodeInt, encodeBool, encodeInt, getPreferences, type Preferences } from './preferences';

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

/** The texts as the preferences keep them: the same form in every store. */
export function encodeValue(value: number | boolean): string {
  return typeof value === 'boolean' ? encodeBool(value) : encodeInt(value);
}

/** Every key a read names, once. */
export function allKeys(keys: LedgerKeys): string[] {
  return [...new Set([...(keys.ints ?? []), ...(keys.bools ?? [])])];
}

/** A view of stored texts, limited to the keys asked for with their types. */
export function viewOfTexts(keys: LedgerKeys, text: (key: string) => string | null | undefined): LedgerView {
  const ints = new Set(keys.ints);
  const bools = new Set(keys.bools);
  return {
    int: (key) => (ints.has(key) ? decodeInt(text(key)) : undefined),
    bool: (key) => (bools.has(key) ? decodeBool(text(key)) : undefined),
  };
}

async function readTyped(prefs: Preferences, keys: LedgerKeys): Promise<LedgerView> {
  const ints = new Map<string, number | undefined>();
  for (const k of keys.ints ?? []) ints.set(k, await prefs.getInt(k));
  const names = keys.bools ?? [];
  const values = await prefs.getBools(names);
  const bools = new Map(names.map((k, i) => [k, values[i]]));
  return { int: (key) => ints.get(key), bool: (key) => bools.get(key) };
}

async function put(prefs: Preferences, key: string, value: number | boolean | undefined): Promise<void> {
  if (value === undefined) await prefs.remove(key);
  else if (typeof value === 'boolean') await prefs.setBool(key, value);
  else await prefs.setInt(key, value);
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * The ledger over the preferences: one writer (a phone's single process, or
 * a browser without IndexedDB), so changes run one after the other in this
 * queue. The writes are made in order and, when one is refused, the earlier
 * ones are put back as they were.
 */
export const preferencesLedger: CoinLedger = {
  async read(keys) {
    return readTyped(await getPreferences(), keys);
  },
  change(keys, decide) {
    const run = queue.then(async () => {
      const prefs = await getPreferences();
      const now = await readTyped(prefs, keys);
      const decision = decide(now);
      const done: LedgerWrite[] = [];
      try {
        for (const w of decision.writes) {
          await put(prefs, w.key, w.value);
          done.push(w);
        }
      } catch (refusal) {
        for (const w of done.reverse()) {
          const before = typeof w.value === 'boolean' ? now.bool(w.key) : now.int(w.key);
          await put(prefs, w.key, before).catch(() => undefined);
        }
        throw refusal;
      }
      return decision.result;
    });
    queue = run.catch(() => undefined);
    return run;
  },
};
