// The web's hand-over from the early shell to the navigator, in one place.
// Before the navigator's code is in, the splash, the intro and the start
// screen are drawn by the shell with the navigation object made here:
// putting the intro or the start screen in the splash's place happens in the
// shell; the first step that leaves them is kept, as the action the navigator
// would have been given, and replayed once the navigator has taken over
// (`takeoverAt`, `replayHandedOver`). While it waits, the player still has the
// screen: a press of another control (the intro's "Back") drops the kept step,
// so the player's latest action wins, and the screen is focused again.
import { markStart } from '../platform/start_marks';
import type { AppNavigation, RootStackParamList } from './app_navigation';

export type EarlyScreen = 'PageSplash' | 'PageStart' | 'PageWelcom';

/** A stack action as the navigator takes it (`{ type, payload }`). */
export interface HandedOverAction {
  type: 'PUSH' | 'REPLACE' | 'NAVIGATE';
  payload: { name: keyof RootStackParamList; params?: object };
}

/** The step kept for the navigator and the control whose press asked for it (null: no press, e.g. the splash). */
export interface KeptStep {
  action: HandedOverAction;
  control: object | null;
}

export interface EarlyShell {
  /** Puts one of the early screens in the place of the one shown. */
  show(screen: EarlyScreen): void;
  /** The kept step changed: one asked for (fetch the navigator), or dropped (null). */
  kept(step: KeptStep | null): void;
}

export interface EarlyHandOver {
  /** What the early screens get as their navigation object. */
  navigation: AppNavigation;
  /** Runs a control's press; a press of another control than the kept step's drops that step first. */
  press<T>(control: object, run: () => T): T;
  /** The navigator has taken the kept step: the screen's holds (pushOnce) end. */
  tookOver(): void;
}

const isEarlyScreen = (name: string): name is EarlyScreen =>
  name === 'PageSplash' || name === 'PageStart' || name === 'PageWelcom';

/**
 * The hand-over of one start. While a step is kept the screen counts as left:
 * pushOnce opens nothing more, as on a screen that is no longer on top. The
 * events it gives: 'state' once the navigator has taken over, 'focus' when
 * the kept step was dropped.
 */
export function earlyHandOver(shell: EarlyShell): EarlyHandOver {
  let kept: KeptStep | null = null;
  let pressing: object | null = null;
  const listeners = { state: new Set<() => void>(), focus: new Set<() => void>() };
  const emit = (event: keyof typeof listeners) => [...listeners[event]].forEach((listener) => listener());

  const hand = (type: HandedOverAction['type'], name: keyof RootStackParamList, params?: object): void => {
    if (kept !== null) return;
    kept = { action: { type, payload: params === undefined ? { name } : { name, params } }, control: pressing };
    shell.kept(kept);
  };
  const navigation = {
    replace(name: keyof RootStackParamList, params?: object) {
      if (kept === null && params === undefined && isEarlyScreen(name)) shell.show(name);
      else hand('REPLACE', name, params);
    },
    push: (name: keyof RootStackParamList, params?: object) => hand('PUSH', name, params),
    navigate: (name: keyof RootStackParamList, params?: object) => hand('NAVIGATE', name, params),
    isFocused: () => kept === null,
    canGoBack: () => false,
    addListener: (event: string, listener: () => void) => {
      if (event !== 'state' && event !== 'focus') return () => undefined;
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  return {
    // the early screens use only these (early_app's tests walk each of them)
    navigation: navigation as unknown as AppNavigation,
    press(control, run) {
      if (kept !== null && kept.control !== control) {
        kept = null;
        shell.kept(null);
        emit('focus');
      }
      const outer = pressing;
      pressing = control;
      try {
        return run();
      } finally {
        pressing = outer;
      }
    },
    tookOver: () => emit('state'),
  };
}

export interface Takeover {
  /** The navigator's first state. */
  routes: { name: keyof RootStackParamList; params?: object }[];
  /** Dispatched once it is ready, in order. */
  replay: HandedOverAction[];
}

/**
 * Where the navigator starts when it takes over from `screen` after `steps`:
 * leading replacements are folded into its first state (one history entry
 * either way); the rest is replayed, so each push gets its own entry. A
 * splash left there has led on and must not start again.
 */
export function takeoverAt(screen: EarlyScreen, steps: readonly HandedOverAction[]): Takeover {
  let first: Takeover['routes'][number] =
    screen === 'PageSplash' ? { name: screen, params: { afterStart: true } } : { name: screen };
  let i = 0;
  for (; i < steps.length && steps[i].type === 'REPLACE'; i++) first = { ...steps[i].payload };
  return { routes: [first], replay: steps.slice(i) };
}

/**
 * The navigator's side, once it is ready: the replayed steps after this
 * commit's effects, so the browser history records the first state before them.
 */
export function replayHandedOver<A>(
  dispatch: (action: A) => void,
  replay: readonly A[] | undefined,
  done?: () => void,
): void {
  void Promise.resolve().then(() => {
    for (const action of replay ?? []) dispatch(action);
    done?.();
  });
}

/** Marks the first screen after the splash, and fetches the rest of the app in a task of its own, after its first frame; returns the cancel. */
export function afterFirstScreen(fetchRest: () => void): () => void {
  markStart('first-screen');
  const t = setTimeout(fetchRest, 0);
  return () => clearTimeout(t);
}

const RETRIES = 3;
const RETRY_PAUSE_MS = 1000;

/** `load`, tried again a few times a second apart: a fetch of code fails when the network comes and goes. */
export async function withRetries<T>(load: () => Promise<T>): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await load();
    } catch (e) {
      if (i >= RETRIES) throw e;
      await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS));
    }
  }
}
