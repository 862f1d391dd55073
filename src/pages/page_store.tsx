// The store screen: every game, bought against its price in coins or played once owned.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constants, globals } from '../classes/class_constants';
import { useScreenSize } from '../classes/screen_metrics';
import { useBalance, useCoinsVersion } from '../coins/coin_events';
import { purchaseGame } from '../coins/local_store';
import type { GamesItemModel } from '../models/game_model';
import { requestInterstitial, useAppNavigation } from '../navigation/app_navigation';
import { useBuildNumber } from '../navigation/focus_builds';
import { showToast } from '../views/alert';
import { effectivePrice, gameName, isUnlocked, MAX_PRICE, playGame } from '../views/game_list';
import { WgCoin } from '../views/wg_coin';
import { GameCard, GameListScreen, PlayButton } from '../views/wg_game_card';

interface GameItemProps {
  gameImg: string;
  /** The effective price; null when the record has none it can be bought for. */
  gamePrice: number | null;
  isUnlocked: boolean;
  onPlay: () => void;
  onBuy: () => void;
  position: number;
  s: number;
  height: number;
}

/** The store's card: Play when unlocked, otherwise the price badge. */
function GameItem({ gameImg, gamePrice, isUnlocked: unlocked, onPlay, onBuy, position, s, height }: GameItemProps) {
  const name = gameName(position);
  return (
    <GameCard s={s} height={height} gameImg={gameImg} frameRadius={s / 20} pictureRadius={s / 12}>
      {unlocked ? (
        <PlayButton s={s} onPress={onPlay} label={`Play, ${name}`} />
      ) : (
        <View style={[styles.price, { left: s / 12, bottom: s / 12 }]}>
          {/* A record without a usable price shows the top price and cannot be bought. */}
          <WgCoin
            text="buy"
            coinNbr={gamePrice ?? MAX_PRICE}
            size={s / 10}
            onTap={gamePrice === null ? undefined : onBuy}
            accessibilityLabel={gamePrice === null ? `${name}, not for sale` : `Buy, ${name}, ${gamePrice} coins`}
          />
        </View>
      )}
    </GameCard>
  );
}

export const SHORT_TEXT = 'Not enough coins';
export const REFUSED_TEXT = 'Could not save the purchase';
const MESSAGE_MS = 2500;

const keyOf = (_record: GamesItemModel, index: number) => String(index);

/** Every game of the catalogue, with Play for unlocked ones and a price badge for the rest. */
export function PageStore() {
  const navigation = useAppNavigation();
  const { height: h, shortest: s } = useScreenSize();
  const build = useBuildNumber();
  const [attempts, setAttempts] = useState(0);
  /** The balance the latest purchase attempt would leave. */
  const coinNbTmp = useRef(0);
  // The badge and the cards follow the stored state as it changes, also
  // when another tab of the web app spends or earns.
  const balance = useBalance();
  const stored = useCoinsVersion();
  const rebuild = useCallback(() => setAttempts((n) => n + 1), []);

  const onBuy = useCallback(
    (position: number) => {
      const record = Constants.gameItemsList[position];
      const price = record === undefined ? null : effectivePrice(record);
      if (record === undefined || price === null || isUnlocked(record, position)) return;
      if (!globals.isCoinNbrLoaded) return;
      coinNbTmp.current = globals.gcoinNbr - price;
      rebuild();
      // Priced against the stored balance, one purchase after the other: a
      // second tap, or another tab, never spends the same coins again.
      void purchaseGame(position, price).then(
        (result) => {
          if (result === 'bought') requestInterstitial();
          // The screen shows what is stored; a short balance or a refused
          // write changed nothing there, and says so.
          else if (result === 'short') void showToast(SHORT_TEXT, MESSAGE_MS, navigation);
          else if (result === 'refused') void showToast(REFUSED_TEXT, MESSAGE_MS, navigation);
          rebuild();
        },
        () => undefined,
      );
    },
    [rebuild, navigation],
  );

  const renderCard = useCallback(
    (item: GamesItemModel, index: number) => (
      <GameItem
        gameImg={item.gameImg ?? ''}
        gamePrice={effectivePrice(item)}
        isUnlocked={isUnlocked(item, index)}
        onPlay={() => playGame(navigation, item)}
        onBuy={() => onBuy(index)}
        position={index}
        s={s}
        height={h}
      />
    ),
    [s, h, navigation, onBuy],
  );

  return (
    <GameListScreen
      title="Store"
      data={Constants.gameItemsList}
      keyOf={keyOf}
      extraData={`${build}:${attempts}:${stored}`}
      balance={balance}
      renderCard={renderCard}
    />
  );
}

const styles = StyleSheet.create({
  price: { position: 'absolute' },
});
