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
        const { preferencesLedger } = require('./coin_ledger_port') as typeof import('./coin_ledger_port');
        expect(await getCoinLedger()).toBe(preferencesLedger);
      });
    } finally {
      g.indexedDB = before;
    }
  });
});
