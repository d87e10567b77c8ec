/*
 * Imports expo-sqlite for its load effects and marks database available.
 */
import 'expo-sqlite';

import { setPlugin } from './registry';

export function registerWith(): void {
  setPlugin('database', { available: true });
}
