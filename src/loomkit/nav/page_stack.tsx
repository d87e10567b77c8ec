import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

/** Plain full-screen pages: no header, no status bar, no swipe-back, the platform's default transition. */
export const pageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  // On iOS the shown screen's view controller decides whether the bar shows, not the StatusBar module.
  statusBarHidden: true,
  gestureEnabled: false,
  presentation: 'card',
  animation: 'default',
};

/** The root navigator's stack of pages: the platform's own (native) stack. */
export const PageStack = createNativeStackNavigator<ParamListBase>();
