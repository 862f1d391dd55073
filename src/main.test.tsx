import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { MyApp } from './main';
import { setPortrait } from './platform/system_ui';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./platform/system_ui', () => ({ setPortrait: jest.fn(async () => undefined) }));
jest.mock('./classes/fonts', () => ({ loadAppFonts: jest.fn(async () => undefined) }));
// A splash that does nothing, so only the shell's own renders touch the orientation.
jest.mock('./pages/page_splash', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { PageSplash: () => <MockText>splash</MockText>, installOfferContinuation: jest.fn() };
});

const portraitCalls = (): number => (setPortrait as jest.Mock).mock.calls.length;

it('opens on the splash and sets portrait again on every render of the shell', async () => {
  const { rerender } = render(<MyApp />);
  await screen.findByText('splash');
  const before = portraitCalls();
  expect(before).toBeGreaterThan(0);
  rerender(<MyApp />);
  expect(portraitCalls()).toBeGreaterThan(before);
});

it('leaves the orientation alone when the window turns, so a landscape game stays landscape', async () => {
  render(<MyApp />);
  await screen.findByText('splash');
  const before = portraitCalls();
  await act(async () => {
    Dimensions.set({ window: { width: 900, height: 500, scale: 1, fontScale: 1 } });
  });
  expect(portraitCalls()).toBe(before);
});
