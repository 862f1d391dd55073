// A game frame's own navigations (pushState, links, redirects) join the
// browser's session history: without this guard the browser's Back would step
// through them and stay on the player. While a game is up, every entry it adds
// is answered with a guard entry of the app's own (same address and state);
// a Back that leaves the newest guard lands on an app entry, so the app hears
// it (popstate) and goes straight on to the entry before the player with the
// Navigation API, as one Back from the player (the router then sees a plain
// Back from the player). Games that add no entry cost
// nothing but a look at history.length every POLL_MS.
//
// A tab keeps at most 50 entries and drops the oldest: a game that goes on
// adding entries (reloading itself, pushState in a loop) would push the
// entry before the player out of reach, and no Back could leave. So once a
// game's entries and their guards pass FRAME_ENTRY_LIMIT the game is stopped
// (`onRunaway`: the caller removes its frame) while that entry is still
// there; should it be gone all the same (a game in a process of its own can
// fill the tab before the first look), it is put back on top from what was
// kept of it, and only without that does a Back close the player in the app
// (`onLost`).

export const POLL_MS = 50;
export const FRAME_ENTRY_LIMIT = 42;
const GUARD = '__gameGuard';

interface Region {
  /** The entry before the player: where a Back from the player goes. */
  readonly before: string;
  readonly beforeUrl: string | null;
  /** The player's own entry and every guard pushed since. */
  readonly keys: Set<string>;
}

function nav(): Navigation | null {
  return typeof window !== 'undefined' && typeof window.navigation?.traverseTo === 'function'
    ? window.navigation
    : null;
}

// The history state of each entry of the app's own (the router knows its
// screens by it), kept from when this module loads, so that a way back the
// tab has dropped can be put back on top.
const entryStates = new Map<string, unknown>();
// The entry each pushed entry of the app's own came from: a game filling the
// tab between a push and the first look may have dropped it already.
const pushedFrom = new Map<string, { key: string; url: string | null }>();
const KEPT_STATES = 200;

function keep<T>(map: Map<string, T>, key: string, value: T): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > KEPT_STATES) map.delete(map.keys().next().value as string);
}

function recordEntryStates(): void {
  const n = nav();
  if (!n) return;
  const record = (event?: NavigationCurrentEntryChangeEvent) => {
    const key = n.currentEntry?.key;
    if (!key) return;
    keep(entryStates, key, window.history.state);
    if (event?.navigationType === 'push' && event.from.key !== key) {
      keep(pushedFrom, key, { key: event.from.key, url: event.from.url });
    }
  };
  record();
  n.addEventListener('currententrychange', record);
}
recordEntryStates();

export interface GameHistoryHandlers {
  /** The game has added more than FRAME_ENTRY_LIMIT entries: stop it. */
  onRunaway: () => void;
  /** A Back left the newest guard but the entry before the player is gone: close the player. */
  onLost: () => void;
}

export interface HistoryGuard {
  /** The player goes. */
  stop(): void;
  /**
   * The game's frame is gone: a guard goes on top of whatever it added last.
   * A frame in a process of its own may have added entries after the newest
   * guard, and once the tab's 50 are full the count no longer shows them.
   */
  guardTop(): void;
}

/** Starts guarding the player's history entry. */
export function guardGameHistory({ onRunaway, onLost }: GameHistoryHandlers): HistoryGuard {
  const n = nav();
  if (!n) return { stop: () => undefined, guardTop: () => undefined };
  let region: Region | null = null;
  let top = '';
  let seen = 0;
  let guard = 0;
  let leaving = false;
  let frameEntries = 0;
  let guards = 0;
  let runaway = false;

  // The router may add the player's own entry after the frame is up: the
  // region starts at whichever entry of the app's own is current.
  const takeRegion = () => {
    const current = n.currentEntry;
    const entry = current && current.index > 0 ? n.entries()[current.index - 1] : undefined;
    const from = entry ? { key: entry.key, url: entry.url } : current ? pushedFrom.get(current.key) : undefined;
    region = current && from ? { before: from.key, beforeUrl: from.url, keys: new Set([current.key]) } : null;
    top = current?.key ?? '';
    guard = 0;
  };

  const check = () => {
    if (leaving) return;
    const length = window.history.length;
    const added = length - seen;
    if (n.currentEntry?.key !== top) {
      // the router's entry (it adds one): the game's come on top of it
      takeRegion();
      seen = length;
      if (added <= 1) return;
      frameEntries += added - 1;
    } else if (length === seen) return;
    else frameEntries += added;
    if (frameEntries + guards + 1 > FRAME_ENTRY_LIMIT && !runaway) {
      runaway = true;
      onRunaway();
    }
    // the game has navigated: its entry is the newest; answer it with a guard
    pushGuard();
  };
  const pushGuard = () => {
    if (!region || leaving) return;
    guard += 1;
    guards += 1;
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...base, [GUARD]: guard }, '', window.location.href);
    top = n.currentEntry?.key ?? '';
    if (top) region.keys.add(top);
    seen = window.history.length;
  };
  takeRegion();
  seen = window.history.length;

  const detach = () => {
    clearTimeout(linger);
    window.removeEventListener('popstate', onPop, true);
  };
  // A step back from the newest guard (the browser's Back, or the router's own
  // step when the app closes the player) lands on an older entry of the
  // player: go on to the entry before the player in the same move.
  const onPop = () => {
    const key = n.currentEntry?.key;
    if (!region || !key || !region.keys.has(key)) {
      if (closed) detach();
      return;
    }
    // only a step back reaches these entries: after any such step the player leaves
    if (leaving || guard === 0) return;
    leaving = true;
    const { before, beforeUrl } = region;
    if (n.entries().some((e) => e.key === before)) {
      Promise.resolve(n.traverseTo(before).finished).catch(() => undefined);
    } else if (entryStates.has(before) && beforeUrl !== null) {
      // the tab has dropped it (a game filled the history): the same entry
      // again on top, and a step back onto it, as the router expects
      const here: unknown = window.history.state;
      const url = window.location.href;
      window.history.pushState(entryStates.get(before), '', beforeUrl);
      window.history.pushState(here, '', url);
      window.history.back();
    } else {
      onLost();
    }
  };

  let closed = false;
  let linger: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('popstate', onPop, true);
  const timer = setInterval(check, POLL_MS);
  return {
    stop: () => {
      clearInterval(timer);
      closed = true;
      if (guard === 0 || leaving) detach();
      // the router's step back comes after the player has gone
      else linger = setTimeout(detach, 3000);
    },
    guardTop: pushGuard,
  };
}
