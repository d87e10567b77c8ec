import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * A container in jsdom for react-native-web output (Testing Library's native
 * queries do not see it). jsdom has no ResizeObserver; react-native-web only
 * needs one to exist.
 */
export function domRootForEachTest(): {
  readonly container: () => HTMLElement;
  readonly root: () => Root;
} {
  let container: HTMLElement | undefined;
  let root: Root | undefined;
  beforeAll(() => {
    Object.defineProperty(globalThis, 'ResizeObserver', {
      configurable: true,
      value: class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    });
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
  });
  return {
    container: () => container ?? fail('no container outside a test'),
    root: () => root ?? fail('no root outside a test'),
  };
}

function fail(message: string): never {
  throw new Error(message);
}
