/*
 * Checks the router from its smallest parts up to a mounted stack: how a state merges its
 * parameters, how loaders settle, how route records become pages, which location is reported, and
 * how a notification rebuilds what is shown. Much of it calls the classes directly; rendering is
 * used where content must change after loading or after a refresh. The tests share process-wide
 * state, namely the one AppStateNotifier, the static URL option and the console.info spy, so the
 * hooks below reset the last two between tests. The spy also serves as evidence, because the
 * router's log lines show which locations it resolved.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { isValidElement, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { HomePageWidget } from '../../pages/home_page/home_page_widget';
import {
  AppStateNotifier,
  appNavigatorKey,
  errorPageName,
  LKFutureBuilder,
  LKParameters,
  LKRoute,
  LKRouter,
  LKRouterState,
  LKRouterView,
  TransitionInfo,
  type LKParamLoader,
} from './nav';
import { createRouter } from './routes';

/**
 * Varies only the three sources that allParams merges and fixes the rest. The location's query
 * stays empty even when query parts are given, because the state reads queryParameters and does
 * not parse the location.
 */
function routerState(
  parts: {
    path?: Record<string, string>;
    query?: Record<string, string>;
    extra?: unknown;
  } = {},
): LKRouterState {
  return new LKRouterState({
    location: { path: '/', query: '' },
    name: 'test',
    fullPath: '/',
    pathParameters: new Map(Object.entries(parts.path ?? {})),
    queryParameters: new Map(Object.entries(parts.query ?? {})),
    extra: parts.extra,
    pageKey: 'page-1',
    error: null,
  });
}

function deferred<T>() {
  // The no-op values only satisfy the compiler: a Promise runs its executor synchronously, so both
  // are replaced before the function returns and the caller gets the real settlers.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks does not touch this static field. Left on, it would make pathForState report
  // the top of the stack in later tests that expect the base.
  LKRouter.optionUrlReflectsImperativeNavigation = false;
});

describe('router state', () => {
  it.each([
    {
      label: 'path, query and extra',
      value: 'e',
      parts: { path: { id: 'p' }, query: { id: 'q' }, extra: { id: 'e' } },
    },
    { label: 'path and query', value: 'q', parts: { path: { id: 'p' }, query: { id: 'q' } } },
    {
      label: 'path and extra',
      value: 'e',
      parts: { path: { id: 'p' }, extra: new Map([['id', 'e']]) },
    },
    { label: 'path only', value: 'p', parts: { path: { id: 'p' } } },
  ])('allParams with a name given as $label holds the $value value', ({ parts, value }) => {
    // With all three sources the entry is written as p, then q, then e, so the last write is read.
    // The path and extra row passes a Map, which takes a different branch of extraMapOf than the
    // plain objects.
    expect(routerState(parts).allParams.get('id')).toBe(value);
  });

  it('allParams keeps every name from every source', () => {
    const all = routerState({ path: { a: '1' }, query: { b: '2' }, extra: { c: 3 } }).allParams;
    // The number 3 comes back as a number: merging does not turn extra values into text.
    expect(Object.fromEntries(all)).toEqual({ a: '1', b: '2', c: 3 });
  });

  it.each([
    ['no extra value', undefined],
    ['an extra value without a transition', { level: 2 }],
  ])('has the app default transition with %s', (_label, extra) => {
    // Compared by fields, since appDefault makes a new object on each call and an identity check
    // would fail.
    expect(routerState({ extra }).transitionInfo).toEqual(
      new TransitionInfo({ withTransition: false, transitionKind: 'fade', duration: 300 }),
    );
  });

  it('has an empty extraMap without an extra value', () => {
    expect(routerState().extraMap.size).toBe(0);
  });

  it('gives an extra map as it is, and a plain object as its entries', () => {
    const extra = new Map<string, unknown>([['level', 2]]);
    // A Map passes its key check and is returned uncopied, so later changes to the caller's map
    // show through the state. A plain object is copied into a new Map on each read.
    expect(routerState({ extra }).extraMap).toBe(extra);
    expect([...routerState({ extra: { level: 2 } }).extraMap]).toEqual([['level', 2]]);
  });

  // The map with a number key fails in the key loop. The other rows reach the final throw, as
  // arrays and dates are objects but do not have Object.prototype as their direct prototype.
  it.each([
    ['a text', 'level'],
    ['a number', 7],
    ['an array', [['level', 2]]],
    ['a map with a number key', new Map([[1, 'one']])],
    ['a class instance', new Date(0)],
  ])('refuses %s as the extra value', (_label, extra) => {
    expect(() => routerState({ extra }).extraMap).toThrow(TypeError);
    // allParams reads extraMap too, so a bad extra value breaks the merge even when the path and
    // query are fine.
    expect(() => routerState({ extra }).allParams).toThrow(TypeError);
  });

  it('takes the transition carried under "__transition_info__"', () => {
    const info = new TransitionInfo({
      withTransition: true,
      transitionKind: 'fade',
      duration: 120,
    });
    expect(routerState({ extra: { __transition_info__: info } }).transitionInfo).toBe(info);
    // Only a missing key falls back to the default; a key holding the wrong type throws.
    expect(() => routerState({ extra: { __transition_info__: 'fade' } }).transitionInfo).toThrow(
      TypeError,
    );
  });
});

