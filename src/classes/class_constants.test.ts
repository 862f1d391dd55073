import type { AdsFacade } from './class_constants';

// A fresh module per test: the globals live for the process.
function fresh(): typeof import('./class_constants') {
  let mod: typeof import('./class_constants') | undefined;
  jest.isolateModules(() => {
    mod = require('./class_constants');
  });
  return mod!;
}

const facade = (): AdsFacade => ({}) as AdsFacade;

describe('globals', () => {
  it('start a process with no facade, no balance, the intro unfinished and empty lists', () => {
    const { globals, Constants } = fresh();
    expect(() => globals.gAds).toThrow(/gAds/);
    expect(() => globals.gcoinNbr).toThrow(/gcoinNbr/);
    expect([globals.hasGAds, globals.isCoinNbrLoaded, globals.welcomeStatus]).toEqual([false, false, 0]);
    expect([Constants.welcomeItemsList, Constants.cpaItemsList, Constants.gameItemsList]).toEqual([[], [], []]);
  });

  it('store the facade exactly once', () => {
    const { globals } = fresh();
    const first = facade();
    globals.gAds = first;
    expect(() => {
      globals.gAds = facade();
    }).toThrow(/gAds/);
    expect(globals.gAds).toBe(first);
    expect(globals.hasGAds).toBe(true);
  });

  it('let only the stored facade be withdrawn, after which another can be stored', () => {
    const { globals } = fresh();
    const first = facade();
    globals.gAds = first;
    globals.withdrawGAds(facade());
    expect(globals.gAds).toBe(first);
    globals.withdrawGAds(first);
    expect(globals.hasGAds).toBe(false);
    const second = facade();
    globals.gAds = second;
    expect(globals.gAds).toBe(second);
  });

  it('read the balance once it was loaded', () => {
    const { globals } = fresh();
    globals.gcoinNbr = 0;
    expect([globals.isCoinNbrLoaded, globals.gcoinNbr]).toEqual([true, 0]);
  });
});
