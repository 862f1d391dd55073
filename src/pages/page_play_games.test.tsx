import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeFacade } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { Constants, globals } from '../classes/class_constants';
import { updategcoinNbrPlay } from '../coins/local_store';
import { GamesItemModel } from '../models/game_model';
import { PagePlayGames } from './page_play_games';

jest.mock('../views/wg_image_extended', () => {
  const { View } = require('react-native');
  return { ImgExtended: ({ url }: { url: string }) => <View testID="picture" accessibilityLabel={url} /> };
});

function game(n: number, fields: Partial<GamesItemModel> = {}): GamesItemModel {
  return Object.assign(new GamesItemModel(), { gameImg: `https://img.example/${n}.png`, gamePrice: 50, ...fields });
}

function setCatalogue(games: GamesItemModel[]) {
  Constants.gameItemsList.splice(0, Constants.gameItemsList.length, ...games);
}

// Icons load their font asynchronously; let that settle inside act.
async function open() {
  const utils = renderInStack('PagePlayGames', { PagePlayGames });
  await act(async () => undefined);
  return utils;
}

const facade = new FakeFacade();
globals.gAds = facade;
// the pictures are decorative, hidden from assistive technology
const pictures = () =>
  screen.queryAllByTestId('picture', { includeHiddenElements: true }).map((p) => p.props.accessibilityLabel);

beforeEach(() => {
  globals.gcoinNbr = 1250;
});

describe('PagePlayGames', () => {
  it('lists only unlocked games, with the balance badge above the first', async () => {
    setCatalogue([game(0), game(1), game(2), game(3, { isOwned: true }), game(4)]);
    await open();
    expect(pictures()).toEqual(['https://img.example/0.png', 'https://img.example/1.png', 'https://img.example/3.png']);
    expect(screen.getAllByTestId('wg-coin')).toHaveLength(1);
    expect(screen.getByText('1.3k')).toBeTruthy();
    expect(screen.getAllByText('Play')).toHaveLength(3);
  });

  it('shows only the title bar for an empty catalogue', async () => {
    setCatalogue([]);
    await open();
    expect(screen.getByText('Play Games')).toBeTruthy();
    expect(screen.queryByTestId('wg-coin')).toBeNull();
    expect(screen.queryByTestId('game-card')).toBeNull();
  });

  it('plays a game after the interstitial step, with defaults for missing fields', async () => {
    setCatalogue([game(0, { gameLink: 'https://g.example/0', isPortrait: false }), game(1)]);
    const { navigationRef } = await open();
    const inters = facade.reads.inter;
    fireEvent.press(screen.getAllByText('Play')[1]);
    expect(facade.reads.inter).toBe(inters + 1);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ gameLink: '', isPortrait: true });
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getAllByText('Play')[0]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ gameLink: 'https://g.example/0', isPortrait: false });
  });

  it('opens one player and requests one interstitial for taps that come together', async () => {
    setCatalogue([game(0), game(1)]);
    const { navigationRef } = await open();
    const inters = facade.reads.inter;
    const [first, second] = screen.getAllByText('Play');
    act(() => {
      fireEvent.press(first);
      fireEvent.press(first);
      fireEvent.press(second);
    });
    fireEvent.press(second);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['PagePlayGames', 'PagePlay']);
    expect(facade.reads.inter).toBe(inters + 1);
    // Back on the catalogue, a tap opens a player again.
    act(() => navigationRef.goBack());
    fireEvent.press(second);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['PagePlayGames', 'PagePlay']);
  });

  it('keeps its badge on the current balance while the player is on top', async () => {
    setCatalogue([game(0)]);
    globals.gcoinNbr = 999;
    const { navigationRef } = await open();
    fireEvent.press(screen.getByText('Play'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('PagePlay');
    await act(async () => {
      await updategcoinNbrPlay();
    });
    expect(screen.getByText('1.0k', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the balance earned in the player when it comes back into view', async () => {
    setCatalogue([game(0)]);
    const { navigationRef } = await open();
    fireEvent.press(screen.getByText('Play'));
    globals.gcoinNbr = 1350;
    act(() => navigationRef.goBack());
    expect(within(screen.getByTestId('wg-coin')).getByText('1.4k')).toBeTruthy();
  });
});
