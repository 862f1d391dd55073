// `WgBtnSquare`: the square tile button, with a picture or an icon.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { assetSource, type AssetPath } from '../classes/assets';
import { cssColor, darken, lighten } from '../classes/class_functions';
import { Icon, type IconName } from './icon';
import { Tappable } from './tappable';

export type MaterialIconName = IconName;

export interface WgBtnSquareProps {
  width: number;
  height: number;
  /** Shown instead of the icon when given. */
  imgPath?: AssetPath;
  /** A filled circle when absent. */
  icon?: MaterialIconName;
  onTap: () => void;
  text: string;
  color: number;
}

/** Measures that follow from the smaller side of the tile. */
export function squareMetrics(width: number, height: number) {
  const m = Math.min(width, height);
  return { border: m / 30, radius: m / 20, picture: m / 1.5, font: m / 5.5 };
}

/** A square tile: a vertical gradient from the colour to near black, a light border, picture and label. */
export function WgBtnSquare({ width, height, imgPath, icon, onTap, text, color }: WgBtnSquareProps) {
  const k = squareMetrics(width, height);
  return (
    <Tappable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      // the tile's corners on the control too, so the focus ring follows them
      style={{ borderRadius: k.radius }}
    >
      <LinearGradient
        testID="wg-btn-square"
        colors={[cssColor(color), cssColor(darken(color, 40)), cssColor(darken(color, 90))]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={[
          styles.tile,
          { width, height, borderWidth: k.border, borderRadius: k.radius, borderColor: cssColor(lighten(color)) },
        ]}
      >
        <View style={{ width: k.picture, alignItems: 'center' }}>
          {imgPath !== undefined ? (
            <Image
              testID="wg-btn-square-image"
              accessibilityLabel=""
              source={assetSource(imgPath)}
              contentFit="contain"
              style={{ width: k.picture, height: k.picture }}
            />
          ) : (
            <Icon testID="wg-btn-square-icon" name={icon ?? 'circle'} size={k.picture} color="white" />
          )}
        </View>
        <Text style={[styles.label, { fontSize: k.font }]} numberOfLines={1}>
          {text}
        </Text>
      </LinearGradient>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { color: 'white' },
});
