import {
  allKeys,
  type CoinLedger,
  encodeValue,
  type LedgerDecision,
  type LedgerKeys,
  type LedgerView,
  type LedgerWrite,
  preferencesLedger,
  viewOfTexts,
} from './coin_ledger_port';

export type { CoinLedger, LedgerDecision, LedgerKeys, LedgerView, LedgerWrite } from './coin_ledger_port';

// Tabs of the web app are separate processes sharing one storage, and
// localStorage has no transaction across them: each Chromium tab reads its
// own lagging copy, so read-then-write loses changes even under a Web Lock.
// IndexedDB read-write transactions on one store run one at a time across
// every tab of the origin, so the ledger lives there. localStorage stays its
// mirror under the same keys and texts (written inside the same transaction,
// so a refusal of either undoes both), which keeps installs from before the
// ledger and lets other tabs hear each change through the `storage` event.

const DB_NAME = 'tavimo';
const STORE = 'ledger';

function openLedgerDb(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined' || indexedDB === null) {
        resolve(null);
        return;
      }
      request = indexedDB.open(DB_NAME, 1);
    } catch {
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A later version of the app opening the database must not wait for this tab;
      // a database closed under the app (its storage cleared) is opened again at the next change.
      db.onversionchange = () => {
        db.close();
        ledger = undefined;
      };
      db.onclose = () => {
        ledger = undefined;
      };
      resolve(db);
    };
    request.onerror = () => resolve(null);
  });
}

function mirrorStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** A key the ledger has never written reads as the mirror has it: the value from before the ledger. */
function withMirror(ledger: Map<string, string>, mirror: Storage | null): (key: string) => string | null | undefined {
  return (key) => {
    const stored = ledger.get(key);
    if (stored !== undefined) return stored;
    try {
      return mirror?.getItem(key);
    } catch {
      return undefined;
    }
  };
}

/**
 * Writes the mirror; throws, having put it back, when a write is refused.
 * Returns the undo. What is put back is `stored(key)`, the ledger's value:
 * a tab's copy of localStorage may lag behind the other tabs' writes.
 */
function writeMirror(
  mirror: Storage | null,
  writes: readonly (readonly [string, string])[],
  stored: (key: string) => string | null | undefined,
): () => void {
  if (mirror === null) return () => undefined;
  const before: [string, string | null][] = [];
  const restore = (): void => {
    for (const [key, text] of before.reverse()) {
      try {
        if (text === null) mirror.removeItem(key);
        else mirror.setItem(key, text);
      } catch {
        // Putting back the same length of text or less is not refused in practice.
      }
    }
  };
  try {
    for (const [key, text] of writes) {
      before.push([key, stored(key) ?? null]);
      mirror.setItem(key, text);
    }
  } catch (refusal) {
    restore();
    throw refusal;
  }
  return restore;
}

export class LedgerRefused extends Error {
  constructor(readonly reason: unknown) {
    super(`the coin ledger refused the change: ${String((reason as { name?: unknown } | null)?.name ?? reason)}`);
  }
}

function indexedDbLedger(db: IDBDatabase): CoinLedger {
  const mirror = mirrorStorage();
  return {
    read(keys) {
      return new Promise((resolve) => {
        const found = new Map<string, string>();
        const done = (): void => resolve(viewOfTexts(keys, withMirror(found, mirror)));
        try {
          // The ledger holds only the balance and the flags of bought games: read it whole.
          const tx = db.transaction(STORE, 'readonly');
          const store = tx.objectStore(STORE);
          const keysRequest = store.getAllKeys();
          const valuesRequest = store.getAll();
          tx.oncomplete = () => {
            keysRequest.result.forEach((key, i) => {
              const value: unknown = valuesRequest.result[i];
              if (typeof key === 'string' && typeof value === 'string') found.set(key, value);
            });
            done();
          };
          tx.onabort = done;
        } catch {
          done();
        }
      });
    },
    change<T>(keys: LedgerKeys, decide: (now: LedgerView) => LedgerDecision<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = db.transaction(STORE, 'readwrite');
        } catch (e) {
          reject(new LedgerRefused(e));
          return;
        }
        const store = tx.objectStore(STORE);
        const names = allKeys(keys);
        const found = new Map<string, string>();
        let failure: unknown;
        let undoMirror: () => void = () => undefined;
        let result: T;
        const decideAndWrite = (): void => {
          try {
            const now = withMirror(found, mirror);
            const decision = decide(viewOfTexts(keys, now));
            result = decision.result;
            const texts = decision.writes.map((w) => [w.key, encodeValue(w.value)] as const);
            undoMirror = writeMirror(mirror, texts, now);
            for (const [key, text] of texts) store.put(text, key);
          } catch (e) {
            failure = e;
            tx.abort();
          }
        };
        let waiting = names.length;
        for (const key of names) {
          const request = store.get(key);
          request.onsuccess = () => {
            if (typeof request.result === 'string') found.set(key, request.result);
            waiting -= 1;
            if (waiting === 0) decideAndWrite();
          };
        }
        if (names.length === 0) decideAndWrite();
        tx.oncomplete = () => resolve(result);
        tx.onabort = () => {
          undoMirror();
          reject(failure instanceof LedgerRefused ? failure : new LedgerRefused(failure ?? tx.error));
        };
      });
    },
  };
}

let ledger: Promise<CoinLedger> | undefined;

/** The shared ledger in IndexedDB; without IndexedDB, the preferences as before. */
export function getCoinLedger(): Promise<CoinLedger> {
  ledger ??= openLedgerDb().then((db) => (db === null ? preferencesLedger : indexedDbLedger(db)));
  return ledger;
}
