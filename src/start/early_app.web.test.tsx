import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LOAD_FAILED_TEXT } from '../views/screen_loading';
import { BUSY_AFTER_MS, EarlyApp } from './early_app.web';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/system_ui', () => ({ setPortrait: jest.fn(async () => undefined) }));
jest.mock('../classes/fonts', () => ({ loadAppFonts: jest.fn(async () => undefined) }));

// A splash whose buttons stand for the ends of the start-up; it counts its starts.
const mockStarts: string[] = [];
jest.mock('../pages/page_splash', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  const { useAppNavigation: nav } = jest.requireActual('../navigation/app_navigation');
  return {
    PageSplash: ({ route }: { route?: { params?: { afterStart?: boolean } } }) => {
      const navigation = nav();
      useEffect(() => {
        if (!route?.params?.afterStart) mockStarts.push('start');
      }, [route]);
      return (
        <>
          <T>splash</T>
          <P onPress={() => navigation.replace('PageStart')}>
            <T>to start</T>
          </P>
          <P onPress={() => navigation.replace('PageWelcom')}>
            <T>to intro</T>
          </P>
          <P onPress={() => navigation.push('CpaAlert', { title: 't', logoLink: 'l', btnText: 'b' })}>
            <T>to offer</T>
          </P>
        </>
      );
    },
  };
});
jest.mock('../pages/pageStart', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  const { pushOnce, useAppNavigation: nav } = jest.requireActual('../navigation/app_navigation');
  return {
    PageStart: () => {
      const navigation = nav();
      return (
        <P onPress={() => pushOnce(navigation, 'PageHome')}>
          <T>Continue</T>
        </P>
      );
    },
  };
});

// An intro with a place of its own, which a remount would lose; its controls are the app's.
jest.mock('../pages/page_welcom', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { useEffect, useRef, useState } = jest.requireActual('react');
  const { Tappable } = jest.requireActual('../views/tappable');
  const { useAppNavigation: nav } = jest.requireActual('../navigation/app_navigation');
  return {
    PageWelcom: () => {
      const navigation = nav();
      const [page, setPage] = useState(1);
      const finished = useRef(false);
      useEffect(() => navigation.addListener('focus', () => (finished.current = false)), [navigation]);
      return (
        <>
          <Tappable onPress={() => setPage(page - 1)}>
            <T>Back</T>
          </Tappable>
          <Tappable onPress={() => setPage(page + 1)}>
            <T>{`Next ${page}`}</T>
          </Tappable>
          <Tappable
            testID="finish"
            onPress={() => {
              if (finished.current) return;
              finished.current = true;
              navigation.replace('PageHome');
            }}
          >
            <T>Finish</T>
          </Tappable>
        </>
      );
    },
  };
});

// The later chunk, handed out when the test says so.
let mockChunk: { resolve: () => void; reject: (e: Error) => void } | null = null;
const mockFetches = jest.fn();
jest.mock('../navigation/later_screens', () => {
  const { Text: T } = jest.requireActual('react-native');
  const named = (text: string) => ({ Screen: () => <T>{text}</T>, preload: async () => undefined });
  const chunk = {
    navigationLibraries: [() => undefined],
    appNavigator: () => jest.requireActual('../shell/app_navigator').AppNavigator,
  };
  return {
    loadLaterChunk: () => {
      mockFetches();
      return new Promise((resolve, reject) => {
        mockChunk = { resolve: () => resolve(chunk), reject };
      });
    },
    firstScreen: (S: unknown) => S,
    preloadLater: jest.fn(),
    CpaAlertScreen: named('offer dialog'),
    later: {
      PageHome: named('home'),
      PageGames: named('games'),
      PagePlayGames: named('catalogue'),
      PageStore: named('store'),
      PageInstall: named('install'),
      PagePlay: named('player'),
    },
    layers: { AlertHost: { Screen: () => null }, TestAdsHost: { Screen: () => null } },
  };
});

async function handChunk() {
  await act(async () => {
    mockChunk?.resolve();
  });
  // the navigation libraries and the navigator, each a task of its own
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

beforeEach(() => {
  jest.useRealTimers();
  mockStarts.length = 0;
  mockChunk = null;
  mockFetches.mockClear();
});

describe('EarlyApp', () => {
  it('draws the first screen before the navigator’s code is in; the navigator takes over at the step that leaves it', async () => {
    render(<EarlyApp />);
    fireEvent.press(screen.getByText('to start'));
    expect(screen.getByText('Continue')).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(mockFetches).toHaveBeenCalledTimes(1);
    await handChunk();
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(mockStarts).toEqual(['start']);
  });

  it('a tap that asks for a step before the navigator is in is replayed to it; a second tap adds nothing', async () => {
    render(<EarlyApp />);
    fireEvent.press(screen.getByText('to start'));
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.queryByText('home')).toBeNull();
    await handChunk();
    expect(await screen.findByText('home')).toBeTruthy();
  });

  it('the intro keeps its place: the navigator takes over at the step that leaves it', async () => {
    render(<EarlyApp />);
    fireEvent.press(screen.getByText('to intro'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    fireEvent.press(screen.getByText('Next 1'));
    await handChunk();
    expect(screen.getByText('Next 2')).toBeTruthy();
    fireEvent.press(screen.getByText('Finish'));
    expect(await screen.findByText('home')).toBeTruthy();
  });

  it('the offer dialog waits for the navigator over a splash that does not start again', async () => {
    render(<EarlyApp />);
    fireEvent.press(screen.getByText('to offer'));
    expect(mockFetches).toHaveBeenCalledTimes(1);
    await handChunk();
    expect(await screen.findByText('offer dialog')).toBeTruthy();
    expect(mockStarts).toEqual(['start']);
  });

  it('a navigator that cannot be fetched while a step waits shows "Try again", which fetches again', async () => {
    jest.useFakeTimers();
    render(<EarlyApp />);
    fireEvent.press(screen.getByText('to start'));
    fireEvent.press(screen.getByText('Continue'));
    for (let i = 0; i < 3; i++) {
      await act(async () => mockChunk?.reject(new Error('offline')));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(mockFetches).toHaveBeenCalledTimes(3);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(await screen.findByText('Try again'));
    expect(mockFetches).toHaveBeenCalledTimes(4);
    jest.useRealTimers();
    await handChunk();
    expect(await screen.findByText('home')).toBeTruthy();
  });

  it('a step the player has moved away from is dropped: the intro stays where the player took it', async () => {
    render(<EarlyApp />);
    fireEvent.press(screen.getByText('to intro'));
    fireEvent.press(screen.getByText('Next 1'));
    fireEvent.press(screen.getByText('Finish'));
    fireEvent.press(screen.getByText('Back'));
    await handChunk();
    expect(screen.getByText('Next 1')).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();
    // the intro can be finished again, now by the navigator
    fireEvent.press(screen.getByText('Finish'));
    expect(await screen.findByText('home')).toBeTruthy();
  });

  it('the pressed control shows that it is working once its step has waited a moment', async () => {
    jest.useFakeTimers();
    render(<EarlyApp />);
    fireEvent.press(screen.getByText('to intro'));
    fireEvent.press(screen.getByText('Finish'));
    act(() => jest.advanceTimersByTime(BUSY_AFTER_MS - 50));
    expect(screen.queryByTestId('control-busy')).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('finish')).toContainElement(screen.getByTestId('control-busy'));
    expect(screen.getByTestId('finish')).toBeBusy();
    // moved away: no longer working
    fireEvent.press(screen.getByText('Back'));
    expect(screen.queryByTestId('control-busy')).toBeNull();
    jest.useRealTimers();
  });
});
