import { createOneSignalPushClient } from './push_onesignal';

// A double of react-native-onesignal shaped from its declarations: click
// listeners add up, and each must be removed by the same function.
const mockClicks = new Set<(event: unknown) => void>();
const mockCalls: string[] = [];
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: (appId: string) => void mockCalls.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: (_event: 'click', listener: (event: unknown) => void) => void mockClicks.add(listener),
      removeEventListener: (_event: 'click', listener: (event: unknown) => void) => void mockClicks.delete(listener),
      requestPermission: async (fallbackToSettings: boolean) => {
        mockCalls.push(`requestPermission ${fallbackToSettings}`);
        return true;
      },
    },
  },
}));

it('registers through the SDK; a repeated start-up leaves one click listener, the latest', async () => {
  const client = createOneSignalPushClient();
  const first = jest.fn();
  const second = jest.fn();
  for (const handler of [first, second]) {
    await client.setAppId('00000000-0000-4000-8000-000000000000');
    client.setNotificationOpenedHandler(handler);
    await client.requestPermission(false);
  }
  expect(mockCalls).toEqual([
    'initialize 00000000-0000-4000-8000-000000000000',
    'requestPermission false',
    'initialize 00000000-0000-4000-8000-000000000000',
    'requestPermission false',
  ]);
  expect(mockClicks.size).toBe(1);
  mockClicks.forEach((listener) => listener({ notification: {}, result: {} }));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});
