import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, darken } from '../classes/class_functions';
import { FONT_ROBOTO_CONDENSED } from '../classes/fonts';
import { ImgExtended } from './wg_image_extended';
import { WgCoin } from './wg_coin';

const BRAND = 0xff843de7;
const PLAY_FILL = [cssColor(darken(BRAND, 40)), cssColor(BRAND), cssColor(darken(BRAND, 40))] as const;
// Black at the edges, the picture showing through four light stops between.
const SHADE = ['black', '#00000024', '#00000024', '#00000024', '#00000024', 'black'] as const;

/** The height of a card row: a third of the screen plus the gap below it. */
export function cardRowHeight(height: number, s: number): number {
  return height / 3 + s / 24;
}

/** The extra height of row 0, which carries the balance badge. */
export function balanceRowHeight(s: number): number {
  return s / 8 + 2 * (s / 20);
}

/** The balance badge of row 0: person icon, centred. */
export function BalanceBadge({ s, coinNbr }: { s: number; coinNbr: number }) {
  return (
    <View style={{ alignSelf: 'center', margin: s / 20 }}>
      <WgCoin icon="person" coinNbr={coinNbr} size={s / 8} />
    </View>
  );
}

export interface GameCardProps {
  s: number;
  height: number;
  gameImg: string;
  /** Corner radius of the frame and its shading. */
  frameRadius: number;
  /** Corner radius the picture is clipped to. */
  pictureRadius: number;
  /** The layer on top: the Play button or the price badge. */
  children: ReactNode;
}

/** A game card: picture frame, shading, and an action layer, stacked and aligned at the bottom. */
export function GameCard({ s, height, gameImg, frameRadius, pictureRadius, children }: GameCardProps) {
  const box = {
    position: 'absolute' as const,
    top: 0,
    left: s / 30,
    right: s / 30,
    bottom: s / 24,
    borderWidth: s / 80,
    borderColor: 'white',
    borderRadius: frameRadius,
  };
  return (
    <View testID="game-card" style={[styles.stack, { height: cardRowHeight(height, s) }]}>
      <View style={[box, styles.frame]}>
        <View style={[styles.picture, { borderRadius: pictureRadius }]}>
          <ImgExtended url={gameImg} />
        </View>
      </View>
      {/* The shading sits over the picture and keeps taps off it: only the action layer reacts. */}
      <LinearGradient colors={SHADE} style={[box, styles.shade]} />
      {children}
    </View>
  );
}

/** The purple "Play" button at the bottom centre of a card. */
export function PlayButton({ s, onPress }: { s: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.play,
        { width: s / 5, height: s / 10, margin: s / 8, borderRadius: s / 24, borderWidth: s / 160 },
      ]}
    >
      <LinearGradient colors={PLAY_FILL} start={{ x: 0, y: 0 }} end={{ x: 0.5, y: 1 }} style={StyleSheet.absoluteFill} />
      <Text style={[styles.playText, { fontSize: s / 26 }]}>Play</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stack: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  frame: { backgroundColor: 'black', overflow: 'hidden' },
  picture: { flex: 1, overflow: 'hidden' },
  shade: { overflow: 'hidden' },
  play: { overflow: 'hidden', borderColor: 'white', alignItems: 'center', justifyContent: 'center' },
  playText: { color: 'white', fontWeight: 'bold', fontFamily: FONT_ROBOTO_CONDENSED },
});
