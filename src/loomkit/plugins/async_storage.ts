/*
 * Copies all of AsyncStorage into a Map once per load, so getBool answers synchronously and later
 * writes stay unseen until another load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setPlugin, type PreferenceStore } from './registry';
import { decodeStoredValue } from './stored_value';

export async function loadPreferenceStore(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, unknown>(
    entries.map(([key, raw]) => [key, decodeStoredValue(raw)]),
  );
  return {
    getBool(key) {
      const value = values.get(key);
      // Stored 'true' decodes to a boolean, while '0' decodes to a number and gives undefined.
      return typeof value === 'boolean' ? value : undefined;
    },
  };
}

export function registerWith(): void {
  setPlugin('preferenceStore', { load: loadPreferenceStore });
}
