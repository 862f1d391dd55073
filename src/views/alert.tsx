// Alerts and toasts: the reward offer, the toast, the storage notices, and
// `AlertHost`, the layer that shows them above the screens.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../classes/class_constants';
import { BRAND_CSS } from '../classes/colors';
import type { AppNavigation } from '../navigation/app_navigation';
import { fullScreenAdShowing, watchFullScreenAd } from '../platform/ads/full_screen';
import { useModalFocus } from '../platform/modal_focus';
import { hearStorageNotices, type StorageNotice } from '../platform/storage_notices';
import type { AdCallback } from '../vantiro/networks/ads';
import { Icon } from './icon';
import { Tappable } from './tappable';

/** The screen an alert belongs to; it is closed through its navigation. */
export type AlertHostScreen = Pick<AppNavigation, 'goBack' | 'isFocused'>;

/** A screen whose message goes when the user leaves it (a new screen over it, or Back). */
export type ToastOwner = Pick<AppNavigation, 'addListener' | 'isFocused'>;

export const OFFER_TEXT = 'Show ad for multiple your Score 2x';
export const TOAST_TEXT = 'You multiple your Score';
/** After "Watch" when no reward came: no ad to show, or the ad closed before its reward. */
export const NO_REWARD_TEXT = 'No reward this time: your coins are unchanged';
const OFFER_SCALE_MS = 200;
export const TOAST_FADE_MS = 250;
/** Shown for 4 s plus a fade in and a fade out. */
export const TOAST_LIFETIME_MS = 4000 + 2 * TOAST_FADE_MS;

interface Offer {
  host: AlertHostScreen;
  onReward: AdCallback;
}

interface Toast {
  id: number;
  text: string;
  leaving: boolean;
}

interface AlertState {
  offer: Offer | null;
  toast: Toast | null;
}

// One app-wide layer: requests land here and the host view draws them, so a
// toast outlives the screen that asked for it.
let state: AlertState = { offer: null, toast: null };
const listeners = new Set<() => void>();
let nextToastId = 1;

function update(change: Partial<AlertState>): void {
  state = { ...state, ...change };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function closeHost(host: AlertHostScreen): void {
  // The screen may already have gone by another way; never pop the one below it.
  if (host.isFocused()) host.goBack();
}

/** Offers a rewarded ad over `host`; returns at once. Both answers close `host`. */
export function infoAlertRewarded(host: AlertHostScreen, onReward: AdCallback): void {
  update({ offer: { host, onReward } });
}

interface ToastRun {
  id: number;
  /** Read at each showing: the reward toast's words follow what the ad did. */
  text: () => string;
  lifetime: number;
  resolve: () => void;
  timers: ReturnType<typeof setTimeout>[];
  stopWatchingOwner: () => void;
}

// The toast in progress. A full-screen ad would hide it (the rewarded ad that
// "Watch" starts, above all), so it waits while one is up and gets its whole
// time once the ad has closed.
let toastRun: ToastRun | null = null;
let watchingAds = false;

function endToast(run: ToastRun): void {
  run.timers.forEach(clearTimeout);
  run.stopWatchingOwner();
  if (toastRun === run) {
    toastRun = null;
    if (state.toast?.id === run.id) update({ toast: null });
  }
  run.resolve();
}

function runToast(run: ToastRun): void {
  run.timers.forEach(clearTimeout);
  if (fullScreenAdShowing()) {
    run.timers = [];
    if (state.toast?.id === run.id) update({ toast: null });
    return;
  }
  update({ toast: { id: run.id, text: run.text(), leaving: false } });
  run.timers = [
    setTimeout(() => {
      if (state.toast?.id === run.id) update({ toast: { id: run.id, text: run.text(), leaving: true } });
    }, run.lifetime - TOAST_FADE_MS),
    setTimeout(() => endToast(run), run.lifetime),
  ];
}

/**
 * The toast after "Watch", above every screen; settles once it has been removed.
 * It waits under the ad, so its words are chosen when the ad has gone: the
 * score multiplied only when `rewarded()` says the reward was granted.
 */
export function toas(_host: AlertHostScreen, rewarded: () => boolean): Promise<void> {
  return showToast(() => (rewarded() ? TOAST_TEXT : NO_REWARD_TEXT));
}

/** The toast on screen says again what its text now reads (a reward reported after the ad closed). */
function retellToast(): void {
  const run = toastRun;
  if (run === null || state.toast?.id !== run.id) return;
  const text = run.text();
  if (text !== state.toast.text) update({ toast: { ...state.toast, text } });
}

/**
 * A short message in the toast layer, e.g. "Link copied"; settles once it has been removed.
 * With an `owner` it is about that screen alone: it goes as soon as the screen loses focus,
 * and a screen already left shows nothing.
 */
export function showToast(
  text: string | (() => string),
  lifetime: number = TOAST_LIFETIME_MS,
  owner?: ToastOwner,
): Promise<void> {
  if (owner !== undefined && !owner.isFocused()) return Promise.resolve();
  if (!watchingAds) {
    watchingAds = true;
    watchFullScreenAd(() => {
      if (toastRun !== null) runToast(toastRun);
    });
  }
  if (toastRun !== null) endToast(toastRun);
  return new Promise((resolve) => {
    const run: ToastRun = {
      id: nextToastId++,
      text: typeof text === 'string' ? () => text : text,
      lifetime,
      resolve,
      timers: [],
      stopWatchingOwner: () => undefined,
    };
    toastRun = run;
    if (owner !== undefined) run.stopWatchingOwner = owner.addListener('blur', () => endToast(run));
    runToast(run);
  });
}

function dismissOffer(): void {
  update({ offer: null });
}

/** Whether the reward offer of `host` is up. */
export function offerShownFor(host: AlertHostScreen): boolean {
  return state.offer?.host === host;
}

/** Whether a dialog of the alert layer (the reward offer) is up over the screens. */
export function dialogShowing(): boolean {
  return state.offer !== null;
}

/** Calls `listener` whenever the alert layer changes; the result stops it. */
export function watchAlerts(listener: () => void): () => void {
  return subscribe(listener);
}

/** Closes the offer of a screen that is going by another way (the system or browser Back). */
export function dismissOfferOf(host: AlertHostScreen): void {
  if (state.offer?.host === host) dismissOffer();
}

function declineOffer(offer: Offer): void {
  dismissOffer();
  closeHost(offer.host);
}

function watchOffer(offer: Offer): void {
  // a network that reports the reward twice pays it once
  let paid = false;
  const rewardOnce = () => {
    if (paid) return;
    paid = true;
    offer.onReward();
    retellToast();
  };
  try {
    const adapter = globals.gAds.rewardInstance;
    Promise.resolve(adapter.showRewardAd(rewardOnce)).catch(() => undefined);
  } catch {
    // no ad then; the game still closes
  }
  dismissOffer();
  closeHost(offer.host);
  void toas(offer.host, () => paid);
}

const useNativeDriver = Platform.OS !== 'web';

function PulsingInfo() {
  const pulse = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.2, duration: 500, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 500, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View style={{ transform: [{ scale: pulse }] }}>
      <Icon name="info-outline" size={56} color="white" />
    </Animated.View>
  );
}

