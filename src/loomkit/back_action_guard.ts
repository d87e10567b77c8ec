import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Refuses the system back action for as long as the page is mounted. */
export function useBackActionRefused(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
