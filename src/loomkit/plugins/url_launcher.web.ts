import { setPlugin } from './registry';

/** A new browsing context that cannot reach back into the app. */
export async function openExternal(uri: string): Promise<boolean> {
  window.open(uri, '_blank', 'noopener,noreferrer');
  return true;
}

export function registerWith(): void {
  setPlugin('urlLauncher', { openExternal });
}
