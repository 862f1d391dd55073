import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';

import { renderInStack } from '../../test/helpers/render_in_stack';
import { Constants, globals } from '../classes/class_constants';
import { useAppNavigation } from '../navigation/app_navigation';
import { isOnline } from '../platform/connectivity';
import { setDebugSink } from '../platform/debug_log';
import { httpGet, type HttpResponse } from '../platform/http';
import { setPushClient } from '../platform/push';
import { installOfferContinuation } from './cpa_alert_screen';
import { initOneSignall, nextAfterNotNow, nextAfterStart, PageSplash } from './page_splash';

jest.mock('../platform/connectivity', () => ({ isOnline: jest.fn() }));
jest.mock('../platform/http', () => ({ httpGet: jest.fn() }));
jest.mock('../platform/build_settings', () => ({
  buildSettings: () => ({
    configUrl: 'https://c.example/config.json',
    oneSignalAppId: '6d2f1c3e-8a4b-4c5d-9e6f-0a1b2c3d4e5f',
    appTitle: 'Tavimo',
    testAdsDelayMs: 0,
  }),
}));

// The mock facade records the document it was built from; init and loadAds are scripted per test.
const mockFacade = {
  made: [] as unknown[],
  calls: [] as string[],
  retired: 0,
  init: jest.fn(async () => undefined),
  loadAds: jest.fn(async () => undefined),
};
jest.mock(
  '../vantiro/vantiro_factory',
  () => ({
    Vantiro: jest.fn().mockImplementation((document: unknown) => {
      mockFacade.made.push(document);
      return {
        document,
        init: () => {
          mockFacade.calls.push('init');
          return mockFacade.init();
        },
        loadAds: () => {
          mockFacade.calls.push('loadAds');
          return mockFacade.loadAds();
        },
        applyAdsChoice: async (choice: { canRequestAds: boolean }) => {
          mockFacade.calls.push(`choice ${choice.canRequestAds}`);
        },
        retire: () => void mockFacade.retired++,
        get bannerInstance() {
          throw new Error('not used here');
        },
        get interInstance() {
          throw new Error('not used here');
        },
        get rewardInstance() {
          throw new Error('not used here');
        },
      };
    }),
  }),
  { virtual: true },
);

jest.mock('../consent/consent_step', () => ({
  onAdsChoiceChange: jest.fn(() => () => undefined),
  gatherConsent: jest.fn(async () => {
    mockFacade.calls.push('consent');
    return {
      canRequestAds: true,
      personalised: true,
      doNotSell: false,
      trackingAllowed: true,
      privacyOptionsRequired: false,
    };
  }),
}));

const onlineMock = isOnline as jest.Mock;
const httpMock = httpGet as jest.Mock;
const APP_ID = '6d2f1c3e-8a4b-4c5d-9e6f-0a1b2c3d4e5f';

function documentText(over: { cpaMode?: boolean; showIntro?: boolean } = {}): string {
  return JSON.stringify({
    AppSettings: {
      app_link: 'https://a.example/app',
      privacy_link: 'https://a.example/p',
      show_intr: over.showIntro ?? true,
    },
    Cpa: {
      cpa_mode: over.cpaMode ?? false,
      title: 'Offer',
      logo_link: 'https://a.example/l.png',
      btn_text: 'Get',
      btn_link: 'https://a.example/o',
    },
    WelcomeItems: [{ Wtitle: 'Hi', Wdescrep: 'There' }],
    CpaItems: [],
    GamesItem: [
      { gameLink: 'https://g.example/1', gamePrice: 0 },
      { gameLink: 'https://g.example/2', gamePrice: 5 },
    ],
    ads: {},
  });
}

function reply(
  status: number,
  text: string,
  contentType: string | null = 'application/json; charset=utf-8',
): HttpResponse {
  return { status, body: new TextEncoder().encode(text), contentType };
}

const pushCalls: string[] = [];
const Marker = (name: string) => () => <Text>{name}</Text>;
const SCREENS = {
  PageSplash,
  PageWelcom: Marker('welcome screen'),
  PageStart: Marker('start screen'),
  PageHome: Marker('home screen'),
};

