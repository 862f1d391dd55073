// Tabs of the web app are separate processes sharing one storage, and
// localStorage has no transaction across them: each Chromium tab reads its
// own lagging copy, so read-then-write loses changes even under a Web Lock.
// IndexedDB read-write transactions on one store run one at a time across
// every tab of the origin, so the ledger lives there. localStorage stays its
// copy under the same keys and texts, written inside the same transaction as
// far as it lets us (a refused ledger write undoes it; a full copy never
// stops the ledger), which keeps installs from before the ledger and lets
// other tabs hear each change through the `storage` event.
import type { CoinLedger, CoinLedgerApi, LedgerDecision, LedgerKeys, LedgerView } from './coin_ledger_api';
import { decodeBool, decodeInt, encodeBool, encodeInt } from './preferences';
import { preferencesLedger } from './preferences_ledger';
import { tellStorageNotice } from './storage_notices';

export type { CoinLedger, LedgerDecision, LedgerKeys, LedgerView, LedgerWrite } from './coin_ledger_api';

/** The texts as the preferences keep them: the same form in every store. */
function encodeValue(value: number | boolean): string {
  return typeof value === 'boolean' ? encodeBool(value) : encodeInt(value);
}

/** Every key a read names, once. */
function allKeys(keys: LedgerKeys): string[] {
  return [...new Set([...(keys.ints ?? []), ...(keys.bools ?? [])])];
}

/** A view of stored texts, limited to the keys asked for with their types. */
function viewOfTexts(keys: LedgerKeys, text: (key: string) => string | null | undefined): LedgerView {
  const ints = new Set(keys.ints);
  const bools = new Set(keys.bools);
  return {
    int: (key) => (ints.has(key) ? decodeInt(text(key)) : undefined),
    bool: (key) => (bools.has(key) ? decodeBool(text(key)) : undefined),
  };
}

const DB_NAME = 'tavimo';
const DB_VERSION = 1;
const STORE = 'ledger';
/** The start never waits longer for the database: then this session keeps its coins in localStorage. */
const OPEN_LIMIT_MS = 2000;
/**
 * Keys a session without the database wrote to localStorage alone, as a JSON
 * list: the next session that opens the database takes their values over.
 */
const UNSYNCED_KEY = 'coinLedgerUnsynced';

type Opened =
  | { readonly db: IDBDatabase }
  /** No IndexedDB in this browser: every tab uses localStorage alike. */
  | { readonly without: 'unavailable' }
  /** Blocked or silent past the limit: other tabs may be using the database. */
  | { readonly without: 'unshared' }
  /** The database is at a version this app does not know. */
  | { readonly without: 'version-clash' };

/** `created`: called when the open has just made the database, before it is ready. */
function openLedgerDb(created: () => void): Promise<Opened> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined' || indexedDB === null) {
        resolve({ without: 'unavailable' });
        return;
      }
      request = indexedDB.open(DB_NAME, DB_VERSION);
    } catch {
      resolve({ without: 'unavailable' });
      return;
    }
    let settled = false;
    const settle = (opened: Opened): void => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      resolve(opened);
    };
    // Another tab that never lets go (or a browser that never answers) must not hold up the start.
    const limit = setTimeout(() => settle({ without: 'unshared' }), OPEN_LIMIT_MS);
    request.onblocked = () => settle({ without: 'unshared' });
    request.onupgradeneeded = (event) => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      if (event?.oldVersion === 0) created();
    };
    request.onsuccess = () => {
      const db = request.result;
      if (settled) {
        // too late: this session has gone on without it
        db.close();
        return;
      }
      db.onversionchange = (event) => {
        db.close();
        // a delete (storage cleared) is opened again at the next change; a newer version is not ours to write
        ledger = event.newVersion === null ? undefined : Promise.resolve(clashedLedger());
      };
      db.onclose = () => {
        ledger = undefined;
      };
      void takeOverUnsynced(db).then(() => {
        if (settled) db.close();
        else settle({ db });
      });
    };
    request.onerror = () => {
      settle({ without: request.error?.name === 'VersionError' ? 'version-clash' : 'unavailable' });
    };
  });
}

