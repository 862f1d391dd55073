// The game player: the game full screen, a coin every 6 seconds of play (at most
// 100 a visit), and the reward offer on the way out.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { VisitReport } from '../analytics/visit_report';
import { globals } from '../classes/class_constants';
import { BRAND_CSS } from '../classes/colors';
import { holdFullWindow, needsRotation, useScreenSize, useWindowSize } from '../classes/screen_metrics';
import { updategcoinNbrPlay, updategcoinNbrReward } from '../coins/local_store';
import { playMeter, SAMPLE_MS } from '../coins/play_time';
import type { RootStackParamList } from '../navigation/app_navigation';
import { fullScreenAdShowing, watchFullScreenAd } from '../platform/ads/full_screen';
import { appVisible, onAppBackground, watchAppVisibility } from '../platform/app_visibility';
import { isOnline } from '../platform/connectivity';
import { holdEarning, type EarningHold } from '../platform/earning_lock';
import { GameWebView } from '../platform/game_web_view';
import { useCovered } from '../platform/modal_focus';
import { enterImmersive, exitImmersive, setLandscape, setPortrait } from '../platform/system_ui';
import { dialogShowing, dismissOfferOf, infoAlertRewarded, offerShownFor, watchAlerts } from '../views/alert';
import { Icon } from '../views/icon';
import { Tappable } from '../views/tappable';

export const COIN_PERIOD_MS = 6000;
export const MAX_VISIT_COINS = 100;
export const CHECK_DELAY_MS = 7000;
export const MESSAGE_MS = 4000;
export const CLOSE_DELAY_MS = 5000;
export const OFFLINE_MESSAGE = 'Check your connection!';
export const ELSEWHERE_MESSAGE = 'Coins are being earned in another window';

const COIN = require('../../assets/images/coin.png');

/** The reward of the offer: the whole balance doubles and is stored at once, like every coin. */
export function doubleBalance(): void {
  if (globals.isCoinNbrLoaded) updategcoinNbrReward().catch(() => undefined);
}

type Props = NativeStackScreenProps<RootStackParamList, 'PagePlay'>;