describe('LKParameters', () => {
  const loader: LKParamLoader = async (text) => text.toUpperCase();

  // The "toString" row holds because loaders are looked up with Map.has, which ignores names
  // inherited from Object.prototype.
  it.each([
    { label: 'a loader name with a text', entry: ['kid', 'ana'], expected: true },
    { label: 'a loader name with a number', entry: ['kid', 7], expected: false },
    { label: 'another name with a text', entry: ['level', 'ana'], expected: false },
    { label: 'an inherited name', entry: ['toString', 'x'], expected: false },
  ] as const)('isAsyncParam of $label is $expected', ({ entry, expected }) => {
    const params = new LKParameters({
      state: routerState(),
      paramLoaders: new Map([['kid', loader]]),
    });
    expect(params.isAsyncParam(entry)).toBe(expected);
  });

  it('has futures only when a loader has a text to load', () => {
    const paramLoaders = new Map([['kid', loader]]);
    const has = (state: LKRouterState) => new LKParameters({ state, paramLoaders }).hasFutures;
    expect(has(routerState())).toBe(false);
    expect(has(routerState({ query: { level: '2' } }))).toBe(false);
    expect(has(routerState({ extra: { kid: 7 } }))).toBe(false);
    expect(has(routerState({ query: { kid: 'ana' } }))).toBe(true);
    // The extra entry wins over the query text, and it is not a text.
    expect(has(routerState({ query: { kid: 'ana' }, extra: { kid: 7 } }))).toBe(false);
  });

  it('completes at once with true when nothing is to be loaded', async () => {
    const params = new LKParameters({ state: routerState(), paramLoaders: new Map() });
    // With no tasks Promise.all yields an empty list, and every() on an empty list is true.
    await expect(params.completeFutures()).resolves.toBe(true);
    expect(params.loadedParams.size).toBe(0);
  });

  it('gives false with a failing loader and keeps the value of the other', async () => {
    const params = new LKParameters({
      state: routerState({ query: { broken: 'x', kid: 'ana' } }),
      paramLoaders: new Map<string, LKParamLoader>([
        ['broken', async () => Promise.reject(new Error('offline'))],
        ['kid', loader],
      ]),
    });
    // Each task catches its own loader's failure, so Promise.all still waits for both. The results
    // are false and true, which every() turns into false, while the value for "kid" is already
    // stored.
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(Object.fromEntries(params.loadedParams)).toEqual({ kid: 'ANA' });
  });

  it('counts a loader that throws at once or yields nothing as not loaded', async () => {
    const params = new LKParameters({
      state: routerState({ query: { sync: 'x', none: 'y', kid: 'ana' }, extra: { skip: 3 } }),
      paramLoaders: new Map<string, LKParamLoader>([
        [
          'sync',
          () => {
            throw new Error('bad input');
          },
        ],
        ['none', async () => null],
        ['kid', loader],
        ['skip', loader],
      ]),
    });
    // The loader is called inside the try of an async callback, so a synchronous throw counts like
    // a rejection. The entry "skip" holds the number 3 and is filtered out before its loader could
    // run.
    await expect(params.completeFutures()).resolves.toBe(false);
    expect([...params.loadedParams.keys()]).toEqual(['kid']);
  });

  it('starts every load at once and gives true when each yields a value', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const started: string[] = [];
    const params = new LKParameters({
      state: routerState({ path: { a: '1' }, query: { b: '2' } }),
      paramLoaders: new Map<string, LKParamLoader>([
        ['a', (text) => (started.push(text), first.promise)],
        ['b', (text) => (started.push(text), second.promise)],
      ]),
    });
    // Not awaited yet: each task runs synchronously up to its first await, so both loaders have
    // been called by the time the promise is returned.
    const done = params.completeFutures();
    expect(started).toEqual(['1', '2']);
    // Settled in reverse order to show that each value lands under its own name whichever load
    // finishes first.
    second.resolve('two');
    first.resolve('one');
    await expect(done).resolves.toBe(true);
    expect(Object.fromEntries(params.loadedParams)).toEqual({ a: 'one', b: 'two' });
  });
});

