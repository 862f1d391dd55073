// The web address of each screen.
import type { RootStackParamList } from './app_navigation';

/** The address of each screen in the web build; the splash is the site root. */
export const SCREEN_PATHS: { [K in keyof RootStackParamList]: string } = {
  PageSplash: '',
  PageStart: 'start',
  PageWelcom: 'welcome',
  PageHome: 'home',
  PageGames: 'games',
  PagePlayGames: 'games/play',
  PageInstall: 'games/install',
  PageStore: 'store',
  PagePlay: 'play',
  CpaAlert: 'offer',
};
