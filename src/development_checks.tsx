import type { ReactNode } from 'react';

/**
 * None on devices: under StrictMode, React Native's native-driven Animated
 * events warn at every start in development, since they find react-native-
 * screens' screen with findNodeHandle (react-native's AnimatedEvent.js), which
 * StrictMode reports as an error, with no way to it from the app.
 */
export function DevelopmentChecks({ children }: { readonly children: ReactNode }) {
  return children;
}