beforeEach(() => {
  jest.useFakeTimers();
  Reflect.set(globals, '_gAds', undefined);
  Constants.welcomeItemsList.length = 0;
  Constants.cpaItemsList.length = 0;
  Constants.gameItemsList.length = 0;
  globals.welcomeStatus = 0;
  mockFacade.made = [];
  mockFacade.calls = [];
  mockFacade.retired = 0;
  mockFacade.init.mockReset().mockResolvedValue(undefined);
  mockFacade.loadAds.mockReset().mockResolvedValue(undefined);
  onlineMock.mockReset().mockResolvedValue(true);
  httpMock.mockReset().mockResolvedValue(reply(200, documentText()));
  pushCalls.length = 0;
  setPushClient({
    setAppId: async (id) => void pushCalls.push(`appId ${id}`),
    setNotificationOpenedHandler: () => void pushCalls.push('handler'),
    requestPermission: async (fallback) => {
      pushCalls.push(`permission ${fallback}`);
      return true;
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

async function tapAndWait(caption: string) {
  fireEvent.press(screen.getByText(caption));
  expect(screen.getByTestId('splash-loading')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(4999);
  });
  expect(onlineMock).toHaveBeenCalledTimes(1);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
}

describe('navigation decisions', () => {
  it.each([
    [false, true, 'PageWelcom'],
    [false, false, 'PageStart'],
    [true, true, 'CpaAlert'],
    [true, false, 'CpaAlert'],
  ] as const)('cpaMode %s, showIntro %s -> %s', (cpa, intro, next) => {
    expect(nextAfterStart(cpa, intro)).toBe(next);
  });

  it.each([
    [1, true, 'PageHome'],
    [1, false, 'PageHome'],
    [7, true, 'PageHome'],
    [0, true, 'PageStart'],
    [0, false, 'PageHome'],
  ] as const)('after "Not now" with welcomeStatus %s, showIntro %s -> %s', (status, intro, next) => {
    expect(nextAfterNotNow(status, intro)).toBe(next);
  });
});

describe('PageSplash', () => {
  it('registers push, builds and prepares the mockFacade before the catalogue, then replaces itself', async () => {
    const { routeNames } = renderInStack('PageSplash', SCREENS);
    expect(screen.getByTestId('splash-loading')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['PageWelcom']));
    // one parse: the facade got the decoded document, not text
    expect(mockFacade.made).toHaveLength(1);
    expect(mockFacade.made[0]).toMatchObject({ GamesItem: [{ gamePrice: 0 }, { gamePrice: 5 }] });
    expect(mockFacade.calls).toEqual(['consent', 'choice true', 'init', 'loadAds']);
    expect(Constants.gameItemsList.map((g) => g.gameLink)).toEqual(['https://g.example/1', 'https://g.example/2']);
    expect(Constants.welcomeItemsList).toHaveLength(1);
    expect(httpMock).toHaveBeenCalledTimes(1);
    expect(globals.isCoinNbrLoaded).toBe(true);
  });

  it('waits for init and loadAds: the catalogue stays empty until both are done', async () => {
    let finishLoads!: () => void;
    mockFacade.loadAds.mockImplementation(() => new Promise<undefined>((r) => (finishLoads = () => r(undefined))));
    const { routeNames } = renderInStack('PageSplash', SCREENS);
    await waitFor(() => expect(mockFacade.calls).toEqual(['consent', 'choice true', 'init', 'loadAds']));
    expect(Constants.gameItemsList).toHaveLength(0);
    expect(routeNames()).toEqual(['PageSplash']);
    await act(async () => finishLoads());
    await waitFor(() => expect(routeNames()).toEqual(['PageWelcom']));
  });

  it('offline: "No Internet" without download or push; a tap waits 5 s and continues', async () => {
    onlineMock.mockResolvedValueOnce(false);
    const { routeNames } = renderInStack('PageSplash', SCREENS);
    await screen.findByText('No Internet');
    expect(httpMock).not.toHaveBeenCalled();
    expect(pushCalls).toEqual([]);
    await tapAndWait('No Internet');
    await waitFor(() => expect(routeNames()).toEqual(['PageWelcom']));
    expect(onlineMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a 404', reply(404, documentText())],
    ['an empty 200 body', reply(200, '')],
    ['text that is not JSON', reply(200, '<html>')],
    [
      'bytes that are not UTF-8',
      { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: 'application/json; charset=utf-8' },
    ],
    [
      'a document that breaks the app sections',
      reply(200, documentText().replace('"show_intr":true', '"show_intr":"true"')),
    ],
  ])('%s shows "Try again"', async (_name, response) => {
    httpMock.mockResolvedValue(response);
    const { routeNames } = renderInStack('PageSplash', SCREENS);
    await screen.findByText('Try again');
    expect(routeNames()).toEqual(['PageSplash']);
  });

  it('a network error shows "Try again", and the retry registers push again', async () => {
    httpMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    const { routeNames } = renderInStack('PageSplash', SCREENS);
    await screen.findByText('Try again');
    await tapAndWait('Try again');
    await waitFor(() => expect(routeNames()).toEqual(['PageWelcom']));
    const registration = [`appId ${APP_ID}`, 'handler'];
    // on iOS the attempt that ended before the consent step asked for no permission
    expect(pushCalls).toEqual([...registration, ...registration, 'permission false']);
  });

  it.each([
    ['ios', ['consent', 'permission false']],
    ['android', ['permission false', 'consent']],
  ] as const)(
    '%s: the order of the consent step (with its tracking prompt) and the push permission prompt',
    async (os, order) => {
      const platform = jest.replaceProperty(Platform, 'OS', os);
      let finishConsent!: () => void;
      const consentStep = jest.requireMock<{ gatherConsent: jest.Mock }>('../consent/consent_step');
      consentStep.gatherConsent.mockImplementationOnce(async () => {
        await new Promise<void>((resolve) => (finishConsent = resolve));
        pushCalls.push('consent');
        return {
          canRequestAds: true,
          personalised: true,
          doNotSell: false,
          trackingAllowed: true,
          privacyOptionsRequired: false,
        };
      });
      const { routeNames } = renderInStack('PageSplash', SCREENS);
      await waitFor(() => expect(finishConsent).toBeDefined());
      await act(async () => finishConsent());
      await waitFor(() => expect(routeNames()).toEqual(['PageWelcom']));
      platform.restore();
      expect(pushCalls.filter((c) => c === 'consent' || c.startsWith('permission'))).toEqual(order);
    },
  );

  it.each([
    ['a failed init', () => mockFacade.init.mockRejectedValueOnce(new Error('sdk down'))],
    ['a failed preload', () => mockFacade.loadAds.mockRejectedValueOnce(new Error('sdk down'))],
  ])('a retry after %s uses the document it has just downloaded, ads included', async (_what, fail) => {
    fail();
    httpMock.mockResolvedValueOnce(
      reply(200, documentText().replace('"gameLink":"https://g.example/1"', '"gameLink":"https://old.example/1"')),
    );
    const { routeNames } = renderInStack('PageSplash', SCREENS);
    await screen.findByText('Try again');
    // the failed attempt's facade was taken back and its rotation forgotten
    expect(globals.hasGAds).toBe(false);
    expect(mockFacade.retired).toBe(1);
    await tapAndWait('Try again');
    await waitFor(() => expect(routeNames()).toEqual(['PageWelcom']));
    expect(mockFacade.made).toHaveLength(2);
    expect((globals.gAds as unknown as { document: unknown }).document).toBe(mockFacade.made[1]);
    expect(Constants.gameItemsList.map((g) => g.gameLink)).toEqual(['https://g.example/1', 'https://g.example/2']);
  });

  it('a retry after a catalogue that broke half-way holds one copy of the catalogue', async () => {
    const broken = documentText().replace('"gamePrice":5', '"gamePrice":5.0');
    httpMock.mockResolvedValueOnce(reply(200, broken));
    const { routeNames } = renderInStack('PageSplash', SCREENS);
    await screen.findByText('Try again');
    expect(Constants.gameItemsList).toHaveLength(0);
    expect(globals.hasGAds).toBe(false);
    await tapAndWait('Try again');
    await waitFor(() => expect(routeNames()).toEqual(['PageWelcom']));
    expect(Constants.gameItemsList).toHaveLength(2);
    expect(Constants.welcomeItemsList).toHaveLength(1);
    expect((globals.gAds as unknown as { document: unknown }).document).toBe(mockFacade.made[1]);
  });

  it('reads a document without charset as ISO-8859-1', async () => {
    const text = documentText().replace('"Wtitle":"Hi"', '"Wtitle":"Café"');
    httpMock.mockResolvedValue(reply(200, text, 'application/json'));
    const { routeNames } = renderInStack('PageSplash', SCREENS);
    await waitFor(() => expect(routeNames()).toEqual(['PageWelcom']));
    expect(Constants.welcomeItemsList[0].title).toBe('CafÃ©');
  });

  it('in install-offer mode opens the dialog over the splash with the offer texts', async () => {
    httpMock.mockResolvedValue(reply(200, documentText({ cpaMode: true })));
    const { routeNames, navigationRef } = renderInStack('PageSplash', SCREENS);
    await waitFor(() => expect(routeNames()).toEqual(['PageSplash', 'CpaAlert']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      title: 'Offer',
      logoLink: 'https://a.example/l.png',
      btnText: 'Get',
    });
    // still running underneath the dialog
    expect(screen.getByTestId('splash-loading', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('installOfferContinuation', () => {
  function Dialog() {
    const navigation = useAppNavigation();
    return (
      <Pressable onPress={() => installOfferContinuation(navigation)}>
        <Text>Not now</Text>
      </Pressable>
    );
  }

  it.each([
    [0, true, 'PageStart'],
    [0, false, 'PageHome'],
    [1, true, 'PageHome'],
  ])('welcomeStatus %s, showIntro %s: the dialog closes and %s replaces the splash', async (status, intro, next) => {
    globals.welcomeStatus = status;
    Constants.showIntro = intro;
    const { routeNames, navigationRef } = renderInStack('PageHome', { CpaAlert: Dialog });
    await act(async () => {
      navigationRef.reset({
        index: 1,
        routes: [{ name: 'PageSplash' }, { name: 'CpaAlert', params: { title: '', logoLink: '', btnText: '' } }],
      });
    });
    fireEvent.press(screen.getByText('Not now'));
    expect(routeNames()).toEqual([next]);
  });
});

describe('initOneSignall', () => {
  it('skips a malformed app id without naming it anywhere', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    await initOneSignall('not-a-uuid-secret');
    expect(pushCalls).toEqual([]);
    expect(lines.join('\n')).not.toContain('not-a-uuid-secret');
  });

  it('swallows a failing client', async () => {
    setPushClient({
      setAppId: async () => {
        throw new Error('no service');
      },
      setNotificationOpenedHandler: () => undefined,
      requestPermission: async () => false,
    });
    await expect(initOneSignall(APP_ID)).resolves.toBeUndefined();
  });
});
