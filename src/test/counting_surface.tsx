import { useEffect } from 'react';

import { LKRouter } from '../loomkit/nav/nav';

/** Engine instances alive now, and made in all, as a stand-in surface counts them. */
export const engines = { live: 0, made: 0 };

/** A web engine surface that draws nothing and counts its instances. */
export function CountingSurface() {
  useEffect(() => {
    engines.live += 1;
    engines.made += 1;
    return () => {
      engines.live -= 1;
    };
  }, []);
  return null;
}

/**
 * The app as main() sets it up, the router's log kept quiet. The test file
 * puts the counting surface in place of the engine's with `jest.mock`.
 */
export function prepareAppWithCountingSurface(): void {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  engines.live = 0;
  engines.made = 0;
  LKRouter.optionUrlReflectsImperativeNavigation = true;
}
