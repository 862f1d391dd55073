import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import StarRating from 'react-native-star-rating-widget';

import { FakeFacade, fakeAds } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { Constants, globals } from '../classes/class_constants';
import { CpaItems } from '../models/cpa_item_model';
import { PageInstall } from './page_install';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const inter = fakeAds('inter');
const facade = new FakeFacade([fakeAds('banner')], [inter]);
globals.gAds = facade;

let openURL: jest.SpyInstance;

function setOffers(n: number): void {
  Constants.cpaItemsList.length = 0;
  for (let k = 1; k <= n; k++) {
    Constants.cpaItemsList.push(
      new CpaItems(`Offer ${k}`, `https://cdn.example/${k}.png`, `https://play.example/${k}`),
    );
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  facade.reads = { banner: 0, inter: 0, reward: 0 };
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  Constants.appLink = 'https://play.example/app';
});

const flush = () => act(async () => undefined);

it('lays four offers out as a row of three and a row of one, in list order', () => {
  setOffers(4);
  renderInStack('PageInstall', { PageInstall });
  const first = within(screen.getByTestId('cpa-row-0'));
  expect(first.getAllByTestId('cpa-item')).toHaveLength(3);
  expect(first.getByText('Offer 1')).toBeTruthy();
  expect(first.getByText('Offer 3')).toBeTruthy();
  const second = within(screen.getByTestId('cpa-row-1'));
  expect(second.getAllByTestId('cpa-item')).toHaveLength(1);
  expect(second.getByText('Offer 4')).toBeTruthy();
  expect(screen.queryByTestId('cpa-row-2')).toBeNull();
  expect(screen.getAllByText('AD')).toHaveLength(4);
});

it('opens an offer from INSTALL, and from a rating of three or more', async () => {
  setOffers(2);
  renderInStack('PageInstall', { PageInstall });
  fireEvent.press(screen.getByRole('button', { name: 'Install, Offer 2' }));
  await flush();
  expect(openURL.mock.calls).toEqual([['https://play.example/2']]);

  const rating = screen.UNSAFE_getAllByType(StarRating)[0];
  expect(rating.props.rating).toBe(4);
  for (const value of [2.5, 3, 4, 0.5, 5]) {
    await act(async () => rating.props.onRatingEnd(value));
  }
  expect(openURL.mock.calls.slice(1)).toEqual([
    ['https://play.example/1'], // 3
    ['https://play.example/1'], // 4, the starting value, still counts
    ['https://play.example/1'], // 5
  ]);
  expect(facade.reads.inter).toBe(0);
});

describe('the rating as one slider for keys and screen readers', () => {
  const slider = () => screen.getAllByTestId('cpa-rating')[0];
  const key = (name: string, type: 'keyDown' | 'keyUp' = 'keyDown') =>
    fireEvent(slider(), type, { key: name, preventDefault: () => undefined });
  const press = async (...names: string[]) => {
    for (const name of names) key(name);
    key(names[names.length - 1], 'keyUp');
    await flush();
  };
  const opened = () => openURL.mock.calls.length;

  beforeEach(() => {
    setOffers(1);
    renderInStack('PageInstall', { PageInstall });
  });

  it('names the offer and says its value, in half steps counted whole on phones', () => {
    expect(slider().props['aria-label']).toBe('Rating, Offer 1');
    expect(slider().props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 10,
      'aria-valuenow': 8,
      'aria-valuetext': '4 of 5 stars',
    });
    // the widget's own semantics are hidden under it
    expect(screen.UNSAFE_getAllByType(StarRating)[0].props.accessibilityLabel).toBeUndefined();
  });

  it('sets a value when the key is let go, each set under the link rule', async () => {
    await press('ArrowLeft');
    expect([slider().props['aria-valuetext'], opened()]).toEqual(['3.5 of 5 stars', 1]);
    await press('ArrowDown', 'ArrowLeft');
    // a held key shows each step and sets once: 2.5 opens nothing
    expect([slider().props['aria-valuetext'], opened()]).toEqual(['2.5 of 5 stars', 1]);
    await press('End');
    expect([slider().props['aria-valuetext'], opened()]).toEqual(['5 of 5 stars', 2]);
    await press('ArrowRight');
    expect(opened()).toBe(2); // at the end nothing moves, so nothing is set
    await press('Home');
    expect([slider().props['aria-valuetext'], opened()]).toEqual(['0 of 5 stars', 2]);
    await press('PageUp', 'PageUp', 'PageUp');
    expect([slider().props['aria-valuetext'], opened()]).toEqual(['3 of 5 stars', 3]);
    await press('Enter'); // sets the value shown, as a tap on it
    expect(opened()).toBe(4);
    await press('Tab', 'a');
    expect(opened()).toBe(4);
    expect(openURL).toHaveBeenLastCalledWith('https://play.example/1');
  });

  it("steps by half a star on the screen reader's increment and decrement, each a value set", async () => {
    const act11y = async (actionName: string) => {
      fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
      await flush();
    };
    await act11y('increment');
    expect([slider().props['aria-valuenow'], opened()]).toEqual([9, 1]);
    for (const step of ['decrement', 'decrement', 'decrement', 'decrement']) await act11y(step);
    expect([slider().props['aria-valuenow'], opened()]).toEqual([5, 4]); // 4, 3.5 and 3 opened; 2.5 did not
    await act11y('activate'); // sets the value shown: 2.5 opens nothing
    expect(opened()).toBe(4);
  });
});

it('pops on the back icon and rates the app from the star, with no ad', async () => {
  setOffers(0);
  const { routeNames, navigationRef } = renderInStack('PageGames', { PageInstall });
  await act(async () => navigationRef.navigate('PageInstall'));
  expect(screen.queryByTestId('cpa-row-0')).toBeNull();
  expect(screen.getByTestId('wg-banner')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Rate'));
  await flush();
  expect(openURL).toHaveBeenCalledWith('https://play.example/app');
  fireEvent.press(screen.getByLabelText('Back'));
  expect(routeNames()).toEqual(['PageGames']);
  expect(facade.reads.inter).toBe(0);
  expect(facade.reads.banner).toBe(1);
});
