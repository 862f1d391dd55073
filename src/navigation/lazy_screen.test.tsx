/*
 * Checks how lazyScreen fetches, shares and retries a screen's code, with a mocked load in place
 * of a real chunk. Each test makes its own lazy screen, because the loaded component and the
 * pending fetch live in that call's closure. Fake timers stand in for the pauses between attempts
 * where a fetch has to fail.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

const Hello = ({ name }: { name: string }) => <Text>hello {name}</Text>;

it('fetches on first use and draws the screen with its props; later uses draw it at once', async () => {
  const load = jest.fn(async () => Hello);
  const { Screen } = lazyScreen(load);
  render(<Screen name="a" />);
  expect(screen.queryByText('hello a')).toBeNull();
  await screen.findByText('hello a');
  // The second mount takes the component from its initial state, since the first fetch has already
  // filled the shared variable.
  render(<Screen name="b" />);
  expect(screen.getByText('hello b')).toBeTruthy(); // no frame without it
  expect(load).toHaveBeenCalledTimes(1);
});

it('waits for the preload when told not to fetch on mount', async () => {
  const load = jest.fn(async () => Hello);
  const layer = lazyScreen(load, { fetchOnMount: false });
  render(<layer.Screen name="c" />);
  // Lets the mount effect run, so the view is registered as waiting before preload delivers the
  // component.
  await act(async () => undefined);
  expect(load).not.toHaveBeenCalled();
  await act(() => layer.preload());
  expect(screen.getByText('hello c')).toBeTruthy();
});

it('tries a failed fetch again, and once more on the next use after giving up', async () => {
  jest.useFakeTimers();
  try {
    const load = jest.fn<Promise<typeof Hello>, []>(() => Promise.reject(new Error('offline')));
    const s = lazyScreen(load);
    // Held, not awaited here: the retry pauses run on fake timers, so the promise settles only
    // once the clock is moved.
    const first = s.preload();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    await first;
    // Attempts fall at 0, 1000 and 2000 ms; the third failure ends them, well inside the 5000 ms
    // advanced. preload still resolves, as it swallows the error.
    expect(load).toHaveBeenCalledTimes(3);
    load.mockImplementation(async () => Hello);
    render(<s.Screen name="d" />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('hello d')).toBeTruthy();
    // Giving up cleared the pending fetch, so this mount starts a new one, which succeeds on its
    // first attempt: 3 + 1 = 4.
    expect(load).toHaveBeenCalledTimes(4);
  } finally {
    jest.useRealTimers();
  }
});

it('shows the placeholder while loading, its failed state when the fetch gives up, and loads again on its retry', async () => {
  jest.useFakeTimers();
  try {
    const load = jest.fn<Promise<typeof Hello>, []>(() => Promise.reject(new Error('offline')));
    const Placeholder = ({ failed, onRetry }: { failed: boolean; onRetry: () => void }) => (
      <Text onPress={onRetry}>{failed ? 'failed' : 'loading'}</Text>
    );
    const s = lazyScreen(load, { Placeholder });
    render(<s.Screen name="e" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByText('failed')).toBeTruthy();
    load.mockImplementation(async () => Hello);
    await act(async () => {
      // The retry clears the failed state and bumps the attempt counter, which reruns the effect
      // that fetches.
      screen.getByText('failed').props.onPress();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('hello e')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
