// The coin ledger over the preferences: the phones' ledger, and the web's
// when IndexedDB is missing or out of reach.
import type { CoinLedger, LedgerKeys, LedgerView, LedgerWrite } from './coin_ledger_api';
import { getPreferences, type Preferences } from './preferences';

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
