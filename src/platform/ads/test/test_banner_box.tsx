// The simulated banner: a labelled box showing the consent in force.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { watchTestConsentForm } from '../../consent/test/test_consent';
import { afterLoadDelay, isNoFillId } from './test_ads_settings';

export interface TestBannerBoxProps {
  network: string;
  width: number;
  height: number;
  /** An empty box of the banner's size until it has loaded. */
  loaded: boolean;
  /** Whether the network's consent settings of the moment let it personalise. */
  personalised: () => boolean;
}

// A banner on screen shows the consent in force, as a real one does from its
// next refresh: the simulations' settings change outside React, so each change
// is told here (the AdMob simulation reads the consent form's stored answer).
let consentVersion = 0;
const consentWatchers = new Set<() => void>();

/** A simulated network's consent settings have changed. */
export function noteTestConsentChange(): void {
  consentVersion++;
  for (const watcher of [...consentWatchers]) watcher();
}

let stopWatchingForm = () => {};

function watchConsent(watcher: () => void): () => void {
  consentWatchers.add(watcher);
  if (consentWatchers.size === 1) stopWatchingForm = watchTestConsentForm(noteTestConsentChange);
  return () => {
    consentWatchers.delete(watcher);
    if (consentWatchers.size === 0) stopWatchingForm();
  };
}

/** What a simulated ad says about the consent it was requested under. */
export function adConsentLabel(personalised: boolean): string {
  return personalised ? 'Personalised ad' : 'Limited ad';
}

/** What a simulated banner looks like in its slot. */
export function TestBannerBox({ network, width, height, loaded, personalised }: TestBannerBoxProps) {
  useSyncExternalStore(watchConsent, () => consentVersion);
  return (
    <View testID="test-banner" style={[styles.box, { width, height }, loaded && styles.loaded]}>
      {loaded && (
        <>
          <Text style={styles.title}>Test banner</Text>
          <Text style={styles.network}>
            {network} · {adConsentLabel(personalised())}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * A banner view that loads itself once placed, as the networks' own views do:
 * after the load delay it reports "No fill" for a "fail…" id, else loaded.
 * Returns whether it has loaded.
 */
export function useSelfLoadingBanner(id: string, events: { onLoaded: () => void; onNoFill: () => void }): boolean {
  const [loaded, setLoaded] = useState(false);
  const latest = useRef(events);
  latest.current = events;
  useEffect(() => {
    setLoaded(false);
    return afterLoadDelay(() => {
      if (isNoFillId(id)) {
        latest.current.onNoFill();
      } else {
        setLoaded(true);
        latest.current.onLoaded();
      }
    });
  }, [id]);
  return loaded;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  loaded: { backgroundColor: '#FFF8E1', borderColor: '#F9A825', borderWidth: 1 },
  title: { fontSize: 14, fontWeight: 'bold', color: '#333333' },
  network: { fontSize: 12, color: '#555555' },
});
