import { setPlugin } from './registry';

// expo-sqlite's web build needs a WebAssembly worker and cross-origin
// isolation headers that this app does not serve; nothing uses a database.
export function registerWith(): void {
  setPlugin('database', { available: false });
}
