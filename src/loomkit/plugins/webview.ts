import { setPlugin } from './registry';

// react-native-webview's native side is linked at build time and needs no
// start-up call, and a browser always has iframes: what is left to register
// is that this platform has an engine.
export function registerWith(): void {
  setPlugin('webView', { available: true });
}
