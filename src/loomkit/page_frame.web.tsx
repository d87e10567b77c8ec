import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { themeAnimation } from './loomkit_theme';
import hostedFrame from './web_view/hosted_frame.json';
import type { PageFrameProps } from './page_frame_props';

const transition = `background-color ${themeAnimation.durationMs}ms ${themeAnimation.easing}`;

/**
 * A plain page: no bars of any kind and no insets, so its body is exactly
 * as large as the box it is given. A change of `background` is a CSS
 * transition, run by the browser. Where the HTML already holds the page frame
 * (with the game page loading in it), the page is drawn into that one.
 */
export function PageFrame({ background, width, height, testID, children }: PageFrameProps) {
  const [prebuilt] = useState(() => document.getElementById(hostedFrame.pageFrameId));

  useLayoutEffect(() => {
    if (prebuilt !== null) paint(prebuilt, background, testID);
  }, [prebuilt, background, testID]);

  if (prebuilt !== null) return createPortal(children, prebuilt);
  return (
    <div data-testid={testID} style={{ width, height, backgroundColor: background, transition }}>
      {children}
    </div>
  );
}

function paint(frame: HTMLElement, background: string, testID: string | undefined): void {
  frame.style.backgroundColor = background;
  frame.style.transition = transition;
  if (testID !== undefined) frame.dataset.testid = testID;
}
