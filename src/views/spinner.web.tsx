import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinnerApi } from './spinner_api';
import { SPINNER_TURN_MS, spinnerStyles } from './spinner_style';

// The browser turns the ring itself: a list full of loading pictures would
// otherwise run a script on every frame for each of them. Through
// StyleSheet.create: react-native-web makes keyframes only there, never for
// inline styles.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${SPINNER_TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

/** The same ring as on Android. */
export function Spinner() {
  return <View testID="img-loading" style={[spinnerStyles.ring, styles.turning]} />;
}

({ Spinner }) satisfies SpinnerApi;
