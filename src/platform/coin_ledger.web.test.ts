describe('the web coin ledger', () => {
  const failingOpen = {
    open: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  };
  it.each([
    ['is missing', undefined],
    ['throws when opened', failingOpen],
  ])('falls back to the preferences when IndexedDB %s', async (_name, idb) => {
    const g = globalThis as { indexedDB?: unknown };
    const before = g.indexedDB;
    g.indexedDB = idb;
    try {
      await jest.isolateModulesAsync(async () => {
        const { getCoinLedger } = require('./coin_ledger.web') as typeof import('./coin_ledger.web');
        const { preferencesLedger } = require('./preferences_ledger') as typeof import('./preferences_ledger');
        expect(await getCoinLedger()).toBe(preferencesLedger);
      });
    } finally {
      g.indexedDB = before;
    }
  });
});

describe('the web coin ledger opening', () => {
  // The start waits at most 2 s for the database.
  const OPEN_LIMIT_MS = 2000;
  // An open request that answers only as the case says.
  type Answer = (request: Record<string, unknown>) => void;
  const opening = (answer: Answer) => ({
    open: () => {
      const request: Record<string, unknown> = {};
      setTimeout(() => answer(request), 0);
      return request;
    },
  });
  const call = (request: Record<string, unknown>, name: string) => (request[name] as (() => void) | undefined)?.();

  async function ledgerWith(idb: unknown): Promise<{ told: string[]; refused: boolean; waitedMs: number }> {
    const g = globalThis as { indexedDB?: unknown };
    const before = g.indexedDB;
    g.indexedDB = idb;
    jest.useFakeTimers();
    try {
      let result = { told: [] as string[], refused: false, waitedMs: 0 };
      await jest.isolateModulesAsync(async () => {
        const { getCoinLedger } = require('./coin_ledger.web') as typeof import('./coin_ledger.web');
        const { hearStorageNotices } = require('./storage_notices') as typeof import('./storage_notices');
        const told: string[] = [];
        hearStorageNotices((n) => told.push(n));
        const start = Date.now();
        let answered = false;
        const ledger = getCoinLedger().finally(() => (answered = true));
        while (!answered) await jest.advanceTimersByTimeAsync(100);
        const waitedMs = Date.now() - start;
        const refused = await (
          await ledger
        )
          .change({ ints: ['gcoinNbr'] }, () => ({ writes: [{ key: 'gcoinNbr', value: 5 }], result: null }))
          .then(
            () => false,
            () => true,
          );
        result = { told, refused, waitedMs };
      });
      return result;
    } finally {
      jest.useRealTimers();
      g.indexedDB = before;
    }
  }

  it.each<[string, Answer, { told: string[]; refused: boolean }, number]>([
    [
      'never answers: localStorage for the session after 2 s, told',
      () => undefined,
      { told: ['unshared'], refused: false },
      2000,
    ],
    [
      'is blocked by another tab: at once, told',
      (r) => call(r, 'onblocked'),
      { told: ['unshared'], refused: false },
      100,
    ],
    [
      'meets a newer version: no coin is stored, told',
      (r) => {
        r.error = new DOMException('newer', 'VersionError');
        call(r, 'onerror');
      },
      { told: ['version-clash'], refused: true },
      100,
    ],
    [
      'fails otherwise: the preferences, as without IndexedDB',
      (r) => call(r, 'onerror'),
      { told: [], refused: false },
      100,
    ],
  ])('when the database %s', async (_name, answer, expected, withinMs) => {
    const { told, refused, waitedMs } = await ledgerWith(opening(answer));
    expect({ told, refused }).toEqual(expected);
    expect(waitedMs).toBeLessThanOrEqual(withinMs);
  });

  it('answers reads from the copy while a database it has just made opens, and holds changes until it is open', async () => {
    const g = globalThis as { indexedDB?: unknown; localStorage?: unknown };
    const before = [g.indexedDB, g.localStorage];
    const copy = new Map([['gcoinNbr', '7']]);
    g.localStorage = {
      getItem: (k: string) => copy.get(k) ?? null,
      setItem: (k: string, v: string) => void copy.set(k, v),
      removeItem: (k: string) => void copy.delete(k),
    };
    // made now, then silent: the session goes on without it after the limit
    g.indexedDB = opening((r) => {
      r.result = { objectStoreNames: { contains: () => false }, createObjectStore: () => undefined };
      (r.onupgradeneeded as (e: { oldVersion: number }) => void)({ oldVersion: 0 });
    });
    jest.useFakeTimers();
    try {
      await jest.isolateModulesAsync(async () => {
        const { getCoinLedger } = require('./coin_ledger.web') as typeof import('./coin_ledger.web');
        const start = Date.now();
        const ledger = getCoinLedger();
        await jest.advanceTimersByTimeAsync(10);
        const view = await (await ledger).read({ ints: ['gcoinNbr'] });
        expect(view.int('gcoinNbr')).toBe(7);
        expect(Date.now() - start).toBeLessThan(100);
        let changedAt = 0;
        const change = (await ledger)
          .change({ ints: ['gcoinNbr'] }, (now) => ({
            writes: [{ key: 'gcoinNbr', value: (now.int('gcoinNbr') ?? 0) + 1 }],
            result: null,
          }))
          .then(() => (changedAt = Date.now() - start));
        await jest.advanceTimersByTimeAsync(OPEN_LIMIT_MS + 100);
        await change;
        expect(changedAt).toBeGreaterThanOrEqual(OPEN_LIMIT_MS);
      });
    } finally {
      jest.useRealTimers();
      [g.indexedDB, g.localStorage] = before;
    }
  });
});
