// The web's shell until the navigator's code is in. The navigation libraries
// are about a third of the start-up's script and a third of its evaluation,
// so the splash and the screen it leads to (the intro or the start screen) are
// drawn without them; they come after the first screen, in the later chunk.
// The navigator takes over at the first step the shell cannot take (the
// offer dialog, the home screen), starting at the screen shown and replaying
// the step, so the stack and the browser history end as they would have with
// the navigator from the start. Never before: a remount under a press, a held
// key or a focused control would lose it, and the intro would lose its place.
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  afterFirstScreen,
  earlyHandOver,
  type EarlyScreen,
  type KeptStep,
  type Takeover,
  takeoverAt,
  withRetries,
} from '../navigation/hand_over';
import { loadLaterChunk, preloadLater } from '../navigation/later_screens';
import { ScreenContexts } from '../navigation/screen_contexts';
import { SCREEN_PATHS } from '../navigation/screen_paths';
import { PageSplash } from '../pages/page_splash';
import { leaveEarlierEntry, onHistoryMove, replacePageAddress } from '../platform/page_address';
import { markStart } from '../platform/start_marks';
import { nextTask } from '../platform/task_slices';
import { AppFrame } from '../shell/app_frame';
import type { AppNavigatorProps } from '../shell/app_navigator';
import { SCREEN_BACKGROUND } from '../shell/theme';
import { type PressWatch, PressWatchContext } from '../views/press_watch';
import { ScreenLoading } from '../views/screen_loading';

/** A control whose step waits longer than this shows that it is working. */
export const BUSY_AFTER_MS = 300;

/** The later chunk, then the navigation libraries and the navigator, each in a task of its own. */
function loadNavigator(): Promise<ComponentType<AppNavigatorProps>> {
  return withRetries(async () => {
    const chunk = await loadLaterChunk();
    markStart('later-chunk');
    for (const evaluate of chunk.navigationLibraries) {
      await nextTask();
      evaluate();
    }
    markStart('navigation-libraries');
    await nextTask();
    return chunk.appNavigator();
  });
}

// The screen the splash leads to is evaluated when it is shown: a start needs only one of the two.
const SCREENS: Record<EarlyScreen, () => ComponentType> = {
  PageSplash: () => PageSplash,
  PageStart: () => (require('../pages/pageStart') as typeof import('../pages/pageStart')).PageStart,
  PageWelcom: () => (require('../pages/page_welcom') as typeof import('../pages/page_welcom')).PageWelcom,
};

export function EarlyApp() {
  const [screen, setScreen] = useState<EarlyScreen>('PageSplash');
  const [Navigator, setNavigator] = useState<ComponentType<AppNavigatorProps> | null>(null);
  // the step waiting for the navigator, dropped when the player has moved on since
  const [kept, setKept] = useState<KeptStep | null>(null);
  const keptNow = useRef<KeptStep | null>(null);
  // the navigator could not be fetched while a step waited for it
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState<object | null>(null);
  const loading = useRef<Promise<void> | null>(null);

  const fetchNavigator = useCallback(() => {
    loading.current ??= loadNavigator().then(
      (loaded) => {
        setNavigator(() => loaded);
        // the other screens and the analytics' delivery, after the navigator's code
        preloadLater();
      },
      () => {
        loading.current = null;
        if (keptNow.current !== null) setFailed(true);
      },
    );
  }, []);

  const handOver = useMemo(
    () =>
      earlyHandOver({
        show: setScreen,
        kept: (step) => {
          keptNow.current = step;
          setKept(step);
          if (step !== null) fetchNavigator();
        },
      }),
    [fetchNavigator],
  );

  // the pressed control shows that it is working once its step has waited a moment
  useEffect(() => {
    setBusy(null);
    if (kept?.control == null || Navigator !== null) return undefined;
    const control = kept.control;
    const t = setTimeout(() => setBusy(control), BUSY_AFTER_MS);
    return () => clearTimeout(t);
  }, [kept, Navigator]);
  const pressWatch = useMemo<PressWatch>(() => ({ press: handOver.press, busy }), [handOver, busy]);

  const takingOver = Navigator !== null && kept !== null;
  // the navigator's first state and steps, fixed when it mounts
  const [takeover, setTakeover] = useState<Takeover | null>(null);
  if (takingOver && takeover === null) setTakeover(takeoverAt(screen, [kept.action]));

  // each screen at its own address, as the navigator will keep it; any address opened starts at the splash
  useEffect(() => {
    if (!takingOver) replacePageAddress(`/${SCREEN_PATHS[screen]}`);
  }, [screen, takingOver]);
  // before the navigator, every other entry of the history is from before this start: Back leaves them, Forward starts again
  useEffect(() => (takingOver ? undefined : onHistoryMove(leaveEarlierEntry)), [takingOver]);

  // the first screen after the splash is up: the rest of the app comes, the navigator first
  useEffect(() => (screen === 'PageSplash' ? undefined : afterFirstScreen(fetchNavigator)), [screen, fetchNavigator]);

  if (Navigator && takeover) {
    const onReady = () => {
      markStart('navigator');
      handOver.tookOver();
    };
    return (
      <AppFrame>
        <Navigator initialState={{ routes: takeover.routes }} replay={takeover.replay} onReady={onReady} />
      </AppFrame>
    );
  }
  const Screen = SCREENS[screen]();
  const retry = () => {
    setFailed(false);
    fetchNavigator();
  };
  return (
    <AppFrame>
      <View style={styles.screen}>
        <ScreenContexts navigation={handOver.navigation}>
          {failed ? (
            // the step still waits: "Try again" fetches for it
            <ScreenLoading failed onRetry={retry} />
          ) : (
            <PressWatchContext.Provider value={pressWatch}>
              <Screen />
            </PressWatchContext.Provider>
          )}
        </ScreenContexts>
      </View>
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
