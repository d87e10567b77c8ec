import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

/**
 * Hides the status bar while the page is shown (Info.plist hides it from
 * launch). iOS has no navigation bar to hide, and the home indicator stays:
 * Guided Access is how a parent keeps a child in the app.
 */
export function useFullScreen(): void {
  useEffect(() => {
    StatusBar.setHidden(true);
    return () => StatusBar.setHidden(false);
  }, []);
}
