// The game list screens' cards and rows (the catalogue and the store).
import { memo, type ReactElement, type ReactNode, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cssColor, darken, FunctionHelper } from '../classes/class_functions';
import { BRAND } from '../classes/colors';
import { FONT_ROBOTO_CONDENSED } from '../classes/fonts';
import { useScreenSize } from '../classes/screen_metrics';
import { useAppNavigation } from '../navigation/app_navigation';
import { GradientFill } from './card_layers';
import { FixedRowList } from './fixed_row_list';
import { Icon } from './icon';
import { Tappable } from './tappable';
import { WgBackground } from './wg_background';
import { WgCoin } from './wg_coin';
import { ImgExtended } from './wg_image_extended';
import { WgTitleBar } from './wg_title_bar';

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

export interface GameListScreenProps<T> {
  title: string;
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** Changes whenever the rows must be drawn again (a build, a purchase). */
  extraData: unknown;
  /** The balance shown by the badge of row 0. */
  balance: number;
  /** The card of one row; keep it stable with useCallback. */
  renderCard: (item: T, index: number) => ReactElement;
}

/**
 * The catalogue and the store: background, title bar with back and star, and
 * a virtualised list of fixed-height card rows, row 0 taller by the balance badge.
 */
export function GameListScreen<T>({ title, data, keyOf, extraData, balance, renderCard }: GameListScreenProps<T>) {
  const navigation = useAppNavigation();
  const { width: w, height: h, shortest: s } = useScreenSize();
  const renderItem = useCallback(
    (item: T, index: number) => (
      <View>
        {index === 0 ? <BalanceBadge s={s} coinNbr={balance} /> : null}
        {renderCard(item, index)}
      </View>
    ),
    [s, balance, renderCard],
  );
  return (
    <View style={styles.screen}>
      <WgBackground />
      <WgTitleBar
        title={title}
        fontSize={w / 18}
        leading={<Icon name="arrow-left-circle-outline" size={w / 10} color="white" />}
        leadingLabel="Back"
        onLeading={() => navigation.goBack()}
        starSize={w / 10}
        starMargin={s / 40}
        onStar={() => void FunctionHelper.funRate()}
      />
      <View role="main" style={styles.screen}>
        <FixedRowList
          testID="game-list"
          data={data}
          extraData={extraData}
          keyOf={keyOf}
          renderRow={renderItem}
          rowHeight={cardRowHeight(h, s)}
          firstExtra={balanceRowHeight(s)}
          initialViewport={h}
        />
      </View>
    </View>
  );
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
  const box = cardBox(s, frameRadius);
  return (
    <View testID="game-card" style={[styles.stack, { height: cardRowHeight(height, s) }]}>
      <View style={[box, styles.frame]}>
        {/* the card's button names the game; the picture adds nothing read aloud */}
        <View aria-hidden style={[styles.picture, { borderRadius: pictureRadius }]}>
          <ImgExtended url={gameImg} />
        </View>
      </View>
      <CardShade s={s} frameRadius={frameRadius} />
      {children}
    </View>
  );
}

function cardBox(s: number, frameRadius: number) {
  return {
    position: 'absolute' as const,
    top: 0,
    left: s / 30,
    right: s / 30,
    bottom: s / 24,
    borderWidth: s / 80,
    borderColor: 'white',
    borderRadius: frameRadius,
  };
}

// The layers that are the same on every card are not drawn again when a
// list row is reused for another game.

/** The shading sits over the picture and keeps taps off it: only the action layer reacts. */
const CardShade = memo(function CardShade({ s, frameRadius }: { s: number; frameRadius: number }) {
  return <GradientFill aria-hidden colors={SHADE} style={[cardBox(s, frameRadius), styles.shade]} />;
});

/** The button's fill, inside its border: its slant follows the box it fills. */
const PlayFill = memo(function PlayFill({ width, height }: { width: number; height: number }) {
  return (
    <GradientFill
      colors={PLAY_FILL}
      start={PLAY_FILL_START}
      end={PLAY_FILL_END}
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
    />
  );
});
const PLAY_FILL_START = { x: 0, y: 0 };
const PLAY_FILL_END = { x: 0.5, y: 1 };

/** The purple "Play" button at the bottom centre of a card. */
export function PlayButton({ s, onPress, label }: { s: number; onPress: () => void; label: string }) {
  const border = s / 160;
  return (
    <Tappable
      accessibilityRole="button"
      aria-label={label}
      onPress={onPress}
      style={[styles.play, { width: s / 5, height: s / 10, margin: s / 8, borderRadius: s / 24, borderWidth: border }]}
    >
      <PlayFill width={s / 5 - 2 * border} height={s / 10 - 2 * border} />
      <Text style={[styles.playText, { fontSize: s / 26 }]}>Play</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  stack: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  frame: { backgroundColor: 'black', overflow: 'hidden' },
  picture: { flex: 1, overflow: 'hidden' },
  shade: { overflow: 'hidden' },
  play: { overflow: 'hidden', borderColor: 'white', alignItems: 'center', justifyContent: 'center' },
  playText: { color: 'white', fontWeight: 'bold', fontFamily: FONT_ROBOTO_CONDENSED },
});