describe('route pages', () => {
  it.each(['/', '/homePage', '/elsewhere?x=1'])(
    'builds a new HomePageWidget at once for %s',
    (location) => {
      const router = createRouter(AppStateNotifier.instance);
      const route = { name: router.screenFor(location), key: 'k-1', params: { location } };
      const first = router.buildPage(route);
      const second = router.buildPage(route);
      expect(first.key).toBe('k-1');
      expect(isValidElement(first.child) && first.child.type).toBe(HomePageWidget);
      // Every build gives a new element; the key taken from the route is what keeps the page's
      // identity.
      expect(second.child).not.toBe(first.child);
    },
  );

  it('sends "/" and "/homePage" to their routes and anything else to the error page', () => {
    const router = createRouter(AppStateNotifier.instance);
    expect(router.screenNames).toEqual(['_initialize', 'HomePage', errorPageName]);
    expect(router.screenFor('/')).toBe('_initialize');
    expect(router.screenFor('/homePage?level=2')).toBe('HomePage');
    expect(router.screenFor('/homePage/extra')).toBe(errorPageName);
  });

  it('builds content with loaders before and again after loading settles', async () => {
    const load = deferred<string>();
    const seen: (string | undefined)[] = [];
    const record = new LKRoute({
      name: 'kid',
      path: '/kid',
      paramLoaders: new Map([['kid', () => load.promise]]),
      builder: (params) => {
        const kid = params.loadedParams.get('kid') as string | undefined;
        seen.push(kid);
        return <Text>{kid ?? 'loading'}</Text>;
      },
    });
    const page = record.toRoute().pageBuilder(routerState({ query: { kid: 'ana' } }));
    // "kid" is a text with a loader, so the page wraps its content. The builder runs only when
    // that wrapper renders, hence nothing has been seen yet.
    expect(isValidElement(page.child) && page.child.type).toBe(LKFutureBuilder);
    expect(seen).toEqual([]);

    render(page.child as ReactElement);
    expect(screen.getByText('loading')).toBeTruthy();
    // The async act lets the whole promise chain run, from the loader through completeFutures to
    // the state update that renders again.
    await act(async () => load.resolve('Ana'));
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(seen[0]).toBeUndefined();
    expect(seen[seen.length - 1]).toBe('Ana');
  });

  it('builds content again when every loader fails', async () => {
    let builds = 0;
    const record = new LKRoute({
      name: 'kid',
      path: '/kid',
      paramLoaders: new Map([['kid', async () => Promise.reject(new Error('offline'))]]),
      builder: () => <Text>{`build ${++builds}`}</Text>,
    });
    const page = record.toRoute().pageBuilder(routerState({ query: { kid: 'ana' } }));
    render(page.child as ReactElement);
    // completeFutures resolves to false here, yet settling still sets state, which moves from null
    // to the params and causes the second build.
    await screen.findByText('build 2');
  });
});

