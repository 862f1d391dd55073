// `WgCoin`, the coin badge, and `coinNbrToString`.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BundledPicture } from './card_layers';
import { Icon, type IconName } from './icon';
import { Tappable } from './tappable';

/**
 * The short text of a coin count: 999, 1.0k, 12.3k, 1.3M; 999.0M from 900000000 on.
 * toFixed rounds the exact value of the double, halves up: 1.25 gives 1.3, while
 * 1.95 (stored just below 1.95) gives 1.9.
 */
export function coinNbrToString(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1000000) return `${(n / 1000).toFixed(1)}k`;
  if (n < 900000000) return `${(n / 1000000).toFixed(1)}M`;
  return '999.0M';
}

export type WgCoinIcon = IconName;

export interface WgCoinProps {
  /** Shown in the left cap when there is no label; a person by default. */
  icon?: WgCoinIcon;
  /** A label shown in the left cap instead of the icon. */
  text?: string;
  coinNbr: number;
  /** The badge's height; every other measure follows from it. */
  size: number;
  onTap?: () => void;
  /** What assistive technology reads; the balance by default. */
  accessibilityLabel?: string;
}

const COIN = require('../../assets/images/coin.png');
const CAP_BLUE = '#1E6FD9';

/** Each label character (UTF-16 unit) widens the pill and its cap by this much. */
export const LABEL_UNIT_WIDTH = 5;

export function wgCoinWidth(size: number, text?: string): number {
  return 3.3 * size + LABEL_UNIT_WIDTH * (text?.length ?? 0);
}

/** The coin badge: a black pill with a blue cap, the short coin count and the coin picture. */
/** The badge as read aloud: the exact count, not its short form. */
export function balanceLabel(coinNbr: number): string {
  return `Balance: ${coinNbr} ${coinNbr === 1 ? 'coin' : 'coins'}`;
}

// The cap and the coin do not change with the count: a list row reused for
// another game's price draws only the count again.
const CoinCap = memo(function CoinCap({ s, text, icon }: { s: number; text?: string; icon?: WgCoinIcon }) {
  const hasLabel = text !== undefined;
  const capWidth = hasLabel ? 1.15 * s + LABEL_UNIT_WIDTH * text.length : s / 1.1;
  return (
    <View
      style={[
        styles.cap,
        { width: capWidth, borderRadius: s },
        hasLabel ? null : { borderWidth: s / 30, borderColor: 'white' },
      ]}
    >
      {hasLabel ? (
        <Text style={[styles.label, { fontSize: s / 2.5 }]} numberOfLines={1}>
          {text}
        </Text>
      ) : (
        <Icon name={icon ?? 'person'} size={s / 1.8} color="white" />
      )}
    </View>
  );
});

const CoinPicture = memo(function CoinPicture({ s }: { s: number }) {
  return (
    <BundledPicture source={COIN} style={{ width: s / 2, height: s / 2, marginLeft: s / 8, marginRight: s / 5 }} />
  );
});

export function WgCoin({ icon, text, coinNbr, size: s, onTap, accessibilityLabel }: WgCoinProps) {
  const label = accessibilityLabel ?? balanceLabel(coinNbr);
  const pill = [styles.pill, { width: wgCoinWidth(s, text), height: s, borderRadius: s, borderWidth: s / 20 }];
  const content = (
    <>
      <CoinCap s={s} text={text} icon={icon} />
      <Text style={[styles.count, { fontSize: s / 3 }]} numberOfLines={1}>
        {coinNbrToString(coinNbr)}
      </Text>
      <CoinPicture s={s} />
    </>
  );
  if (onTap === undefined) {
    return (
      // one element with the whole reading, as an image with a name
      <View testID="wg-coin" accessible role="img" aria-label={label} style={pill}>
        {content}
      </View>
    );
  }
  return (
    <Tappable testID="wg-coin" accessibilityRole="button" aria-label={label} onPress={onTap} style={pill}>
      {content}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'black',
    borderColor: 'white',
    overflow: 'hidden',
  },
  cap: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CAP_BLUE,
  },
  // The cap is sized for its label, so nothing needs clipping; a clipped label
  // in the rounded pill would take a compositor layer of its own in the
  // browser, one per price badge in a list.
  label: { color: 'white', fontWeight: 'bold', overflow: 'visible' },
  count: { flex: 1, color: 'white', textAlign: 'right' },
});
