import { useKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on while the page is shown; the platform may dim it again afterwards. */
export function useScreenKeptAwake(): void {
  useKeepAwake();
}
