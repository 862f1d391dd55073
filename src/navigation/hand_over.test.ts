/*
 * Checks how a first screen drawn without the navigation libraries gives way to the real
 * navigator. earlyHandOver supplies a navigation object for that time: a replace by the intro or
 * the start screen is shown at once, while a step to a later screen is kept as an action, with the
 * control that asked for it. withRetries repeats a failing load, and takeoverAt turns the current
 * screen and the kept steps into the navigator's first routes and the actions to replay on them.
 */
import { earlyHandOver, type EarlyShell, type HandedOverAction, takeoverAt, withRetries } from './hand_over';

type Nav = ReturnType<typeof earlyHandOver>['navigation'];

function shell() {
  const calls = { show: jest.fn(), kept: jest.fn() };
  const handOver = earlyHandOver(calls as EarlyShell);
  return { calls, handOver, navigation: handOver.navigation };
}

describe('earlyHandOver', () => {
  // In each row exactly one of the last two columns is set: the screen shown at once, or the step
  // kept. A null there means that the mock must not be called at all.
  it.each([
    ['the intro in the splash’s place', (n: Nav) => n.replace('PageWelcom'), 'PageWelcom', null],
    ['the start screen in the splash’s place', (n: Nav) => n.replace('PageStart'), 'PageStart', null],
    [
      'the home screen in the intro’s place',
      (n: Nav) => n.replace('PageHome'),
      null,
      { type: 'REPLACE', payload: { name: 'PageHome' } },
    ],
    [
      'the home screen over the start screen',
      (n: Nav) => n.push('PageHome'),
      null,
      { type: 'PUSH', payload: { name: 'PageHome' } },
    ],
    [
      'the offer dialog over the splash, with its texts',
      (n: Nav) => n.push('CpaAlert', { title: 't', logoLink: 'l', btnText: 'b' }),
      null,
      { type: 'PUSH', payload: { name: 'CpaAlert', params: { title: 't', logoLink: 'l', btnText: 'b' } } },
    ],
  ] as const)('%s', (_name, step, shown, action) => {
    const { calls, navigation } = shell();
    step(navigation);
    if (shown === null) expect(calls.show).not.toHaveBeenCalled();
    else expect(calls.show).toHaveBeenCalledWith(shown);
    if (action === null) expect(calls.kept).not.toHaveBeenCalled();
    else expect(calls.kept).toHaveBeenCalledWith({ action, control: null });
  });

  it('after a step kept the screen counts as left: nothing more is shown or kept', () => {
    const { calls, navigation } = shell();
    expect(navigation.isFocused()).toBe(true);
    navigation.push('PageHome');
    // pushOnce opens nothing on an unfocused screen, so this answer also stops further taps while
    // a step waits.
    expect(navigation.isFocused()).toBe(false);
    navigation.push('PageStore');
    navigation.replace('PageStart');
    expect(calls.kept).toHaveBeenCalledTimes(1);
    expect(calls.show).not.toHaveBeenCalled();
  });

  it('a hold on the state ends when the navigator has taken over', () => {
    const { handOver, navigation } = shell();
    const listener = jest.fn();
    // pushOnce releases its hold on this event; without it the hold would last until its timer of
    // 1000 ms. One listener serves both events, so a single call shows that just one of them
    // fired.
    navigation.addListener('state', listener);
    navigation.addListener('blur', listener);
    expect(listener).not.toHaveBeenCalled();
    handOver.tookOver();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('the player’s latest action wins: a press of another control drops the kept step and focuses the screen again', () => {
    const { calls, handOver, navigation } = shell();
    // Empty objects are enough as controls, because they are told apart by identity and not by
    // content.
    const finish = {};
    const back = {};
    const focused = jest.fn();
    navigation.addListener('focus', focused);
    handOver.press(finish, () => navigation.replace('PageHome'));
    expect(calls.kept).toHaveBeenLastCalledWith({
      action: { type: 'REPLACE', payload: { name: 'PageHome' } },
      control: finish,
    });
    // a second press of the same control keeps the step
    handOver.press(finish, () => navigation.replace('PageHome'));
    expect(calls.kept).toHaveBeenCalledTimes(1);
    expect(focused).not.toHaveBeenCalled();
    // The callback does nothing, so the null and the focus event come from the press of another
    // control itself.
    handOver.press(back, () => undefined);
    expect(calls.kept).toHaveBeenLastCalledWith(null);
    expect(focused).toHaveBeenCalledTimes(1);
    expect(navigation.isFocused()).toBe(true);
    // and the screen can ask again
    handOver.press(finish, () => navigation.replace('PageHome'));
    // Three calls in all: the step, the null that dropped it, and the step asked for again.
    expect(calls.kept).toHaveBeenCalledTimes(3);
    expect(calls.kept).toHaveBeenLastCalledWith(expect.objectContaining({ control: finish }));
  });

  it('a step asked for outside a press belongs to no control', () => {
    const { calls, handOver, navigation } = shell();
    // This press ends without a step, and its control must not be carried over to the push that
    // follows.
    handOver.press({}, () => undefined);
    navigation.push('PageHome');
    expect(calls.kept).toHaveBeenCalledWith(expect.objectContaining({ control: null }));
  });
});

describe('withRetries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  it.each([
    ['in at the first try', 0, 'code', 1],
    ['in at the third try', 2, 'code', 3],
    ['failing three times', 3, 'offline', 3],
  ] as const)('%s', async (_name, failures, outcome, tries) => {
    let n = 0;
    const load = jest.fn(async () => {
      // With two failures, the calls that see n as 0 and 1 throw and the third returns the code.
      if (n++ < failures) throw new Error('offline');
      return 'code';
    });
    // The rejection handler is attached before the clock moves, so a final failure is never
    // unhandled and its message can be compared with the outcome column.
    const result = withRetries(load).then(
      (v) => v,
      (e: Error) => e.message,
    );
    // Has to cover all the waits between tries, since under fake timers the await below would
    // otherwise never finish.
    await jest.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(outcome);
    expect(load).toHaveBeenCalledTimes(tries);
  });
});

describe('takeoverAt', () => {
  const push = (name: 'PageHome' | 'CpaAlert', params?: object): HandedOverAction => ({
    type: 'PUSH',
    payload: params ? { name, params } : { name },
  });
  const replace = (name: 'PageHome'): HandedOverAction => ({ type: 'REPLACE', payload: { name } });
  // Columns: the screen showing, the steps kept, the routes to start with, the actions to replay.
  // A replace is folded into the routes, so the intro left for home starts as PageHome alone; a
  // push leaves the screen below as the route and is replayed. The afterStart param is in none of
  // the inputs: takeoverAt adds it for the splash.
  it.each([
    ['the start screen, nothing asked', 'PageStart', [], [{ name: 'PageStart' }], []],
    ['the intro left for home: one entry, no replay', 'PageWelcom', [replace('PageHome')], [{ name: 'PageHome' }], []],
    [
      'home over the start screen: pushed, so it has an entry of its own',
      'PageStart',
      [push('PageHome')],
      [{ name: 'PageStart' }],
      [push('PageHome')],
    ],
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
