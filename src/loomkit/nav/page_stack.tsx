import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

/**
 * Plain full-screen pages: no header, no status bar, no swipe-back, the platform's default
 * transition, and no iOS home indicator over the game (a swipe from the bottom
 * edge shows it for a moment, so it is found before it leaves the app).
 */
export const pageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  // On iOS the shown screen's view controller decides whether the bar shows, not the StatusBar module.
  statusBarHidden: true,
  gestureEnabled: false,
  presentation: 'card',
  animation: 'default',
  autoHideHomeIndicator: true,
};

/** The root navigator's stack of pages: the platform's own (native) stack. */
export const PageStack = createNativeStackNavigator<ParamListBase>();
