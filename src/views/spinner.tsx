import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, Platform } from 'react-native';

import type { SpinnerApi } from './spinner_api';
import { SPINNER_TURN_MS, spinnerStyles } from './spinner_style';

/** A circular spinner, the system one on iOS; the ring turns on the native driver. */
export function Spinner() {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (Platform.OS === 'ios') return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: SPINNER_TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  if (Platform.OS === 'ios') return <ActivityIndicator testID="img-loading" size="large" />;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View testID="img-loading" style={[spinnerStyles.ring, { transform: [{ rotate }] }]} />;
}

({ Spinner }) satisfies SpinnerApi;
