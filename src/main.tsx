import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppFonts } from './classes/fonts';
import type { RootStackParamList } from './classes/navigation';
import { markHistoryReady, webLinking } from './classes/web_paths';
import { useFullWindow, WEB_COLUMN_MAX_WIDTH } from './classes/screen_metrics';
import { PageStart } from './pages/pageStart';
import { PageGames } from './pages/page_games';
import { PageHome } from './pages/page_home';
import { PageInstall } from './pages/page_install';
import { PagePlay } from './pages/page_play';
import { PagePlayGames } from './pages/page_play_games';
import { installOfferContinuation, PageSplash } from './pages/page_splash';
import { PageStore } from './pages/page_store';
import { PageWelcom } from './pages/page_welcom';
import { TestAdsHost } from './platform/ads/test/test_ads_host';
import { testAdsSettings } from './platform/ads/test/test_ads_settings';
import { buildSettings } from './platform/build_settings';
import { setTestConsentGeography } from './platform/consent/test/test_consent';
import { TestConsentHost } from './platform/consent/test/test_consent_host';
import { setPortrait } from './platform/system_ui';
import { AlertHost } from './views/alert';
import { CpaAlert } from './views/wg_cpa_alert';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A build may shorten the simulated networks' answers (the browser tests and the benchmark use 0).
const { testAdsDelayMs, consentGeography } = buildSettings();
if (testAdsDelayMs !== undefined) testAdsSettings.loadDelayMs = testAdsDelayMs;
// Where the simulated consent platform pretends the device is.
setTestConsentGeography(consentGeography);

/** The install-offer dialog as a see-through screen over the splash. */
function CpaAlertScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'CpaAlert'>) {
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

/**
 * On the web the app is a phone-sized column, so fractions of the screen width
 * stay true. It reads the window size itself: a rotation must not re-render
 * the shell, whose portrait lock would undo a landscape game's orientation.
 */
function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  // a landscape game takes the whole window
  const full = useFullWindow();
  const column = Platform.OS === 'web' && !full ? { width: Math.min(width, WEB_COLUMN_MAX_WIDTH) } : styles.full;
  return (
    <View style={[styles.column, column]} testID="app-column">
      {children}
    </View>
  );
}

/** The shell: the screen stack, the overlays above it, portrait only. */
export function MyApp() {
  const title = buildSettings().appTitle;

  // Set again on every render of the shell.
  useEffect(() => {
    void setPortrait();
  });

  useEffect(() => {
    void loadAppFonts();
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.window}>
        <AppColumn>
          <NavigationContainer
            theme={DefaultTheme}
            documentTitle={{ formatter: () => title }}
            linking={Platform.OS === 'web' ? webLinking : undefined}
            onReady={markHistoryReady}
          >
            <Stack.Navigator initialRouteName="PageSplash" screenOptions={{ headerShown: false, title }}>
              <Stack.Screen name="PageSplash" component={PageSplash} />
              <Stack.Screen name="PageStart" component={PageStart} />
              <Stack.Screen name="PageWelcom" component={PageWelcom} />
              <Stack.Screen name="PageHome" component={PageHome} />
              <Stack.Screen name="PageGames" component={PageGames} />
              <Stack.Screen name="PagePlayGames" component={PagePlayGames} />
              <Stack.Screen name="PageStore" component={PageStore} />
              <Stack.Screen name="PageInstall" component={PageInstall} />
              <Stack.Screen name="PagePlay" component={PagePlay} />
              <Stack.Screen
                name="CpaAlert"
                component={CpaAlertScreen}
                options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <AlertHost />
          <TestAdsHost />
          <TestConsentHost />
        </AppColumn>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#1B1B1F' },
  column: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  full: { width: '100%' },
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
});
