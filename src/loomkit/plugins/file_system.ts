/*
 * Imports expo-file-system for its load effects and marks storagePaths available.
 */
import 'expo-file-system';

import { setPlugin } from './registry';

export function registerWith(): void {
  setPlugin('storagePaths', { available: true });
}
