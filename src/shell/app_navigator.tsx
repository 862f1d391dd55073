// The native stack, one route per screen. Web paths come from
// classes/web_paths; any path opened or reloaded starts at the splash. On the
// web it takes over from the early shell (navigation/hand_over).
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationAction,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Platform } from 'react-native';

import type { AppNavigation, RootStackParamList } from '../navigation/app_navigation';
import { replayHandedOver } from '../navigation/hand_over';
import type { AppNavigatorProps } from '../navigation/later_chunk_api';
import { CpaAlertScreen, firstScreen, later } from '../navigation/later_screens';
import { ScreenContexts } from '../navigation/screen_contexts';
import { markHistoryReady, webLinking } from '../navigation/web_paths';
import { PageSplash } from '../pages/page_splash';
import { PageWelcom } from '../pages/page_welcom';
import { PageStart } from '../pages/pageStart';
import { buildSettings } from '../platform/build_settings';
import { SCREEN_BACKGROUND } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: SCREEN_BACKGROUND } };

const Welcome = firstScreen(PageWelcom);
const Start = firstScreen(PageStart);
const OfferDialog = firstScreen(CpaAlertScreen.Screen);

export type { AppNavigatorProps } from '../navigation/later_chunk_api';

export function AppNavigator({ initialState, replay, onReady }: AppNavigatorProps) {
  const title = buildSettings().appTitle;
  const ref = useRef(createNavigationContainerRef<RootStackParamList>()).current;
  const ready = () => {
    markHistoryReady();
    replayHandedOver((action: NavigationAction) => ref.dispatch(action), replay, onReady);
  };
  return (
    <NavigationContainer
      ref={ref}
      theme={theme}
      initialState={initialState}
      documentTitle={{ formatter: () => title }}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      onReady={ready}
    >
      <Stack.Navigator
        initialRouteName="PageSplash"
        screenOptions={{ headerShown: false, title }}
        screenLayout={({ navigation, children }) => (
          <ScreenContexts navigation={navigation as AppNavigation}>{children}</ScreenContexts>
        )}
      >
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
  );
}
