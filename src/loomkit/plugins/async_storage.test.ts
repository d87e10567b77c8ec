/*
 * Checks that the preference store is a snapshot: loaded values survive later writes, anything but
 * a stored boolean reads as undefined, and a storage failure rejects the load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadPreferenceStore } from './async_storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Runs after the clear so that the clear's own calls are wiped from the mock records too.
  jest.clearAllMocks();
});

describe('loadPreferenceStore', () => {
  it('reads the whole store once and answers later reads from memory', async () => {
    await AsyncStorage.multiSet([
      ['__theme_mode__', 'true'],
      ['other', 'false'],
    ]);
    const store = await loadPreferenceStore();
    await AsyncStorage.multiSet([
      ['__theme_mode__', 'false'],
      ['late', 'true'],
    ]);
    // Drops the calls made by the load and by both multiSet writes, so the not-called checks below
    // cover getBool alone.
    jest.clearAllMocks();

    expect(store.getBool('__theme_mode__')).toBe(true);
    expect(store.getBool('other')).toBe(false);
    expect(store.getBool('late')).toBeUndefined();
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
    expect(AsyncStorage.multiGet).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', null, undefined],
    ['true', 'true', true],
    ['false', 'false', false],
    ['a text', '"true"', undefined],
    ['a number', '0', undefined],
    ['null', 'null', undefined],
    ['an object', '{"dark":true}', undefined],
    ['text that is not JSON', 'true!', undefined],
  ])('reads %s stored as %j as %s', async (_label, raw, expected) => {
    // A null row writes nothing, which leaves the key absent after the clear.
    if (raw !== null) await AsyncStorage.setItem('__theme_mode__', raw);
    const store = await loadPreferenceStore();
    expect(store.getBool('__theme_mode__')).toBe(expected);
  });

  it('fails to load when the storage fails', async () => {
    // Only the next multiGet rejects; later calls behave as before.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('disk unavailable'));
    await expect(loadPreferenceStore()).rejects.toThrow('disk unavailable');
  });
});
