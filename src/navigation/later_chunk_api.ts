// What the later chunk gives (later/later_chunk, later/later_screen_set),
// declared here so that the lazy screens and the web's early shell name it
// without importing the chunk: the chunk holds the navigator, and the
// navigator holds the lazy screens.
import type { InitialState, NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from './app_navigation';

export interface AppNavigatorProps {
  /** Where to start instead of the splash. */
  initialState?: InitialState;
  /** Dispatched once the navigator is ready, in order. */
  replay?: readonly NavigationAction[];
  onReady?: () => void;
}

export interface LaterScreenSet {
  CpaAlertScreen: ComponentType<NativeStackScreenProps<RootStackParamList, 'CpaAlert'>>;
  PageGames: ComponentType;
  PageHome: ComponentType;
  PageInstall: ComponentType;
  PagePlay: ComponentType<NativeStackScreenProps<RootStackParamList, 'PagePlay'>>;
  PagePlayGames: ComponentType;
  PageStore: ComponentType;
  TestAdsHost: ComponentType;
  AlertHost: ComponentType;
  startAnalytics(): void;
}

export interface LaterChunk {
  /** The navigation core, then the native stack, each evaluated when called. */
  navigationLibraries: readonly (() => void)[];
  appNavigator(): ComponentType<AppNavigatorProps>;
  laterScreenSet(): LaterScreenSet;
}
