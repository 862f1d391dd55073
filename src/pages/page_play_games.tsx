import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, View } from 'react-native';

import { Constants } from '../classes/class_constants';
import { useAppNavigation, useBuildNumber } from '../classes/navigation';
import { useScreenSize } from '../classes/screen_metrics';
import type { GamesItemModel } from '../models/game_model';
import { isUnlocked, playGame, shownBalance } from '../views/game_list';
import { BalanceBadge, GameCard, GameListFrame, PlayButton, useGameRowLayout } from '../views/wg_game_card';

interface Entry {
  record: GamesItemModel;
  position: number;
}

/** The catalogue's card: the picture and a Play button. */
function GameItem({ gameImg, onPlay, s, height }: { gameImg: string; onPlay: () => void; s: number; height: number }) {
  return (
    <GameCard s={s} height={height} gameImg={gameImg} frameRadius={s / 12} pictureRadius={s / 12}>
      <PlayButton s={s} onPress={onPlay} />
    </GameCard>
  );
}

const keyOf = (entry: Entry) => String(entry.position);

/** The games the user may play: the free first two and every bought one. */
export function PagePlayGames() {
  const navigation = useAppNavigation();
  const { height: h, shortest: s } = useScreenSize();
  const build = useBuildNumber();
  // Locked games take no row at all, so only unlocked ones are listed; game 0
  // is always unlocked, so the badge still comes with row 0.
  const { entries, balance } = useMemo(() => {
    const list: Entry[] = [];
    Constants.gameItemsList.forEach((record, position) => {
      if (isUnlocked(record, position)) list.push({ record, position });
    });
    return { entries: list, balance: shownBalance() };
  }, [build]);

  const renderItem: ListRenderItem<Entry> = useCallback(
    ({ item }) => (
      <View>
        {item.position === 0 ? <BalanceBadge s={s} coinNbr={balance} /> : null}
        <GameItem
          gameImg={item.record.gameImg ?? ''}
          onPlay={() => playGame(navigation, item.record)}
          s={s}
          height={h}
        />
      </View>
    ),
    [s, h, balance, navigation],
  );

  const getItemLayout = useGameRowLayout(h, s);

  return (
    <GameListFrame title="Play Games">
      <FlatList
        testID="game-list"
        data={entries}
        extraData={build}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
      />
    </GameListFrame>
  );
}