/** The keys an earlier session wrote without the database, once they are in it; a failure leaves them for next time. */
function takeOverUnsynced(db: IDBDatabase): Promise<void> {
  const mirror = mirrorStorage();
  let keys: string[];
  try {
    const listed: unknown = JSON.parse(mirror?.getItem(UNSYNCED_KEY) ?? '[]');
    keys = Array.isArray(listed) ? listed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    keys = [];
  }
  if (mirror === null || keys.length === 0) return Promise.resolve();
  return new Promise((done) => {
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const key of keys) {
        const text = mirror.getItem(key);
        if (text === null) store.delete(key);
        else store.put(text, key);
      }
      tx.oncomplete = () => {
        try {
          mirror.removeItem(UNSYNCED_KEY);
        } catch {
          // taken over again next time: the same values
        }
        done();
      };
      tx.onabort = () => done();
    } catch {
      done();
    }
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
 * Writes the mirror as far as it lets us: it is a copy, and a full
 * localStorage must never keep a coin out of the ledger. Returns the undo,
 * for when the ledger refuses. What is put back is `stored(key)`, the
 * ledger's value: a tab's copy of localStorage may lag behind the other tabs' writes.
 */
function writeMirror(
  mirror: Storage | null,
  writes: readonly (readonly [string, string])[],
  stored: (key: string) => string | null | undefined,
): () => void {
  if (mirror === null) return () => undefined;
  const before: [string, string | null][] = [];
  for (const [key, text] of writes) {
    const was = stored(key) ?? null;
    try {
      mirror.setItem(key, text);
      before.push([key, was]);
    } catch {
      // refused (full): the copy lags for this key; the ledger is what counts
    }
  }
  return () => {
    for (const [key, text] of before.reverse()) {
      try {
        if (text === null) mirror.removeItem(key);
        else mirror.setItem(key, text);
      } catch {
        // Putting back the same length of text or less is not refused in practice.
      }
    }
  };
}

class LedgerRefused extends Error {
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
        let answered = false;
        const done = (): void => {
          if (answered) return;
          answered = true;
          clearTimeout(limit);
          resolve(viewOfTexts(keys, withMirror(found, mirror)));
        };
        // a read that never ends (the database stuck under the app) answers from the copy
        const limit = setTimeout(done, OPEN_LIMIT_MS);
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

/**
 * The session's ledger without the database, over localStorage (the
 * preferences): every key it writes is listed under UNSYNCED_KEY first, so
 * the next session that opens the database takes the newer values over.
 */
function unsharedLedger(): CoinLedger {
  return {
    read: (keys) => preferencesLedger.read(keys),
    change: (keys, decide) =>
      preferencesLedger.change(keys, (now) => {
        const decision = decide(now);
        if (decision.writes.length > 0) listUnsynced(decision.writes.map((w) => w.key));
        return decision;
      }),
  };
}

/** Throws when the list cannot be written: then the change is refused, before any write. */
function listUnsynced(keys: readonly string[]): void {
  const mirror = mirrorStorage();
  if (mirror === null) return;
  let listed: string[] = [];
  try {
    const parsed: unknown = JSON.parse(mirror.getItem(UNSYNCED_KEY) ?? '[]');
    if (Array.isArray(parsed)) listed = parsed.filter((k): k is string => typeof k === 'string');
  } catch {
    // a damaged list is started again
  }
  const all = [...new Set([...listed, ...keys])];
  if (all.length !== listed.length) mirror.setItem(UNSYNCED_KEY, JSON.stringify(all));
}

/**
 * Another tab holds the database at a version this app does not know: its
 * values are read from the copy, and no change is stored, so the two never
 * part (a reload brings the app that knows the new version).
 */
function clashedLedger(): CoinLedger {
  tellStorageNotice('version-clash');
  return {
    read: (keys) => preferencesLedger.read(keys),
    change: () => Promise.reject(new LedgerRefused(new DOMException('newer ledger version', 'VersionError'))),
  };
}

function ledgerFor(opened: Opened): CoinLedger {
  if ('db' in opened) return indexedDbLedger(opened.db);
  switch (opened.without) {
    case 'unavailable':
      return preferencesLedger;
    case 'unshared':
      tellStorageNotice('unshared');
      return unsharedLedger();
    case 'version-clash':
      return clashedLedger();
  }
}

/**
 * The ledger while a database made just now is still opening (on a first
 * visit that takes the browser a few hundred ms under a busy start): it holds
 * nothing yet, so a read is what the copy holds, as the ledger it becomes
 * would answer; a change waits for that ledger.
 */
function newDatabaseLedger(opening: Promise<CoinLedger>): CoinLedger {
  let opened: CoinLedger | null = null;
  void opening.then((l) => (opened = l));
  return {
    read: (keys) => opened?.read(keys) ?? Promise.resolve(viewOfTexts(keys, withMirror(new Map(), mirrorStorage()))),
    change: (keys, decide) => opening.then((l) => l.change(keys, decide)),
  };
}

let ledger: Promise<CoinLedger> | undefined;

/**
 * The shared ledger in IndexedDB, answered within OPEN_LIMIT_MS; without
 * IndexedDB, the preferences as before; blocked or silent, localStorage for
 * this session (the user is told). A database made by this open answers
 * reads before it is ready (newDatabaseLedger).
 */
export function getCoinLedger(): Promise<CoinLedger> {
  ledger ??= new Promise<CoinLedger>((resolve) => {
    const opening: Promise<CoinLedger> = openLedgerDb(() => resolve(newDatabaseLedger(opening))).then(ledgerFor);
    void opening.then(resolve);
  });
  return ledger;
}

({ getCoinLedger }) satisfies CoinLedgerApi;