/** Plays one web game full screen and earns a coin for every 6 s played, 100 at most per visit. */
export function PagePlay({ route, navigation }: Props) {
  const { gameLink, isPortrait } = route.params;
  // on the web a landscape game leaves the phone column for the whole window
  const fullWindow = Platform.OS === 'web' && !isPortrait;
  const column = useScreenSize();
  const win = useWindowSize();
  const { shortest: s } = fullWindow ? win : column;
  const rotate = needsRotation(isPortrait, win.width, win.height);
  const [coinWin, setCoinWin] = useState(0);
  const [prgStatus, setPrgStatus] = useState(true);
  const [showMessage, setShowMessage] = useState(false);
  // another player of the app (the web: another tab or window) is earning
  const [earningElsewhere, setEarningElsewhere] = useState(false);
  const alive = useRef(true);
  const entry = useRef({ isPortrait, gameLink });
  const covered = useRef<View>(null);
  // a game the app has stopped for misbehaving is no longer played: it earns no more
  const stopped = useRef(false);
  const sampleNow = useRef<() => void>(() => undefined);
  const onStopped = useCallback(() => {
    stopped.current = true;
    // the time up to now still counts
    sampleNow.current();
  }, []);
  // coins pay only once the game's page has loaded (a refused or failed one shows nothing)
  const loaded = useRef(false);
  const onLoaded = useCallback((now: boolean) => {
    sampleNow.current();
    loaded.current = now;
    sampleNow.current();
  }, []);
  // what the loading cover hides can be reached neither by keyboard nor by a screen reader
  useCovered(covered, prgStatus);

  const close = useCallback(() => {
    // Only ever this screen: once it has gone, pending closes do nothing.
    if (!alive.current || !navigation.isFocused()) return;
    // the game closing by itself takes its offer along
    dismissOfferOf(navigation);
    navigation.goBack();
  }, [navigation]);

  // the tab's history lost the way back (a game filled it): the player leaves by itself
  const leave = useCallback(() => {
    if (!alive.current) return;
    dismissOfferOf(navigation);
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);

  // The browser's Back with the offer up closes the offer alone, like Escape;
  // the history entry is put back, so the next Back leaves the game.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (!offerShownFor(navigation)) return;
      event.preventDefault();
      dismissOfferOf(navigation);
    });
  }, [navigation]);

  useEffect(() => {
    alive.current = true;
    const pending = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const id = setTimeout(() => {
        pending.delete(id);
        if (alive.current) run();
      }, ms);
      pending.add(id);
    };

    if (!entry.current.isPortrait) void setLandscape();
    const releaseWindow = Platform.OS === 'web' && !entry.current.isPortrait ? holdFullWindow() : () => undefined;
    void enterImmersive();

    const visit = new VisitReport(entry.current.gameLink);
    const stopHearingBackground = onAppBackground(() => visit.report());
    // Coins pay for play that is seen (play_time): the page shown, the game loaded and not
    // stopped, nothing over it (a full-screen ad, the offer), and this the one player earning.
    // The hold on earning is asked for only while the rest holds, so a hidden or covered
    // player never keeps another window from earning.
    let won = 0;
    let saving = 0;
    let hold: EarningHold | null = null;
    const seen = () => appVisible() && loaded.current && !stopped.current && !fullScreenAdShowing() && !dialogShowing();
    const playing = () => hold !== null && hold.held && seen();
    const meter = playMeter(COIN_PERIOD_MS, Date.now(), false);
    const earn = (coins: number) => {
      for (let i = 0; i < coins && won + saving < MAX_VISIT_COINS; i++) {
        saving += 1;
        // the counter shows the coins stored: a refused one is not counted (the user is told)
        void updategcoinNbrPlay()
          .catch(() => false)
          .then((stored) => {
            saving -= 1;
            if (!stored) return;
            won += 1;
            visit.coin();
            if (alive.current) setCoinWin(won);
          });
      }
    };
    const sample = () => earn(meter.sample(Date.now(), playing()));
    const letGo = () => {
      hold?.release();
      hold = null;
      if (alive.current) setEarningElsewhere(false);
    };
    // at each change the time up to now is counted as it was, and the rest as it is now
    const changed = () => {
      sample();
      const wants = seen() && won + saving < MAX_VISIT_COINS;
      if (wants && hold === null) {
        hold = holdEarning((held) => {
          sample();
          if (alive.current) setEarningElsewhere(!held);
        });
        sample();
      } else if (!wants && hold !== null) {
        letGo();
      }
    };
    const timer = setInterval(() => {
      if (won >= MAX_VISIT_COINS) {
        clearInterval(timer);
        letGo();
        return;
      }
      sample();
    }, SAMPLE_MS);
    const stopWatching = [watchAppVisibility(changed), watchFullScreenAd(changed), watchAlerts(changed)];
    sampleNow.current = changed;
    changed();

    // One connectivity question per visit; the answer decides 7 s later.
    void isOnline().then((online) => {
      if (!alive.current) return;
      later(CHECK_DELAY_MS, () => {
        if (online) {
          setPrgStatus(false);
          return;
        }
        setShowMessage(true);
        later(MESSAGE_MS, () => setShowMessage(false));
        later(CLOSE_DELAY_MS, close);
      });
    });

    return () => {
      alive.current = false;
      // left by the system back: an offer still up has no game to close any more
      dismissOfferOf(navigation);
      releaseWindow();
      void exitImmersive();
      void setPortrait();
      clearInterval(timer);
      stopWatching.forEach((stop) => stop());
      hold?.release();
      hold = null;
      sampleNow.current = () => undefined;
      pending.forEach(clearTimeout);
      stopHearingBackground();
      visit.report();
    };
  }, [close, navigation]);

  const onBack = () => infoAlertRewarded(navigation, doubleBalance);

  return (
    <View role="main" style={styles.root}>
      <View
        ref={covered}
        style={StyleSheet.absoluteFill}
        pointerEvents={prgStatus ? 'none' : 'auto'}
        aria-hidden={prgStatus}
      >
        <GameWebView
          gameLink={gameLink}
          onProcessGone={close}
          onStopped={onStopped}
          onBackWithoutHistory={leave}
          onLoaded={onLoaded}
        />
        {rotate ? (
          // the lock was refused (desktop browsers): ask for the turn; the coins keep coming
          <View testID="rotate-overlay" role="alert" style={styles.rotate}>
            <View aria-hidden style={[styles.phone, { width: s / 8, height: s / 5, borderRadius: s / 40 }]} />
            <Text style={[styles.rotateText, { fontSize: Math.max(18, s / 16) }]}>Rotate your device</Text>
            <Text style={styles.rotateHint}>This game plays in landscape.</Text>
          </View>
        ) : null}
        <Tappable
          testID="back-control"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={[styles.back, { width: s / 5, height: s / 5 }]}
        >
          <Icon name="arrow-back" size={40} color="white" />
        </Tappable>
        <View style={styles.counterLane} pointerEvents="none">
          <View
            style={[
              styles.counter,
              { width: s / 4, height: s / 8, borderBottomLeftRadius: s / 28, borderBottomRightRadius: s / 28 },
            ]}
          >
            <Text testID="coin-counter" style={[styles.counterText, { fontSize: s / 26 }]} numberOfLines={1}>
              {`+ ${coinWin}`}
            </Text>
            <Image aria-hidden source={COIN} style={{ width: s / 16, height: s / 16, marginHorizontal: s / 48 }} />
          </View>
        </View>
      </View>
      {prgStatus ? (
        <View testID="loading-cover" style={styles.cover} onStartShouldSetResponder={() => true}>
          <View style={[styles.spinnerBox, { width: s / 4.5, height: s / 4 }]}>
            <Spinner diameter={s / 4.5} stroke={s / 18} />
          </View>
        </View>
      ) : null}
      {earningElsewhere ? (
        <View testID="earning-elsewhere" style={styles.elsewhereBar} pointerEvents="none">
          <Text role="status" style={styles.elsewhereText}>
            {ELSEWHERE_MESSAGE}
          </Text>
        </View>
      ) : null}
      {showMessage ? (
        <View style={styles.messageBar} pointerEvents="none">
          <Text style={styles.messageText}>{OFFLINE_MESSAGE}</Text>
        </View>
      ) : null}
    </View>
  );
}

const useNativeDriver = Platform.OS !== 'web';

/** A purple arc turning on a white ring. */
function Spinner({ diameter, stroke }: { diameter: number; stroke: number }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      aria-label="Loading"
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        borderWidth: stroke,
        borderColor: 'white',
        borderTopColor: BRAND_CSS,
        borderRightColor: BRAND_CSS,
        transform: [{ rotate }],
      }}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  back: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterLane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  counter: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.784)' },
  counterText: { flex: 1, color: 'white', fontWeight: 'bold', textAlign: 'right' },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  rotate: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // a phone outline turned on its side
  phone: { borderWidth: 3, borderColor: 'white', transform: [{ rotate: '90deg' }] },
  rotateText: { color: 'white', fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  rotateHint: { color: '#DDDDDD', fontSize: 16, marginTop: 8, textAlign: 'center' },
  spinnerBox: { alignItems: 'center', justifyContent: 'center' },
  messageBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: 'white',
  },
  messageText: { color: BRAND_CSS, fontSize: 20, fontWeight: '600' },
  elsewhereBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.784)',
  },
  elsewhereText: { color: 'white', fontSize: 16, textAlign: 'center' },
});
