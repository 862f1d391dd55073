// What a Tappable tells the shell around it. The web's early shell uses it
// while a step waits for the navigator's code: it learns which control asked
// for the step (drawn busy after a moment) and which press came after it.
// Elsewhere there is no watch and a press is just a press.
import { createContext, useContext, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from './spinner';

export interface PressWatch {
  /** Runs the press of `control` (an identity of its own). */
  press<T>(control: object, run: () => T): T;
  /** The control drawn as working, if any. */
  busy: object | null;
}

export const PressWatchContext = createContext<PressWatch | null>(null);

/** The control's identity, whether it is drawn busy, and its press as the watch runs it. */
export function useWatchedPress<E>(onPress: ((event: E) => void) | undefined): {
  busy: boolean;
  onPress: ((event: E) => void) | undefined;
} {
  const watch = useContext(PressWatchContext);
  const control = useRef<object>({}).current;
  if (watch === null || onPress === undefined) return { busy: false, onPress };
  return { busy: watch.busy === control, onPress: (event: E) => watch.press(control, () => onPress(event)) };
}

/** Over a control that is working: a veil and the spinner, taking no taps. */
export function BusyMark() {
  return (
    <View testID="control-busy" style={styles.veil} pointerEvents="none">
      <View style={styles.small}>
        <Spinner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.45)',
    borderRadius: 15,
  },
  small: { transform: [{ scale: 0.6 }] },
});
