// `WgBanner`: the black strip that centres a banner slot.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const BANNER_STRIP_HEIGHT = 80;

export interface WgBannerProps {
  banner: ReactNode;
  /** Radius of the two top corners. */
  radius: number;
}

/**
 * A black strip 80 high that centres a banner slot; a taller banner (the
 * ironSource one is 90) makes it taller, as an ad may be neither cut nor scaled.
 */
export function WgBanner({ banner, radius }: WgBannerProps) {
  return (
    <View testID="wg-banner" style={[styles.strip, { borderTopLeftRadius: radius, borderTopRightRadius: radius }]}>
      {banner}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: BANNER_STRIP_HEIGHT,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
