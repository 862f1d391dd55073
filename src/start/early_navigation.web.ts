// The navigation object the web's early shell gives its screens (the splash,
// the intro, the start screen) before the navigator's code is in. Putting the
// intro or the start screen in the splash's place happens in the shell; every
// other step is kept, as the action the navigator would have been given, and
// dispatched once the navigator has taken over.
import type { AppNavigation, RootStackParamList } from '../navigation/app_navigation';

export type EarlyScreen = 'PageSplash' | 'PageStart' | 'PageWelcom';

/** A stack action as the navigator takes it (`{ type, payload }`). */
export interface HandedOverAction {
  type: 'PUSH' | 'REPLACE' | 'NAVIGATE';
  payload: { name: keyof RootStackParamList; params?: object };
}

export interface EarlyShell {
  /** Puts one of the early screens in the place of the one shown. */
  show(screen: EarlyScreen): void;
  /** Keeps a step for the navigator, and asks for it. */
  handOver(action: HandedOverAction): void;
  /** Calls `listener` once the navigator has taken the steps handed over; returns its removal. */
  afterHandOver(listener: () => void): () => void;
}

const isEarlyScreen = (name: string): name is EarlyScreen =>
  name === 'PageSplash' || name === 'PageStart' || name === 'PageWelcom';

/**
 * The part of a screen's navigation object that the early screens use. After
 * the first step handed over the screen counts as left: pushOnce opens
 * nothing more, as on a screen that is no longer on top.
 */
export function earlyNavigation(shell: EarlyShell): AppNavigation {
  let handedOver = false;
  const hand = (type: HandedOverAction['type'], name: keyof RootStackParamList, params?: object): void => {
    if (handedOver) return;
    handedOver = true;
    shell.handOver({ type, payload: params === undefined ? { name } : { name, params } });
  };
  const navigation = {
    replace(name: keyof RootStackParamList, params?: object) {
      if (!handedOver && params === undefined && isEarlyScreen(name)) shell.show(name);
      else hand('REPLACE', name, params);
    },
    push: (name: keyof RootStackParamList, params?: object) => hand('PUSH', name, params),
    navigate: (name: keyof RootStackParamList, params?: object) => hand('NAVIGATE', name, params),
    isFocused: () => !handedOver,
    canGoBack: () => false,
    // the step's new state comes with the navigator (pushOnce's hold ends there); no other event before it
    addListener: (event: string, listener: () => void) => (event === 'state' ? shell.afterHandOver(listener) : () => undefined),
  };
  // the early screens use only these (early_app's tests walk each of them)
  return navigation as unknown as AppNavigation;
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
  let first: Takeover['routes'][number] = screen === 'PageSplash' ? { name: screen, params: { afterStart: true } } : { name: screen };
  let i = 0;
  for (; i < steps.length && steps[i].type === 'REPLACE'; i++) first = { ...steps[i].payload };
  return { routes: [first], replay: steps.slice(i) };
}
