// The splash and the start-up sequence: connectivity, then one download of
// the document, decoded and read once; the facade built into `gAds`; the
// consent step; the networks' init and the full-screen preloads; the app
// sections into `Constants`; then the offer dialog over the splash, or the
// intro or the start screen in its place. Offline or on any failure it shows
// "No Internet" or "Try again", and the failed attempt takes its facade back.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Platform, StyleSheet, View } from 'react-native';

import { analyticsAllowed } from '../analytics/consent_gate';
import { openSession, setAbVariant } from '../analytics/recorder';
import { assetSource } from '../classes/assets';
import { Constants, globals } from '../classes/class_constants';
import { useScreenSize } from '../classes/screen_metrics';
import { withinTime } from '../classes/time_limit';
import { loadBuyedItems, takeStoreLoads } from '../coins/local_store';
import { readAppSectionsInSlices } from '../config/app_sections';
import { readDocumentInSlices } from '../config/document';
import { gatherConsent, onAdsChoiceChange } from '../consent/consent_step';
import { isJsonObject, jsonGet } from '../json/json_value';
import { type AppNavigation, type RootStackParamList, useAppNavigation } from '../navigation/app_navigation';
import { buildSettings } from '../platform/build_settings';
import { isOnline } from '../platform/connectivity';
import { debugLog } from '../platform/debug_log';
import { abandonEarlyDownload } from '../platform/early_download';
import { httpGet } from '../platform/http';
import { isPushAppId, pushClient } from '../platform/push';
import { markStart } from '../platform/start_marks';
import { removeStaticSplash, splashHandoff, staticSplashPhase } from '../platform/static_splash';
import { setPortrait } from '../platform/system_ui';
import { chooseAbVariant } from '../vantiro/ab_choice';
import { Vantiro } from '../vantiro/vantiro_factory';
import { ProgressBtn } from '../views/progress_btn';

export const TEXT_TRY_AGAIN = 'Try again';
export const TEXT_NO_INTERNET = 'No Internet';
export const RETRY_DELAY_MS = 5000;
/** How long the push SDK may take to take the app id; the permission request waits for it. */
export const PUSH_SETUP_TIMEOUT_MS = 10000;

export interface SplashState {
  isLoading: boolean;
  btnText: string;
}

export const INITIAL_SPLASH_STATE: SplashState = { isLoading: true, btnText: TEXT_TRY_AGAIN };

/** Where a successful start leads: the offer dialog over the splash, or a screen in its place. */
export function nextAfterStart(cpaMode: boolean, showIntro: boolean): 'CpaAlert' | 'PageWelcom' | 'PageStart' {
  if (cpaMode) return 'CpaAlert';
  return showIntro ? 'PageWelcom' : 'PageStart';
}

/** Where "Not now" of the offer dialog leads. */
export function nextAfterNotNow(welcomeStatus: number, showIntro: boolean): 'PageHome' | 'PageStart' {
  if (welcomeStatus !== 0) return 'PageHome';
  return showIntro ? 'PageStart' : 'PageHome';
}

/** What the start-up sequence needs from the screen that runs it. */
export interface SplashHost {
  setState(next: Partial<SplashState>): void;
  navigation: AppNavigation;
  /** The two store loads started at creation; settled before the splash leads on. */
  storeLoads: Promise<unknown>;
}

/**
 * Push registration: app id, a tap handler that does nothing, then the
 * permission request, whose answer is ignored. Its failures stay here, and
 * the app id is never written to any log. Given `askAfter`, the request
 * waits for it and is skipped when it answers false.
 */
export async function initOneSignall(
  appId: string = buildSettings().oneSignalAppId,
  askAfter?: Promise<boolean>,
): Promise<void> {
  if (!isPushAppId(appId)) {
    debugLog('push registration skipped: the app id is not a 36-character UUID');
    return;
  }
  try {
    const client = pushClient();
    await withinTime(() => client.setAppId(appId), PUSH_SETUP_TIMEOUT_MS);
    client.setNotificationOpenedHandler(() => undefined);
    if (askAfter !== undefined && !(await askAfter)) return;
    await client.requestPermission(false);
  } catch {
    // push is optional; the start-up sequence never hears of it
  }
}

function showFailed(host: SplashHost): void {
  host.setState({ isLoading: false, btnText: TEXT_TRY_AGAIN });
}

/**
 * Download, facade, ads, catalogue and the way on. Every failure ends in the
 * "Try again" state. The push registration stays; a facade stored by a failed
 * attempt is taken back, so a retry uses its own fresh document for
 * everything, ads included.
 */
