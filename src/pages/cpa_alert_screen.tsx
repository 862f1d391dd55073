// The install-offer dialog as a route over the splash, and where its "Not now" leads.
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { Constants, globals } from '../classes/class_constants';
import type { AppNavigation, RootStackParamList } from '../navigation/app_navigation';
import { CpaAlert } from '../views/wg_cpa_alert';
import { nextAfterNotNow } from './page_splash';

/**
 * "Not now" of the offer dialog: close everything above the splash, then put
 * the next screen in the splash's place.
 */
export function installOfferContinuation(navigation: AppNavigation): void {
  const first = navigation.getState().routes[0];
  navigation.dispatch(StackActions.popToTop());
  const next = nextAfterNotNow(globals.welcomeStatus, Constants.showIntro);
  // Addressed to the splash itself: the dialog that asked is gone by now.
  navigation.dispatch({ ...StackActions.replace(next), source: first.key });
}

/** The install-offer dialog as a see-through screen over the splash. */
export function CpaAlertScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'CpaAlert'>) {
  const notNow = useRef(false);
  // Only "Not now" leads on: the system back key, and the browser's Back, leave the dialog in place.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    const unlisten = navigation.addListener('beforeRemove', (event) => {
      if (!notNow.current) event.preventDefault();
    });
    return () => {
      sub.remove();
      unlisten();
    };
  }, [navigation]);
  const onNotNow = () => {
    notNow.current = true;
    installOfferContinuation(navigation);
  };
  return (
    <View style={styles.dim}>
      <CpaAlert {...route.params} onNotNow={onNotNow} />
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
});
