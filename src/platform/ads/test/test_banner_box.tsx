import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { afterLoadDelay, isNoFillId } from './test_ads_settings';

export interface TestBannerBoxProps {
  network: string;
  width: number;
  height: number;
  /** An empty box of the banner's size until it has loaded. */
  loaded: boolean;
  /** Whether the user's consent let the network personalise it. */
  personalised: boolean;
}

/** What a simulated ad says about the consent it was requested under. */
export function adConsentLabel(personalised: boolean): string {
  return personalised ? 'Personalised ad' : 'Limited ad';
}

/** What a simulated banner looks like in its slot. */
export function TestBannerBox({ network, width, height, loaded, personalised }: TestBannerBoxProps) {
  return (
    <View testID="test-banner" style={[styles.box, { width, height }, loaded && styles.loaded]}>
      {loaded && (
        <>
          <Text style={styles.title}>Test banner</Text>
          <Text style={styles.network}>
            {network} · {adConsentLabel(personalised)}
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
