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
    Constants.cpaItemsList.push(new CpaItems(`Offer ${k}`, `https://cdn.example/${k}.png`, `https://play.example/${k}`));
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
