/*
 * Runs the whole app in a DOM with a counting surface for the web engine and moves it by changing
 * the browser's address. Each case sets a starting address, renders, browses through its links,
 * then compares navigator state, address, page frames and live engines.
 */
import { act } from 'react';

import { MyApp } from '../../main';
import { engines, prepareAppWithCountingSurface } from '../../test/counting_surface';
import { domRootForEachTest } from '../../test/dom_root';
import { appNavigatorKey } from './nav';

jest.mock('../web_view/web_engine_surface', () => ({
  WebEngineSurface: require('../../test/counting_surface').CountingSurface,
}));

const dom = domRootForEachTest();

beforeEach(() => {
  prepareAppWithCountingSurface();
});

afterEach(() => jest.restoreAllMocks());

async function startAt(url: string) {
  // The address has to be in place before the render, because the app takes its first location
  // from it.
  window.history.replaceState(null, '', url);
  await act(async () => dom.root().render(<MyApp />));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** The browser moves to another address of the app without loading the document again. */
async function browseTo(url: string) {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for the app to notice the move.
  await act(async () => {
    window.history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const pageFrames = () => dom.container().querySelectorAll('[data-testid="page-frame"]').length;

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
    // The address must still read as the last link, query included, after the app has handled it.
    expect(window.location.pathname + window.location.search).toBe(location);
    // A page left mounted under the current one would show up as a second frame.
    expect(pageFrames()).toBe(1);
    expect(engines.live).toBe(1);
  },
);
