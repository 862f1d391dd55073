// The shell: a native stack with one route per screen, portrait set on every
// render, and three layers above it — AlertHost (reward offer, toast),
// TestAdsHost (full-screen simulated ads) and TestConsentHost (the simulated
// consent form, loaded on first use). On the web the app is a centred phone
// column at most 430 wide and only that column reads the window size, so a
// rotation never re-renders the shell and its portrait lock cannot fight a
// landscape game (the player takes the whole window, holdFullWindow). Web
// paths come from classes/web_paths; any path opened or reloaded starts at
// the splash.
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppFonts } from './classes/fonts';
import { lazyScreen } from './classes/lazy_screen';
import type { RootStackParamList } from './classes/navigation';
import { markHistoryReady, webLinking } from './classes/web_paths';
import { useFullWindow, WEB_COLUMN_MAX_WIDTH } from './classes/screen_metrics';
import { PageStart } from './pages/pageStart';
import { PageSplash } from './pages/page_splash';
import { PageWelcom } from './pages/page_welcom';
import { testAdsSettings } from './platform/ads/test/test_ads_settings';
import { buildSettings } from './platform/build_settings';
import { setTestConsentGeography } from './platform/consent/test/test_consent';
import { TestConsentHost } from './platform/consent/test/test_consent_host';
import { markStart } from './platform/start_marks';
import { setPortrait } from './platform/system_ui';
import { ScreenLoading } from './views/screen_loading';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A build may shorten the simulated networks' answers (the browser tests and the benchmark use 0).
const { testAdsDelayMs, consentGeography } = buildSettings();
if (testAdsDelayMs !== undefined) testAdsSettings.loadDelayMs = testAdsDelayMs;
// Where the simulated consent platform pretends the device is.
setTestConsentGeography(consentGeography);

// The start-up bundle holds the splash and the two screens it usually leads
// to. Every other screen, the offer dialog and the two layers above the
// screens come in one more bundle, fetched once the first screen is up (or
// when the offer dialog is asked for).
const loadLater = () => import('./later_screens');
const CpaAlertScreen = lazyScreen(() => loadLater().then((m) => m.CpaAlertScreen));
// A screen of the later bundle, with the loading bar (or "Try again") until its code is in.
const laterScreen = <P extends object>(pick: (m: typeof import('./later_screens')) => ComponentType<P>) =>
  lazyScreen(() => loadLater().then(pick), { Placeholder: ScreenLoading });
const later = {
  PageHome: laterScreen((m) => m.PageHome),
  PageGames: laterScreen((m) => m.PageGames),
  PagePlayGames: laterScreen((m) => m.PagePlayGames),
  PageStore: laterScreen((m) => m.PageStore),
  PageInstall: laterScreen((m) => m.PageInstall),
  PagePlay: laterScreen((m) => m.PagePlay),
};
// The two layers above the screens have nothing to show before the first screen.
const layers = {
  AlertHost: lazyScreen(() => loadLater().then((m) => m.AlertHost), { fetchOnMount: false }),
  TestAdsHost: lazyScreen(() => loadLater().then((m) => m.TestAdsHost), { fetchOnMount: false }),
};

let laterStarted = false;
/** Fetches every other screen, once, after the first screen has been drawn. */
function preloadLater(): void {
  if (laterStarted) return;
  laterStarted = true;
  void [...Object.values(layers), ...Object.values(later)].reduce<Promise<void>>((p, s) => p.then(s.preload), Promise.resolve());
  // the delivery of analytics events comes with that code, never before the first screen
  loadLater().then(
    (m) => m.startAnalytics(),
    () => undefined,
  );
}

/** A screen the splash leads to (the intro, the start screen, the offer dialog): once it is up, the rest of the app is fetched. */
function firstScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function FirstScreen(props: P) {
    useEffect(() => {
      markStart('first-screen');
      // a task of its own, after the screen's first frame
      const t = setTimeout(preloadLater, 0);
      return () => clearTimeout(t);
    }, []);
    return <Screen {...props} />;
  };
}
const Welcome = firstScreen(PageWelcom);
const Start = firstScreen(PageStart);
const OfferDialog = firstScreen(CpaAlertScreen.Screen);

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
              <Stack.Screen name="PageStart" component={Start} />
              <Stack.Screen name="PageWelcom" component={Welcome} />
              <Stack.Screen name="PageHome" component={later.PageHome.Screen} />
              <Stack.Screen name="PageGames" component={later.PageGames.Screen} />
              <Stack.Screen name="PagePlayGames" component={later.PagePlayGames.Screen} />
              <Stack.Screen name="PageStore" component={later.PageStore.Screen} />
              <Stack.Screen name="PageInstall" component={later.PageInstall.Screen} />
              <Stack.Screen name="PagePlay" component={later.PagePlay.Screen} />
              <Stack.Screen
                name="CpaAlert"
                component={OfferDialog}
                options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <layers.AlertHost.Screen />
          <layers.TestAdsHost.Screen />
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
});
