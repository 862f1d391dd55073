import { earlyNavigation, type EarlyShell, type HandedOverAction, takeoverAt } from './early_navigation.web';

type Nav = ReturnType<typeof earlyNavigation>;

function shell() {
  const calls = { show: jest.fn(), handOver: jest.fn(), afterHandOver: jest.fn(() => () => undefined) };
  return { calls, navigation: earlyNavigation(calls as EarlyShell) };
}

describe('earlyNavigation', () => {
  it.each([
    ['the intro in the splash’s place', (n: Nav) => n.replace('PageWelcom'), 'show', 'PageWelcom'],
    ['the start screen in the splash’s place', (n: Nav) => n.replace('PageStart'), 'show', 'PageStart'],
    ['the home screen in the intro’s place', (n: Nav) => n.replace('PageHome'), 'handOver', { type: 'REPLACE', payload: { name: 'PageHome' } }],
    ['the home screen over the start screen', (n: Nav) => n.push('PageHome'), 'handOver', { type: 'PUSH', payload: { name: 'PageHome' } }],
    [
      'the offer dialog over the splash, with its texts',
      (n: Nav) => n.push('CpaAlert', { title: 't', logoLink: 'l', btnText: 'b' }),
      'handOver',
      { type: 'PUSH', payload: { name: 'CpaAlert', params: { title: 't', logoLink: 'l', btnText: 'b' } } },
    ],
  ] as const)('%s', (_name, step, where, expected) => {
    const { calls, navigation } = shell();
    step(navigation);
    expect(calls[where]).toHaveBeenCalledWith(expected);
    expect(calls[where === 'show' ? 'handOver' : 'show']).not.toHaveBeenCalled();
  });

  it('after a step handed over the screen counts as left: nothing more is shown or handed over', () => {
    const { calls, navigation } = shell();
    expect(navigation.isFocused()).toBe(true);
    navigation.push('PageHome');
    expect(navigation.isFocused()).toBe(false);
    navigation.push('PageStore');
    navigation.replace('PageStart');
    expect(calls.handOver).toHaveBeenCalledTimes(1);
    expect(calls.show).not.toHaveBeenCalled();
  });

  it('a hold on the state ends when the navigator has taken over; other events never come', () => {
    const { calls, navigation } = shell();
    const listener = jest.fn();
    navigation.addListener('state', listener);
    navigation.addListener('focus', listener);
    expect(calls.afterHandOver).toHaveBeenCalledTimes(1);
    expect(calls.afterHandOver).toHaveBeenCalledWith(listener);
  });
});

describe('takeoverAt', () => {
  const push = (name: 'PageHome' | 'CpaAlert', params?: object): HandedOverAction => ({ type: 'PUSH', payload: params ? { name, params } : { name } });
  const replace = (name: 'PageHome'): HandedOverAction => ({ type: 'REPLACE', payload: { name } });
  it.each([
    ['the start screen, nothing asked', 'PageStart', [], [{ name: 'PageStart' }], []],
    ['the intro left for home: one entry, no replay', 'PageWelcom', [replace('PageHome')], [{ name: 'PageHome' }], []],
    ['home over the start screen: pushed, so it has an entry of its own', 'PageStart', [push('PageHome')], [{ name: 'PageStart' }], [push('PageHome')]],
    [
      'the offer dialog over a splash that has led on',
      'PageSplash',
      [push('CpaAlert', { title: 't' })],
      [{ name: 'PageSplash', params: { afterStart: true } }],
      [push('CpaAlert', { title: 't' })],
    ],
  ] as const)('%s', (_name, screen, steps, routes, replay) => {
    expect(takeoverAt(screen, steps)).toEqual({ routes, replay });
  });
});