describe('reported location', () => {
  const state = {
    index: 1,
    routes: [
      { key: 'a', name: '_initialize', params: { location: '/' } },
      { key: 'b', name: 'HomePage', params: { location: '/homePage?level=2' } },
    ],
  };

  it('is the pushed page with the option on and the base of the stack with it off', () => {
    const router = createRouter(AppStateNotifier.instance);
    // With the option off, routes[0] is read whatever the index says; with it on, index 1 picks
    // the pushed page.
    expect(router.pathForState(state)).toBe('/');
    LKRouter.optionUrlReflectsImperativeNavigation = true;
    expect(router.pathForState(state)).toBe('/homePage?level=2');
  });

  it("is the route's own path for a page pushed by name", () => {
    const router = createRouter(AppStateNotifier.instance);
    LKRouter.optionUrlReflectsImperativeNavigation = true;
    // There is no location in the params, so the name is looked up among the full paths. Without
    // an index the last route counts as the top.
    expect(router.pathForState({ routes: [{ key: 'c', name: 'HomePage' }] })).toBe('/homePage');
  });
});

describe('AppStateNotifier', () => {
  it('is one instance that calls its listeners until they are removed', () => {
    expect(AppStateNotifier.instance).toBe(AppStateNotifier.instance);
    const listener = jest.fn();
    AppStateNotifier.instance.addListener(listener);
    AppStateNotifier.instance.notifyListeners();
    AppStateNotifier.instance.removeListener(listener);
    AppStateNotifier.instance.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('router on screen', () => {
  let builds = 0;
  let mounts = 0;

  function Counted() {
    // A lazy initialiser runs when an instance mounts and not when it renders again, so this
    // counts remounts separately from builds.
    useState(() => ++mounts);
    return <Text>{`page build ${builds}`}</Text>;
  }

  function countingRouter(): LKRouter {
    const record = new LKRoute({
      name: 'home',
      path: '/',
      builder: () => {
        builds += 1;
        return <Counted />;
      },
    });
    return new LKRouter({
      routes: [record.toRoute()],
      initialLocation: '/',
      errorPageBuilder: (state) => ({ key: state.pageKey, child: <Text>error page</Text> }),
      refreshListenable: AppStateNotifier.instance,
      navigatorKey: appNavigatorKey,
      debugLogDiagnostics: true,
    });
  }

  beforeEach(() => {
    builds = 0;
    mounts = 0;
  });

  it('evaluates its location again on each notification, keeping the page', async () => {
    const router = countingRouter();
    // The container must hold the same ref the router was given, since refresh finds the current
    // route through it and logs nothing while it is not ready.
    render(
      <NavigationContainer ref={appNavigatorKey} linking={router.linking}>
        <LKRouterView router={router} />
      </NavigationContainer>,
    );
    // The linking options resolve the initial URL asynchronously, so the first page has to be
    // waited for.
    await screen.findByText('page build 1');

    act(() => AppStateNotifier.instance.notifyListeners());
    await screen.findByText('page build 2');
    act(() => AppStateNotifier.instance.notifyListeners());
    await screen.findByText('page build 3');
    // Each notification raises the revision, which builds a new element, but the route key is
    // unchanged, so React updates the mounted page instead of replacing it.
    expect(mounts).toBe(1);

    const lines = jest.mocked(console.info).mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.includes('refresh / -> home'))).toHaveLength(2);
  });

  it('stops following the signal once unmounted', async () => {
    const router = countingRouter();
    const view = render(
      <NavigationContainer ref={appNavigatorKey} linking={router.linking}>
        <LKRouterView router={router} />
      </NavigationContainer>,
    );
    await screen.findByText('page build 1');
    view.unmount();
    // Drops the lines logged at start-up, so the check below sees only what follows the unmount.
    jest.mocked(console.info).mockClear();
    act(() => AppStateNotifier.instance.notifyListeners());
    expect(console.info).not.toHaveBeenCalled();
    expect(builds).toBe(1);
  });

  it('logs each location it resolves in one short line', () => {
    const router = createRouter(AppStateNotifier.instance);
    // The constructor logs the route table, which would otherwise be the first recorded call.
    jest.mocked(console.info).mockClear();
    router.stateForPath('/homePage?level=2');
    router.stateForPath('/nowhere');
    expect(jest.mocked(console.info).mock.calls).toEqual([
      ['[router] /homePage?level=2 -> HomePage'],
      [`[router] /nowhere -> ${errorPageName}`],
    ]);
  });
});
