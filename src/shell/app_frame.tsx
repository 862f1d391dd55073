// What stays around the screens on both platforms and through the web's
// hand-over from the early shell to the navigator: portrait set on every
// render, and three layers above the screens — AlertHost (reward offer,
// toast), TestAdsHost (full-screen simulated ads) and TestConsentHost (the
// simulated consent form, loaded on first use). On the web the app is a
// centred phone column at most 430 wide and only that column reads the window
// size, so a rotation never re-renders the shell and its portrait lock cannot
// fight a landscape game (the player takes the whole window, holdFullWindow).
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppFonts } from '../classes/fonts';
import { useFullWindow, WEB_COLUMN_MAX_WIDTH } from '../classes/screen_metrics';
import { layers } from '../navigation/later_screens';
import { TestConsentHost } from '../platform/consent/test/test_consent_host';
import { initialSafeArea } from '../platform/safe_area';
import { setPortrait } from '../platform/system_ui';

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

/** The screens (`children`), the layers above them, portrait only. */
export function AppFrame({ children }: { children: ReactNode }) {
  // Set again on every render of the shell.
  useEffect(() => {
    void setPortrait();
  });

  useEffect(() => {
    void loadAppFonts();
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  }, []);

  // read once: the provider keeps what it was first given
  const [safeArea] = useState(initialSafeArea);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <View style={styles.window}>
        <AppColumn>
          {children}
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
