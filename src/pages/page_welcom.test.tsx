import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeFacade, fakeAds } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { Constants, globals } from '../classes/class_constants';
import { WelcomeItems } from '../models/welcome_model';
import { getPreferences } from '../platform/preferences';
import { backTap, forwardTap, initialPagerState, type PagerState } from '../views/welcome_pager';
import { PageWelcom } from './page_welcom';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const inter = fakeAds('inter');
const facade = new FakeFacade([fakeAds('banner')], [inter]);
globals.gAds = facade;

function page(title?: string, description?: string): WelcomeItems {
  return Object.assign(new WelcomeItems(), { title, description });
}

function setPages(n: number): void {
  Constants.welcomeItemsList.length = 0;
  for (let k = 1; k <= n; k++) Constants.welcomeItemsList.push(page(`Title ${k}`, `Text ${k}`));
}

beforeEach(async () => {
  inter.showInterstitialAd.mockClear();
  facade.reads.inter = 0;
  globals.welcomeStatus = 0;
  await AsyncStorage.clear();
});

describe('pager rules', () => {
  // each step: [page index after the tap, label, interstitial, finished]
  type Step = [number, string, boolean, boolean];
  it.each<[number, Step[]]>([
    [
      1,
      [
        [0, 'Finish', false, false],
        [0, 'Finish', false, true],
      ],
    ],
    [
      2,
      [
        [1, 'Finish', false, false],
        [1, 'Finish', true, true],
      ],
    ],
    [
      3,
      [
        [1, 'Next', false, false],
        [2, 'Finish', true, false],
        [2, 'Finish', false, true],
      ],
    ],
    // no pages: one blank page, so the intro can still be finished
    [
      0,
      [
        [0, 'Finish', false, false],
        [0, 'Finish', false, true],
      ],
    ],
  ])('%d pages', (pages, steps) => {
    let state: PagerState = initialPagerState;
    for (const [i, label, interstitial, finish] of steps) {
      const outcome = forwardTap(state, pages);
      expect([outcome.state.i, outcome.state.nextBtn, outcome.showInterstitial, outcome.finish]).toEqual([
        i,
        label,
        interstitial,
        finish,
      ]);
      state = outcome.state;
    }
  });

  it('steps back to the first page at most, relabelling the forward control', () => {
    expect(backTap({ i: 2, nextBtn: 'Finish' }, 3)).toEqual({ i: 1, nextBtn: 'Next' });
    expect(backTap({ i: 0, nextBtn: 'Finish' }, 1)).toEqual({ i: 0, nextBtn: 'Finish' });
    expect(backTap({ i: 0, nextBtn: 'Next' }, 3)).toEqual({ i: 0, nextBtn: 'Next' });
  });
});

describe('PageWelcom', () => {
  it('pages through three pages, shows one interstitial and finishes into the home screen', async () => {
    setPages(3);
    const { routeNames } = renderInStack('PageWelcom', { PageWelcom });
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.queryByText('Back')).toBeNull();

    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Text 2')).toBeTruthy();
    expect(inter.showInterstitialAd).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Title 3')).toBeTruthy();
    await act(async () => undefined);
    expect(inter.showInterstitialAd).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByText('Finish')));
    expect(routeNames()).toEqual(['PageHome']);
    expect(inter.showInterstitialAd).toHaveBeenCalledTimes(1);
    expect(facade.reads.inter).toBe(1);
    expect(globals.welcomeStatus).toBe(1);
    expect(await (await getPreferences()).getInt('WelcomeStatus')).toBe(1);
  });

  it('goes back to the first page, hiding Back and relabelling the forward control', () => {
    setPages(2);
    renderInStack('PageWelcom', { PageWelcom });
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Finish')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.queryByText('Back')).toBeNull();
  });

  it('needs two taps with one page, and leaves the flag alone until then', async () => {
    setPages(1);
    const { routeNames } = renderInStack('PageWelcom', { PageWelcom });
    fireEvent.press(screen.getByText('Next'));
    expect(routeNames()).toEqual(['PageWelcom']);
    expect(globals.welcomeStatus).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('Finish')));
    expect(routeNames()).toEqual(['PageHome']);
    expect(globals.welcomeStatus).toBe(1);
  });

  it('finishes once when "Finish" is tapped twice in a row', async () => {
    setPages(2);
    const { routeNames } = renderInStack('PageWelcom', { PageWelcom });
    fireEvent.press(screen.getByText('Next'));
    const finish = screen.getByText('Finish');
    await act(async () => {
      fireEvent.press(finish);
      fireEvent.press(finish);
    });
    expect(routeNames()).toEqual(['PageHome']);
    expect(facade.reads.inter).toBe(1);
  });

  it('shows a page without a title as an empty title tab', () => {
    Constants.welcomeItemsList.length = 0;
    Constants.welcomeItemsList.push(page(undefined, 'Only text'));
    renderInStack('PageWelcom', { PageWelcom });
    expect(screen.getByTestId('welcome-title').props.children).toBe('');
    expect(screen.getByText('Only text')).toBeTruthy();
  });
});
