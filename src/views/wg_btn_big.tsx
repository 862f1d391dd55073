import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { assetSource, type AssetPath } from '../classes/assets';
import { useScreenSize } from '../classes/screen_metrics';
import { ClippedText } from './clipped_text';
import { Tappable } from './tappable';

export interface WgBtnBigProps {
  /** Shown dimmed behind the content when given. */
  imgPath?: AssetPath;
  onTap: () => void;
  title: string;
  description: string;
}

export function bigMetrics(screenWidth: number, screenHeight: number) {
  const bw = screenWidth / 1.2;
  const bh = screenHeight / 4;
  const m = Math.min(bw, bh);
  return { bw, bh, m };
}

/** A wide card with an underlined title and a white box holding the description. */
export function WgBtnBig({ imgPath, onTap, title, description }: WgBtnBigProps) {
  const { width, height } = useScreenSize();
  const { bw, bh, m } = bigMetrics(width, height);
  const frame = { width: bw, height: bh, borderWidth: m / 50, borderRadius: m / 10 };
  const titleText = (
    <ClippedText lines={1} style={[styles.title, { fontSize: m / 8, margin: m / 20 }]}>
      {title}
    </ClippedText>
  );
  const box = { width: bw / 1.2, height: bh * 0.55, borderRadius: m / 10, padding: m / 12 };
  return (
    <View>
      <Tappable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={title}
        // the card's corners on the control too, so the focus ring follows them
        style={{ borderRadius: m / 10 }}
      >
        <View
          testID="wg-btn-big"
          style={[styles.card, frame, { backgroundColor: imgPath === undefined ? 'rgba(0, 0, 0, 0.345)' : 'black' }]}
        >
          {imgPath !== undefined && (
            // black at half opacity atop the picture: the picture at half strength over black
            <Image
              testID="wg-btn-big-image"
              aria-hidden
              source={assetSource(imgPath)}
              contentFit="cover"
              style={[StyleSheet.absoluteFill, { opacity: 0.5 }]}
            />
          )}
          {titleText}
          <View style={[styles.box, box]} />
        </View>
      </Tappable>
      {/* The description lies over the card but outside the button, which is named by its
          title alone, as a screen reader has always read it; taps pass through to the card. */}
      <View aria-hidden pointerEvents="none" style={[styles.over, frame]}>
        <View style={styles.hidden}>{titleText}</View>
        <View style={[box, styles.clear]}>
          <ClippedText lines={2} style={{ fontSize: m / 12 }}>
            {description}
          </ClippedText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderColor: 'white', overflow: 'hidden', alignItems: 'center' },
  title: { color: 'white', textDecorationLine: 'underline' },
  box: { backgroundColor: 'white' },
  // the card's layout again, drawn over it
  over: { position: 'absolute', top: 0, left: 0, borderColor: 'transparent', overflow: 'hidden', alignItems: 'center' },
  hidden: { opacity: 0 },
  clear: { backgroundColor: 'transparent' },
});
