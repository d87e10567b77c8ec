import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { MyApp } from '../../main';
import { resetPlugins, setPlugin } from '../plugins/registry';
import { appNavigatorKey, LKRouter } from './nav';

/** Engine instances now alive, and made in all. */
const engines = { live: 0, made: 0 };

function CountingSurface() {
  useEffect(() => {
    engines.live += 1;
    engines.made += 1;
    return () => {
      engines.live -= 1;
    };
  }, []);
  return null;
}

let container: HTMLElement;
let root: Root;

beforeAll(() => {
  // jsdom has no ResizeObserver; react-native-web only needs it to exist.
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
  jest.spyOn(console, 'info').mockImplementation(() => {});
  resetPlugins();
  setPlugin('webView', { Surface: CountingSurface });
  engines.live = 0;
  engines.made = 0;
  LKRouter.optionUrlReflectsImperativeNavigation = true;
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

async function startAt(url: string) {
  window.history.replaceState(null, '', url);
  root = createRoot(container);
  await act(async () => root.render(<MyApp />));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** The browser moves to another address of the app without loading the document again. */
async function browseTo(url: string) {
  await act(async () => {
    window.history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const pageFrames = () => container.querySelectorAll('[data-testid="page-frame"]').length;

it.each([
  { start: '/', links: ['/homePage'], page: 'HomePage', location: '/homePage' },
  { start: '/homePage', links: ['/'], page: '_initialize', location: '/' },
  {
    start: '/',
    links: ['/elsewhere/7', '/homePage?level=2', '/nowhere?x=1'],
    page: '__error__',
    location: '/nowhere?x=1',
  },
])(
  'from $start, $links leave one $page page at $location',
  async ({ start, links, page, location }) => {
    await startAt(start);
    for (const link of links) await browseTo(link);
    expect(appNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([page]);
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({ location });
    expect(window.location.pathname + window.location.search).toBe(location);
    expect(pageFrames()).toBe(1);
    expect(engines.live).toBe(1);
  },
);
