import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

/**
 * Hides both system bars while the page is shown; a swipe from an edge shows
 * them for a moment only. The theme already hides them before the first frame
 * (the bar plugins in app.json); this call adds the brief-swipe behaviour, which
 * the theme cannot ask for.
 */
export function useFullScreen(): void {
  useEffect(() => {
    StatusBar.setHidden(true);
    NavigationBar.setHidden(true);
    return () => {
      StatusBar.setHidden(false);
      NavigationBar.setHidden(false);
    };
  }, []);
}
