import { StrictMode, type ReactNode } from 'react';

/** React's development checks around the app: StrictMode runs its effects twice, among others. */
export function DevelopmentChecks({ children }: { readonly children: ReactNode }) {
  return <StrictMode>{children}</StrictMode>;
}
