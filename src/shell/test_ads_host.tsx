// The full-screen layer of the simulated interstitial and rewarded ads.
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { closeTestAd, currentTestAd, watchTestAd } from '../platform/ads/test/test_ads_overlay';
import { adConsentLabel } from '../platform/ads/test/test_banner_box';
import { Tappable } from '../views/tappable';

/**
 * The full-screen layer of the simulated interstitial and rewarded ads. The
 * shell mounts it once; a system modal puts it above every screen and dialog
 * and keeps taps from reaching what lies under it.
 */
export function TestAdsHost() {
  const ad = useSyncExternalStore(watchTestAd, currentTestAd, currentTestAd);
  if (ad === null) return null;
  const left = ad.secondsLeft;
  return (
    <Modal visible transparent={false} animationType="none" statusBarTranslucent onRequestClose={closeTestAd}>
      <View style={styles.screen} testID="test-ad">
        <Tappable
          onPress={closeTestAd}
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          hitSlop={12}
          style={styles.close}
        >
          <Text style={styles.closeGlyph}>✕</Text>
        </Tappable>
        <Text style={styles.title}>Test ad</Text>
        <Text style={styles.kind}>
          {ad.network} {ad.format}
        </Text>
        <Text style={styles.kind}>{adConsentLabel(ad.personalised)}</Text>
        {left !== null && <Text style={styles.countdown}>{left > 0 ? `Reward in ${left} s` : 'Reward earned'}</Text>}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#202124', alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 40,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF33',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { color: 'white', fontSize: 20 },
  title: { color: 'white', fontSize: 32, fontWeight: 'bold' },
  kind: { color: '#DDDDDD', fontSize: 18, marginTop: 8 },
  countdown: { color: '#FFD54F', fontSize: 16, marginTop: 24 },
});
