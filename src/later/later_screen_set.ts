// The screens after the first, in the later chunk (later_screens). The
// start-up bundle holds only the splash, the welcome intro and the start
// screen; every other screen, the offer dialog, AlertHost and TestAdsHost are
// lazyScreens over this module (the two layers wait for the fetch rather than
// start it; the offer dialog starts it). Keep heavy libraries (expo-image, the star widget, SVG) out of
// what those first three screens import. Production exports are tree-shaken
// (.env.production).
export { CpaAlertScreen } from '../pages/cpa_alert_screen';
export { PageGames } from '../pages/page_games';
export { PageHome } from '../pages/page_home';
export { PageInstall } from '../pages/page_install';
export { PagePlay } from '../pages/page_play';
export { PagePlayGames } from '../pages/page_play_games';
export { PageStore } from '../pages/page_store';
export { TestAdsHost } from '../shell/test_ads_host';
export { AlertHost } from '../views/alert';
export { startAnalytics } from './start_analytics';
