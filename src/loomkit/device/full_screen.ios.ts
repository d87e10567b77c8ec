import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

/**
 * Hides the status bar while the page is shown (Info.plist hides it from
 * launch, and the native stack's page asks UIKit to keep it hidden); this sets
 * the root view controller's answer for any moment no page is shown. iOS has
 * no navigation bar to hide.
 */
export function useFullScreen(): void {
  useEffect(() => {
    StatusBar.setHidden(true);
    return () => StatusBar.setHidden(false);
  }, []);
}
