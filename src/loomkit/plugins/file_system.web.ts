import { setPlugin } from './registry';

// expo-file-system has no web implementation; the slot is filled so that
// start-up reads the same on every platform.
export function registerWith(): void {
  setPlugin('storagePaths', { available: false });
}
