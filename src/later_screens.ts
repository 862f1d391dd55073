// Everything the app shows after its first screen, as one bundle: fetched
// once a screen other than the splash is up (one chunk, so no shared chunk
// has to come with the start-up bundle).
export { CpaAlertScreen } from './pages/cpa_alert_screen';
export { PageGames } from './pages/page_games';
export { PageHome } from './pages/page_home';
export { PageInstall } from './pages/page_install';
export { PagePlay } from './pages/page_play';
export { PagePlayGames } from './pages/page_play_games';
export { PageStore } from './pages/page_store';
export { TestAdsHost } from './platform/ads/test/test_ads_host';
export { AlertHost } from './views/alert';
export { startAnalytics } from './start_analytics';