export async function fetchJson(host: SplashHost): Promise<void> {
  let stored: Vantiro | null = null;
  let stopHearingChoices: (() => void) | null = null;
  // iOS shows the tracking prompt only while no other system alert is up: the
  // push prompt waits until the consent step (and its tracking prompt) is over,
  // and an attempt that ends before it asks nothing (the next one asks)
  let consentDone: (passed: boolean) => void = () => undefined;
  const afterConsent = new Promise<boolean>((resolve) => {
    consentDone = resolve;
  });
  try {
    void initOneSignall(undefined, Platform.OS === 'ios' ? afterConsent : undefined);
    const response = await httpGet(buildSettings().configUrl);
    markStart('document');
    if (response.status !== 200) {
      showFailed(host);
      return;
    }
    // Decoded and parsed once; a body that is not JSON fails here, before any facade.
    // A large one in pieces, so the splash keeps drawing.
    const document = await readDocumentInSlices(response.body, response.contentType);
    markStart('document-read');
    // the install's A/B variant shapes the facade, and every event says which it was
    const ab = await chooseAbVariant(document).catch(() => null);
    const ads = new Vantiro(document, undefined, ab?.variant ?? null);
    setAbVariant(ab?.assignment.test ?? null, ab?.assignment.variant ?? null);
    globals.gAds = ads;
    stored = ads;
    // Before any network starts: the user's consent where the law asks for it.
    const choice = await gatherConsent();
    // Events are recorded from here (held in memory); their delivery, which reads the section, starts after the first screen.
    const analytics = isJsonObject(document) ? jsonGet(document, 'analytics') : undefined;
    if (analytics !== undefined && analyticsAllowed(choice)) openSession(analytics);
    await ads.applyAdsChoice(choice);
    consentDone(true);
    markStart('consent');
    stopHearingChoices = onAdsChoiceChange((choice) => ads.changeAdsChoice(choice));
    // A network that fails here is left out by the facade; the start goes on.
    await ads.init();
    markStart('ads-init');
    await ads.loadAds();
    markStart('ads-loaded');
    await readAppSectionsInSlices(document);
    markStart('sections-read');
    loadBuyedItems().catch(() => undefined);
    await host.storeLoads;
    const next = nextAfterStart(Constants.cpaMode, Constants.showIntro);
    markStart('navigate');
    if (next === 'CpaAlert') {
      host.navigation.push('CpaAlert', {
        title: Constants.cpaTitle,
        logoLink: Constants.cpaLogoLink,
        btnText: Constants.cpaBtnText,
      });
    } else {
      host.navigation.replace(next);
    }
  } catch {
    stopHearingChoices?.();
    if (stored !== null) {
      stored.retire();
      globals.withdrawGAds(stored);
    }
    showFailed(host);
  } finally {
    consentDone(false);
  }
}

/** Connectivity check, then the download or the "No Internet" state. */
export async function fetchData(host: SplashHost): Promise<void> {
  if (await isOnline()) {
    void fetchJson(host);
  } else {
    // a request started before the app, when the browser still said online, is not used later
    abandonEarlyDownload();
    host.setState({ isLoading: false, btnText: TEXT_NO_INTERNET });
  }
}

/**
 * The first screen: runs the start-up sequence behind a loading animation.
 * `afterStart`: the sequence has already led on (the web's early shell ran it
 * before the navigator took over), so this splash only lies under the offer dialog.
 */
export function PageSplash({ route }: { route?: { params?: RootStackParamList['PageSplash'] } }) {
  const afterStart = route?.params?.afterStart === true;
  const navigation = useAppNavigation();
  const { width } = useScreenSize();
  const [state, setFullState] = useState<SplashState>(INITIAL_SPLASH_STATE);
  const host = useRef<SplashHost | null>(null);
  const waiting = useRef(false);
  // The static splash of the web page stays until these two pictures are drawn; the bar goes on where its bar is.
  const [handoff] = useState(() => ({ phase: staticSplashPhase(), picture: splashHandoff(2) }));

  useEffect(() => {
    void setPortrait();
  });

  useEffect(() => removeStaticSplash, []);

  // A layout effect, so the sequence starts in the task that commits the splash, not a task
  // (and on the web a frame) later. On the web only the early shell runs it (the navigator's
  // splash comes after the start), and the shell keeps its addresses in plain effects, which
  // React runs before any screen the sequence leads to is drawn.
  useLayoutEffect(() => {
    if (host.current || afterStart) return;
    markStart('first-render');
    const setState = (next: Partial<SplashState>) => {
      if (next.isLoading === false) waiting.current = false;
      setFullState((s) => ({ ...s, ...next }));
    };
    // In this order, none waited for: the check first, then the two store loads (the web
    // started those before the app was drawn: start_app).
    const created: SplashHost = { setState, navigation, storeLoads: Promise.resolve() };
    host.current = created;
    void fetchData(created);
    created.storeLoads = takeStoreLoads().then(() => markStart('store-loads'));
  }, [navigation, afterStart]);

  const onTap = () => {
    const current = host.current;
    if (!current || waiting.current) return;
    waiting.current = true;
    setFullState((s) => ({ ...s, isLoading: true }));
    setTimeout(() => void fetchData(current), RETRY_DELAY_MS);
  };

  return (
    <View role="main" style={styles.screen}>
      <ImageBackground
        source={assetSource('assets/images/bag.png')}
        resizeMode="cover"
        style={styles.fill}
        onLoad={handoff.picture}
        onError={handoff.picture}
      >
        <View style={styles.centre}>
          <Image
            aria-hidden
            testID="splash-logo"
            source={assetSource('assets/playstore.png')}
            resizeMode="contain"
            onLoad={handoff.picture}
            onError={handoff.picture}
            style={{ width: width / 2, height: width / 2 }}
          />
        </View>
        <View style={styles.bottom}>
          <ProgressBtn onTap={onTap} isLoading={state.isLoading} btnText={state.btnText} phase={handoff.phase} />
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  fill: { flex: 1, justifyContent: 'flex-end' },
  // the whole screen's centre, whatever the button below takes: the logo stays put when it changes
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', paddingVertical: 8 },
});
