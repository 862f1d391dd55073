/*
 * Runs the phone storage against AsyncStorage, checking what readAll returns and, through raw
 * keys, what lies beneath it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAnalyticsStorage } from './analytics_storage';

beforeEach(() => AsyncStorage.clear());

describe('analytics storage on phones', () => {
  it('keeps its keys apart from the coins and writes a set and a remove together', async () => {
    // A key without the queue's prefix: readAll must not list it and clear must not remove it.
    await AsyncStorage.setItem('gcoinNbr', '42');
    const storage = createAnalyticsStorage();
    await storage.write(
      new Map([
        ['c:1', '[]'],
        ['meta', '{}'],
      ]),
      [],
    );
    // Stores b:2 and drops c:1 in one write, while meta, named in neither list, has to survive.
    await storage.write(new Map([['b:2', '{"batch_id":"x"}']]), ['c:1']);
    expect(await storage.readAll()).toEqual(
      new Map([
        ['meta', '{}'],
        ['b:2', '{"batch_id":"x"}'],
      ]),
    );
    await storage.clear();
    expect(await storage.readAll()).toEqual(new Map());
    expect(await AsyncStorage.getItem('gcoinNbr')).toBe('42');
  });

  it('finishes a write the app stopped in the middle of: a sealed batch never stays beside the events it took', async () => {
    const storage = createAnalyticsStorage();
    await storage.write(new Map([['c:1', '[{"type":"game_opened"}]']]), []);
    // stopped after the write was noted and the batch stored, before the events were removed
    await AsyncStorage.setItem(
      'tavimo.analytics.~write',
      JSON.stringify({ set: [['b:2', '{"batch_id":"x"}']], remove: ['c:1'] }),
    );
    await AsyncStorage.setItem('tavimo.analytics.b:2', '{"batch_id":"x"}');
    // readAll replays the noted write before listing, so c:1 is gone; storing b:2 a second time is
    // harmless because the value is the same.
    expect(await storage.readAll()).toEqual(new Map([['b:2', '{"batch_id":"x"}']]));
    expect(await AsyncStorage.getItem('tavimo.analytics.~write')).toBeNull();
  });
});
