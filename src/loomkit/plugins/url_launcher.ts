/*
 * Opens URIs through React Native's Linking; a failed open rejects rather than resolving to false.
 */
import { Linking } from 'react-native';

import { setPlugin } from './registry';

export async function openExternal(uri: string): Promise<boolean> {
  await Linking.openURL(uri);
  return true;
}

export function registerWith(): void {
  setPlugin('urlLauncher', { openExternal });
}
