import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeFacade } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { globals } from '../classes/class_constants';
import { PageStart } from './pageStart';

it('pushes the home screen on Continue, with no ad, and is there again on the way back', async () => {
  const facade = new FakeFacade();
  globals.gAds = facade;
  const { routeNames, navigationRef } = renderInStack('PageStart', { PageStart });
  expect(screen.getByText('Welcome to Quilvor')).toBeTruthy();
  fireEvent.press(screen.getByText('Continue'));
  expect(routeNames()).toEqual(['PageStart', 'PageHome']);
  await act(async () => navigationRef.goBack());
  expect(routeNames()).toEqual(['PageStart']);
  expect(screen.getByText('Click continue below to get started')).toBeTruthy();
  expect(facade.reads).toEqual({ banner: 0, inter: 0, reward: 0 });
});
