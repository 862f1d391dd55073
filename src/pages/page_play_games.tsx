import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { Constants } from '../classes/class_constants';
import { FunctionHelper } from '../classes/class_functions';
import { useAppNavigation, useBuildNumber } from '../classes/navigation';
import { useScreenSize } from '../classes/screen_metrics';
import type { GamesItemModel } from '../models/game_model';
import { isUnlocked, playGame, shownBalance } from '../views/game_list';
import { WgBackground } from '../views/wg_background';
import { BalanceBadge, balanceRowHeight, cardRowHeight, GameCard, PlayButton } from '../views/wg_game_card';
import { WgTitleBar } from '../views/wg_title_bar';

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
  const { width: w, height: h, shortest: s } = useScreenSize();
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

  const getItemLayout = useCallback(
    (_data: ArrayLike<Entry> | null | undefined, index: number) => {
      const card = cardRowHeight(h, s);
      const first = balanceRowHeight(s);
      return { length: card + (index === 0 ? first : 0), offset: card * index + (index > 0 ? first : 0), index };
    },
    [h, s],
  );

  return (
    <View style={styles.screen}>
      <WgBackground />
      <WgTitleBar
        title="Play Games"
        fontSize={w / 18}
        leading={<MaterialCommunityIcons name="arrow-left-circle-outline" size={w / 10} color="white" />}
        leadingLabel="Back"
        onLeading={() => navigation.goBack()}
        starSize={w / 10}
        starMargin={s / 40}
        onStar={() => void FunctionHelper.funRate()}
      />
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
});
