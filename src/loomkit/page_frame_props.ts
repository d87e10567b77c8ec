import type { ReactNode } from 'react';

/** What both platforms' page frames take. */
export interface PageFrameProps {
  readonly background: string;
  readonly width: number;
  readonly height: number;
  readonly testID?: string;
  readonly children: ReactNode;
}
