import NetInfo from '@react-native-community/netinfo';

import { countsAsOnline, isOnline } from './connectivity';

describe('countsAsOnline', () => {
  it.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['none', false, false],
    ['ethernet', true, false],
    ['vpn', true, false],
    ['bluetooth', true, false],
    ['wimax', true, false],
    ['other', true, false],
    ['unknown', null, false],
  ])('on a phone %s (connected %s) -> %s', (type, isConnected, online) => {
    expect(countsAsOnline({ type, isConnected }, 'android')).toBe(online);
    expect(countsAsOnline({ type, isConnected }, 'ios')).toBe(online);
  });

  // What desktop Chromium reports: "other" when connected, "unknown" when offline.
  it.each([
    ['other', true, true],
    ['wifi', true, true],
    ['ethernet', true, true],
    ['unknown', false, false],
    ['unknown', null, false],
    ['none', false, false],
    ['none', true, false],
  ])('in a browser %s (connected %s) -> %s', (type, isConnected, online) => {
    expect(countsAsOnline({ type, isConnected }, 'web')).toBe(online);
  });
});

describe('isOnline', () => {
  it('asks once and counts a failing query as offline', async () => {
    const fetchState = NetInfo.refresh as jest.Mock;
    fetchState.mockClear();
    expect(await isOnline()).toBe(true); // the shared mock reports cellular
    expect(fetchState).toHaveBeenCalledTimes(1);
    fetchState.mockRejectedValueOnce(new Error('no service'));
    expect(await isOnline()).toBe(false);
  });
});

describe('isOnline in a browser', () => {
  const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (real) Object.defineProperty(globalThis, 'navigator', real);
  });
  const browser = (nav: object) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  it.each([
    [{ onLine: true }, true],
    [{ onLine: true, connection: { type: 'wifi' } }, true],
    [{ onLine: true, connection: { type: 'none' } }, false],
    [{ onLine: false }, false],
    [{ onLine: false, connection: { type: 'cellular' } }, false],
  ])('%j -> %s, without a request', async (nav, online) => {
    const { isOnline: isOnlineWeb } = require('./connectivity.web') as typeof import('./connectivity.web');
    (NetInfo.fetch as jest.Mock).mockClear();
    browser(nav);
    expect(await isOnlineWeb()).toBe(online);
    expect(NetInfo.fetch).not.toHaveBeenCalled();
  });
});
