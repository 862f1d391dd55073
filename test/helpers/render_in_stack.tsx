import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { AppNavigation, RootStackParamList } from '../../src/navigation/app_navigation';
import { ScreenContexts } from '../../src/navigation/screen_contexts';

type Screens = Partial<Record<keyof RootStackParamList, ComponentType<any>>>;

const Stack = createNativeStackNavigator<RootStackParamList>();

const ALL_ROUTES: (keyof RootStackParamList)[] = [
  'PageSplash',
  'PageStart',
  'PageWelcom',
  'PageHome',
  'PageGames',
  'PagePlayGames',
  'PageStore',
  'PageInstall',
  'PagePlay',
  'CpaAlert',
];

/**
 * Renders a native stack that starts at `initial` and knows the given screens;
 * screens not given render nothing but can be navigated to and inspected.
 */
export function renderInStack<K extends keyof RootStackParamList>(
  initial: K,
  screens: Screens,
  initialParams?: RootStackParamList[K],
) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const Empty = () => null;
  const utils = render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={({ navigation, children }) => (
          <ScreenContexts navigation={navigation as AppNavigation}>{children}</ScreenContexts>
        )}
      >
        {ALL_ROUTES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] ?? Empty}
            initialParams={name === initial ? (initialParams as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  /** Route names from the bottom of the stack to the top. */
  const routeNames = (): string[] => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, navigationRef, routeNames };
}
