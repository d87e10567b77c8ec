import AsyncStorage from '@react-native-async-storage/async-storage';

import { setPlugin, type PreferenceStore } from './registry';

/** Values are stored as JSON text; anything that does not parse counts as another kind. */
function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

export async function loadPreferenceStore(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, unknown>(entries.map(([key, raw]) => [key, decode(raw)]));
  return {
    getBool(key) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
  };
}

export function registerWith(): void {
  setPlugin('preferenceStore', { load: loadPreferenceStore });
}
