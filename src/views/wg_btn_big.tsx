// `WgBtnBig`: the wide raised button.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

/**
 * How many lines of the description its white box holds (at least two):
 * the box is sized by the screen, so on a tall screen it has room for more,
 * and a text cut at two would end mid-sentence in an empty box.
 */
export function descriptionLines(
  boxHeight: number,
  padding: number,
  fontSize: number,
): { lines: number; lineHeight: number } {
  const lineHeight = Math.ceil(fontSize * 1.2);
  return { lines: Math.max(2, Math.floor((boxHeight - 2 * padding) / lineHeight)), lineHeight };
}

/** A wide card with an underlined title and a white box holding the description. */
export function WgBtnBig({ imgPath, onTap, title, description }: WgBtnBigProps) {
  const { width, height } = useScreenSize();
  const { bw, bh, m } = bigMetrics(width, height);
  const box = { width: bw / 1.2, height: bh * 0.55, borderRadius: m / 10, padding: m / 12 };
  // where the white box lies in the card: first a close guess, then its measured place
  const guess = { x: (bw - box.width) / 2, y: m / 50 + m / 10 + Math.ceil((m / 8) * 1.2) };
  const [boxAt, setBoxAt] = useState<{ x: number; y: number } | null>(null);
  const at = boxAt ?? guess;
  const text = descriptionLines(box.height, box.padding, m / 12);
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
          style={[
            styles.card,
            {
              width: bw,
              height: bh,
              borderWidth: m / 50,
              borderRadius: m / 10,
              backgroundColor: imgPath === undefined ? 'rgba(0, 0, 0, 0.345)' : 'black',
            },
          ]}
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
          <ClippedText lines={1} style={[styles.title, { fontSize: m / 8, margin: m / 20 }]}>
            {title}
          </ClippedText>
          <View
            style={[styles.box, box]}
            onLayout={(e) => {
              const { x, y } = e.nativeEvent.layout;
              if (boxAt?.x !== x || boxAt?.y !== y) setBoxAt({ x, y });
            }}
          />
        </View>
      </Tappable>
      {/* The description lies on the white box but outside the button, which is named by
          its title alone, as a screen reader has always read it; taps pass through to the card. */}
      <View aria-hidden pointerEvents="none" style={[styles.over, box, { left: at.x, top: at.y }]}>
        {/* still too long for the box: the cut shows, with an ellipsis */}
        <Text
          testID="wg-btn-big-description"
          numberOfLines={text.lines}
          style={{ fontSize: m / 12, lineHeight: text.lineHeight }}
        >
          {description}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderColor: 'white', overflow: 'hidden', alignItems: 'center' },
  title: { color: 'white', textDecorationLine: 'underline' },
  box: { backgroundColor: 'white' },
  over: { position: 'absolute' },
});
