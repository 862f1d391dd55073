// A tab of 50 entries, the app's own and a game frame's, with just enough of
// the history and Navigation APIs for the guard.
interface Entry {
  key: string;
  url: string;
  state: unknown;
  app: boolean;
  /** A frame's entry shows the app's entry it was added on. */
  owner?: Entry;
}

function fakeTab() {
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const on = (type: string, fn: (e: unknown) => void) => (listeners[type] ??= []).push(fn);
  const fire = (type: string, e: unknown = {}) => listeners[type]?.forEach((fn) => fn(e));
  let tab: Entry[] = [];
  let at = -1;
  let keys = 0;
  const shown = (): Entry => tab[at]?.owner ?? tab[at];
  // the app's entries still in the tab, each once, in order
  const appEntries = () => [...new Set(tab.map((e) => e.owner ?? e))];
  const asNav = (e: Entry) => ({ key: e.key, url: e.url, index: appEntries().indexOf(e) });
  const add = (entry: Entry) => {
    tab = [...tab.slice(0, at + 1), entry].slice(-50);
    at = tab.length - 1;
  };
  const move = (to: number) => {
    const from = shown();
    at = to;
    if (shown() !== from) fire('popstate');
  };
  const history = {
    get length() {
      return tab.length;
    },
    get state() {
      return shown().state;
    },
    pushState(state: unknown, _unused: string, url: string) {
      const from = shown();
      add({ key: `k${keys++}`, url, state, app: true });
      if (from) fire('currententrychange', { navigationType: 'push', from: asNav(from) });
    },
    back: () => move(at - 1),
  };
  const navigation = {
    get currentEntry() {
      return asNav(shown());
    },
    entries: () => appEntries().map(asNav),
    traverseTo(key: string) {
      move(tab.findIndex((e) => e.key === key));
      return { finished: Promise.resolve() };
    },
    addEventListener: on,
  };
  const window = {
    history,
    navigation,
    get location() {
      return { href: shown().url };
    },
    addEventListener: on,
    removeEventListener: () => undefined,
  };
  return {
    window,
    frameNavigates: (times: number) => {
      for (let i = 0; i < times; i++) add({ key: `f${keys++}`, url: 'game', state: null, app: false, owner: shown() });
    },
    state: () => history.state,
  };
}

describe('game history guard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // the frame fills the tab before the first look (at once, or from a process of its own) or while it is watched
  it.each([
    ['before the first look', [60]],
    ['a few entries at a time', [5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5]],
  ])('a game filling the tab %s is stopped and one Back leaves the player', (_how, bursts) => {
    const tab = fakeTab();
    (globalThis as { window?: unknown }).window = tab.window;
    tab.window.history.pushState({ screen: 'home' }, '', '/');
    tab.window.history.pushState({ screen: 'list' }, '', '/games/play');
    jest.isolateModules(() => {
      const { guardGameHistory } = require('./game_history') as typeof import('./game_history');
      const onRunaway = jest.fn();
      const onLost = jest.fn();
      const guard = guardGameHistory({ onRunaway, onLost });
      // the router's entry comes after the frame is up
      tab.window.history.pushState({ screen: 'player' }, '', '/play');
      for (const n of bursts) {
        tab.frameNavigates(n);
        jest.advanceTimersByTime(50);
      }
      expect(onRunaway).toHaveBeenCalledTimes(1);
      guard.guardTop();
      tab.window.history.back();
      expect(tab.state()).toMatchObject({ screen: 'list' });
      expect(onLost).not.toHaveBeenCalled();
      guard.stop();
    });
    delete (globalThis as { window?: unknown }).window;
  });
});
