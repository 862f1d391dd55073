// The web's address bar and history moves, before the navigator owns them.
import { Platform } from 'react-native';

/**
 * Puts `path` in the address bar in place of the current history entry,
 * keeping the entry's state (web); elsewhere nothing.
 */
export function replacePageAddress(path: string): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  try {
    window.history.replaceState(window.history.state, '', path);
  } catch {
    // a sandboxed page may refuse: the address stays as it was
  }
}

/** Calls `listener` when the user moves through the browser history (Back, Forward); returns its removal. */
export function onHistoryMove(listener: () => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

// Every history entry the app makes carries, in its state, the load that made
// it and its depth: how many of the app's entries come before it in the tab.
// A reload starts the app afresh at the splash, and the entries before it
// belong to the earlier load: Back onto one of them leaves all of them at once
// (to the page before the app) instead of starting the app once per entry.
const TAG = 'tavimoEntry';
/** This tab's depth at the last entry shown, kept across loads: it tells Back from Forward at a load. */
const DEPTH_KEY = 'tavimo.historyDepth';
/** How long a move out of the app may take before this load starts the app after all. */
export const LEAVE_WAIT_MS = 1500;

interface EntryTag {
  readonly load: string;
  readonly depth: number;
}

const thisLoad = Math.random().toString(36).slice(2);
let leaving = false;
/** The depth of the entry shown now, and of the one shown before the last move through the history. */
let shownDepth: number | null = null;
let arrivedFrom: number | null = null;

function tagOf(state: unknown): EntryTag | null {
  if (typeof state !== 'object' || state === null) return null;
  const tag = (state as Record<string, unknown>)[TAG];
  if (typeof tag !== 'object' || tag === null) return null;
  const { load, depth } = tag as Record<string, unknown>;
  return typeof load === 'string' && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0
    ? { load, depth }
    : null;
}

function withTag(state: unknown, tag: EntryTag): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [TAG]: tag };
}

function rememberDepth(depth: number): void {
  try {
    window.sessionStorage.setItem(DEPTH_KEY, String(depth));
  } catch {
    // storage refused: a load cannot tell Back from Forward and starts the app
  }
}

function lastDepth(): number | null {
  try {
    const raw = window.sessionStorage.getItem(DEPTH_KEY);
    return raw === null ? null : Number(raw);
  } catch {
    return null;
  }
}

function currentDepth(): number {
  return tagOf(window.history.state)?.depth ?? 0;
}

/**
 * Goes back past every entry of the app before this one, to the page before
 * the app. Where nothing comes before (the app opened the tab) the move does
 * nothing, and the page loads again here once LEAVE_WAIT_MS have passed.
 */
function leaveAppEntries(tag: EntryTag, fallback: () => void): void {
  const steps = tag.depth + 1;
  leaving = true;
  // where it lands the app has no entry before: a Forward back into them starts it
  rememberDepth(0);
  window.history.go(-steps);
  setTimeout(() => {
    leaving = false;
    fallback();
  }, LEAVE_WAIT_MS);
}

/**
 * Run first at each load of the page (web). Tags the entry the page opens on
 * and every entry pushed from now on. True when this load is a Back onto an
 * entry of an earlier load: the page is leaving the app's entries and starts
 * nothing (should it stay, it loads again after LEAVE_WAIT_MS and starts then).
 */
export function leavingEarlierEntries(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.history?.pushState !== 'function')
    return false;
  const { history } = window;
  const opened = tagOf(history.state);
  const navigation = globalThis.performance?.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  const before = lastDepth();
  if (opened !== null && navigation?.type === 'back_forward' && before !== null && opened.depth < before) {
    leaveAppEntries(opened, () => window.location.reload());
    if (leaving) return true;
  }
  const depth = opened?.depth ?? 0;
  try {
    history.replaceState(withTag(history.state, { load: thisLoad, depth }), '');
  } catch {
    return false;
  }
  rememberDepth(depth);
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    const next = currentDepth() + 1;
    push(withTag(state, { load: thisLoad, depth: next }), unused, url);
    shownDepth = next;
    rememberDepth(next);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const kept = tagOf(history.state) ?? { load: thisLoad, depth: currentDepth() };
    replace(withTag(state, kept), unused, url);
  };
  shownDepth = depth;
  // before any other listener of the move: they ask where it came from
  window.addEventListener(
    'popstate',
    () => {
      arrivedFrom = shownDepth;
      shownDepth = currentDepth();
      rememberDepth(shownDepth);
    },
    { capture: true },
  );
  return false;
}

/** Whether this load is leaving the app's entries (nothing is to start). */
export function leavingPage(): boolean {
  return leaving;
}

/**
 * A move through the history onto an entry this start has no screen for: a
 * Back onto an earlier load's entry leaves them all; anything else (Forward)
 * is a new start there, so the page loads again.
 */
export function leaveEarlierEntry(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const tag = tagOf(window.history.state);
  if (tag !== null && tag.load !== thisLoad && tag.depth < (arrivedFrom ?? Infinity)) {
    leaveAppEntries(tag, () => window.location.reload());
    if (leaving) return;
  }
  window.location.reload();
}
