/*
 * Checks that notices wait for a listener and are not repeated. The record of told notices lives
 * in the module, so a further test here would find these three used up.
 */
import { hearStorageNotices, tellStorageNotice } from './storage_notices';

describe('storage notices', () => {
  it('wait for a listener, and each is told once in the session', () => {
    tellStorageNotice('unshared');
    tellStorageNotice('unshared');
    const heard: string[] = [];
    const stop = hearStorageNotices((n) => heard.push(n));
    tellStorageNotice('coins-not-saved');
    tellStorageNotice('coins-not-saved');
    tellStorageNotice('unshared');
    stop();
    // Nobody listens now, so this one waits for `later`.
    tellStorageNotice('version-clash');
    expect(heard).toEqual(['unshared', 'coins-not-saved']);
    const later: string[] = [];
    hearStorageNotices((n) => later.push(n));
    expect(later).toEqual(['version-clash']);
  });
});