function OfferDialog({ offer }: { offer: Offer }) {
  const scale = useRef(new Animated.Value(0)).current;
  const root = useRef<View>(null);
  // Escape is the tap outside: the dialog alone closes.
  useModalFocus(root, { onEscape: dismissOffer });
  useEffect(() => {
    const grow = Animated.timing(scale, { toValue: 1, duration: OFFER_SCALE_MS, useNativeDriver });
    grow.start();
    return () => grow.stop();
  }, [scale]);
  useEffect(() => {
    // The system back closes the dialog alone, like a tap outside it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissOffer();
      return true;
    });
    return () => sub.remove();
  }, []);
  return (
    <View ref={root} style={StyleSheet.absoluteFill}>
      <Pressable
        testID="offer-backdrop"
        // Pressable on the web is a tab stop unless told otherwise: the backdrop is for taps only
        tabIndex={-1}
        focusable={false}
        aria-hidden
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={dismissOffer}
      />
      <View style={styles.center} pointerEvents="box-none">
        <Animated.View
          testID="offer-dialog"
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={OFFER_TEXT}
          style={[styles.dialog, { transform: [{ scale }] }]}
        >
          <View style={styles.header} aria-hidden>
            <PulsingInfo />
          </View>
          <Text style={styles.body}>{OFFER_TEXT}</Text>
          <View style={styles.buttons}>
            <Tappable accessibilityRole="button" style={styles.button} onPress={() => declineOffer(offer)}>
              <Text style={styles.noText}>No</Text>
            </Tappable>
            <Tappable
              accessibilityRole="button"
              style={[styles.button, styles.watch]}
              onPress={() => watchOffer(offer)}
            >
              <Text style={styles.watchText}>Watch</Text>
            </Tappable>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

function ToastView({ toast }: { toast: Toast }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: toast.leaving ? 0 : 1,
      duration: TOAST_FADE_MS,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, toast.leaving]);
  return (
    <Animated.View testID="toast" style={[styles.toast, { opacity }]}>
      <Text style={styles.toastText} selectable>
        {toast.text}
      </Text>
    </Animated.View>
  );
}

/** What the user is told of a storage fault (platform/storage_notices). */
export const STORAGE_NOTICE_TEXT: Readonly<Record<StorageNotice, string>> = {
  unshared: 'Coins from other tabs may not show here',
  'version-clash': 'Updated in another tab: reload to save coins',
  'coins-not-saved': 'Coins could not be saved',
};

// one after the other, each for its whole time
let notices: Promise<void> = Promise.resolve();
function tellNotice(notice: StorageNotice): void {
  notices = notices.then(() => showToast(STORAGE_NOTICE_TEXT[notice]));
}

/** The layer of the reward offer and the toast; the shell mounts it above the navigator. */
export function AlertHost() {
  const { offer, toast } = useSyncExternalStore(subscribe, () => state);
  useEffect(() => hearStorageNotices(tellNotice), []);
  // The status region stays mounted so that screen readers announce each toast put into it.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {offer !== null ? <OfferDialog offer={offer} /> : null}
      <View role="status" aria-live="polite" style={styles.toastLane} pointerEvents="none">
        {toast !== null ? <ToastView key={toast.id} toast={toast} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: 'white',
    borderRadius: 12,
    overflow: 'hidden',
  },
  header: { height: 96, backgroundColor: BRAND_CSS, alignItems: 'center', justifyContent: 'center' },
  body: { marginHorizontal: 20, marginTop: 24, marginBottom: 20, fontSize: 16, color: '#222', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  noText: { fontSize: 16, color: BRAND_CSS, fontWeight: '600' },
  watch: { backgroundColor: BRAND_CSS },
  watchText: { fontSize: 16, color: 'white', fontWeight: '600' },
  toastLane: { position: 'absolute', left: 24, right: 24, bottom: 64, alignItems: 'center' },
  toast: {
    maxWidth: '100%',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
  },
  toastText: { color: 'white', fontSize: 16, textAlign: 'center' },
});
