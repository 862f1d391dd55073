// The game catalogue: the unlocked games, each opening the player.
import { useCallback, useMemo } from 'react';

import { Constants } from '../classes/class_constants';
import { useScreenSize } from '../classes/screen_metrics';
import { useBalance, useCoinsVersion } from '../coins/coin_events';
import type { GamesItemModel } from '../models/game_model';
import { useAppNavigation } from '../navigation/app_navigation';
import { useBuildNumber } from '../navigation/focus_builds';
import { gameName, isUnlocked, playGame } from '../views/game_list';
import { GameCard, GameListScreen, PlayButton } from '../views/wg_game_card';

interface Entry {
  record: GamesItemModel;
  position: number;
}

/** The catalogue's card: the picture and a Play button. */
interface GameItemProps {
  gameImg: string;
  onPlay: () => void;
  position: number;
  s: number;
  height: number;
}

function GameItem({ gameImg, onPlay, position, s, height }: GameItemProps) {
  return (
    <GameCard s={s} height={height} gameImg={gameImg} frameRadius={s / 12} pictureRadius={s / 12}>
      <PlayButton s={s} onPress={onPlay} label={`Play, ${gameName(position)}`} />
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
  // The badge follows the balance as it changes, also while the player is on
  // top; a game bought in another tab of the web app joins the list.
  const balance = useBalance();
  const stored = useCoinsVersion();
  const entries = useMemo(() => {
    const list: Entry[] = [];
    Constants.gameItemsList.forEach((record, position) => {
      if (isUnlocked(record, position)) list.push({ record, position });
    });
    return list;
    // Constants and the owned flags change outside React: a new build or stored state reads them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build, stored]);

  const renderCard = useCallback(
    (entry: Entry) => (
      <GameItem
        gameImg={entry.record.gameImg ?? ''}
        onPlay={() => playGame(navigation, entry.record)}
        position={entry.position}
        s={s}
        height={h}
      />
    ),
    [s, h, navigation],
  );

  return (
    <GameListScreen
      title="Play Games"
      data={entries}
      keyOf={keyOf}
      extraData={build}
      balance={balance}
      renderCard={renderCard}
    />
  );
}
