import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Constants } from '../classes/class_constants';
import { CpaAlert } from './wg_cpa_alert';

it('opens the offer link of the moment on every tap and leaves only through Not now', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const onNotNow = jest.fn();
  Constants.cpaBtnLink = 'https://play.example/offer';
  render(<CpaAlert title="Great game" logoLink="https://cdn.example/logo.png" btnText="Get it" onNotNow={onNotNow} />);
  expect(screen.getByText('Great game')).toBeTruthy();

  fireEvent.press(screen.getByText('Get it'));
  Constants.cpaBtnLink = 'https://play.example/changed';
  fireEvent.press(screen.getByText('Get it'));
  await act(async () => undefined);
  expect(openURL.mock.calls).toEqual([['https://play.example/offer'], ['https://play.example/changed']]);
  expect(screen.getByTestId('cpa-alert')).toBeTruthy();
  expect(onNotNow).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Not now'));
  expect(onNotNow).toHaveBeenCalledTimes(1);
});
