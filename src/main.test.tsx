import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { MyApp } from './main';
import { setPortrait } from './platform/system_ui';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./platform/system_ui', () => ({ setPortrait: jest.fn(async () => undefined) }));
jest.mock('./platform/connectivity', () => ({ isOnline: jest.fn(async () => false) }));
jest.mock('./classes/fonts', () => ({ loadAppFonts: jest.fn(async () => undefined) }));

it('opens on the splash and sets portrait again on every render of the shell', async () => {
  render(<MyApp />);
  await screen.findByText('No Internet');
  const before = (setPortrait as jest.Mock).mock.calls.length;
  expect(before).toBeGreaterThan(0);
  await act(async () => {
    Dimensions.set({ window: { width: 500, height: 900, scale: 1, fontScale: 1 } });
  });
  expect((setPortrait as jest.Mock).mock.calls.length).toBeGreaterThan(before);
});
