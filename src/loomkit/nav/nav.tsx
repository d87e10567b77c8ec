// The router: typed route records on top of a React Navigation native stack.
// Every decision about a location lives in ./location as a pure function; the
// linking options and the stack only carry those decisions to the platform.
import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { basePath } from './base_path';
import {
  joinPattern,
  locationText,
  matchLocation,
  normaliseLocation,
  parseLocation,
  resolveInitialLocation,
  withBase,
  withoutBase,
  type LKLocation,
  type LKMatch,
} from './location';
import { PageStack, pageOptions } from './page_stack';

// ---------------------------------------------------------------------------
// Change signal and navigator key

export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The app-wide change signal; the router evaluates its location again when it fires. */
export class AppStateNotifier implements Listenable {
  private static created: AppStateNotifier | undefined;
  private readonly listeners = new Set<() => void>();

  private constructor() {}

  static get instance(): AppStateNotifier {
    AppStateNotifier.created ??= new AppStateNotifier();
    return AppStateNotifier.created;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The root navigator, once per process. */
export const appNavigatorKey = createNavigationContainerRef<ParamListBase>();

// ---------------------------------------------------------------------------
// Transition record and router state

/** The only kind the app names; widen it together with a page that plays others. */
export type PageTransitionKind = 'fade';

export class TransitionInfo {
  readonly withTransition: boolean;
  readonly transitionKind: PageTransitionKind;
  /** Milliseconds. */
  readonly duration: number;

  constructor(init: {
    withTransition: boolean;
    transitionKind: PageTransitionKind;
    duration: number;
  }) {
    this.withTransition = init.withTransition;
    this.transitionKind = init.transitionKind;
    this.duration = init.duration;
  }

  static appDefault(): TransitionInfo {
    return new TransitionInfo({ withTransition: false, transitionKind: 'fade', duration: 300 });
  }
}

export const transitionInfoKey = '__transition_info__';

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  return `a ${typeof value}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A navigation's extra value as a map; anything but a map of text to values is a caller's fault. */
export function extraMapOf(extra: unknown): ReadonlyMap<string, unknown> {
  if (extra === undefined || extra === null) return new Map();
  if (extra instanceof Map) {
    for (const key of extra.keys()) {
      if (typeof key !== 'string') {
        throw new TypeError(`The extra value's keys must be texts, not ${describeKind(key)}`);
      }
    }
    return extra as ReadonlyMap<string, unknown>;
  }
  if (isPlainObject(extra)) return new Map(Object.entries(extra));
  throw new TypeError(
    `The extra value must be a map of text to values, not ${describeKind(extra)}`,
  );
}

export type LKRouterStateInit = Pick<
  LKRouterState,
  | 'location'
  | 'name'
  | 'fullPath'
  | 'pathParameters'
  | 'queryParameters'
  | 'extra'
  | 'pageKey'
  | 'error'
>;

/** What a page builder learns about the location it is built for. */
export class LKRouterState {
  readonly location: LKLocation;
  /** The matched route's name; null on the error page. */
  readonly name: string | null;
  readonly fullPath: string | null;
  readonly pathParameters: ReadonlyMap<string, string>;
  readonly queryParameters: ReadonlyMap<string, string>;
  readonly extra: unknown;
  readonly pageKey: string;
  /** Why the error page is shown; null on a route's page. */
  readonly error: Error | null;

  constructor(init: LKRouterStateInit) {
    this.location = init.location;
    this.name = init.name;
    this.fullPath = init.fullPath;
    this.pathParameters = init.pathParameters;
    this.queryParameters = init.queryParameters;
    this.extra = init.extra;
    this.pageKey = init.pageKey;
    this.error = init.error;
  }

  /** Path parameters, then query parameters, then extra entries; a later one wins. */
  get allParams(): Map<string, unknown> {
    const all = new Map<string, unknown>(this.pathParameters);
    for (const [name, value] of this.queryParameters) all.set(name, value);
    for (const [name, value] of this.extraMap) all.set(name, value);
    return all;
  }

  get extraMap(): ReadonlyMap<string, unknown> {
    return extraMapOf(this.extra);
  }

  get transitionInfo(): TransitionInfo {
    const extra = this.extraMap;
    if (!extra.has(transitionInfoKey)) return TransitionInfo.appDefault();
    const info = extra.get(transitionInfoKey);
    if (!(info instanceof TransitionInfo)) {
      throw new TypeError(
        `The value under ${transitionInfoKey} must be a TransitionInfo, not ${describeKind(info)}`,
      );
    }
    return info;
  }
}

// ---------------------------------------------------------------------------
// Route records and parameters

/** Loads a parameter's value from its text; undefined or null means nothing was loaded. */
export type LKParamLoader = (text: string) => Promise<unknown>;

export class LKParameters {
  readonly state: LKRouterState;
  readonly paramLoaders: ReadonlyMap<string, LKParamLoader>;
  readonly loadedParams = new Map<string, unknown>();

  constructor(init: { state: LKRouterState; paramLoaders: ReadonlyMap<string, LKParamLoader> }) {
    this.state = init.state;
    this.paramLoaders = init.paramLoaders;
  }

  get hasFutures(): boolean {
    for (const entry of this.state.allParams) {
      if (this.isAsyncParam(entry)) return true;
    }
    return false;
  }

  isAsyncParam([name, value]: readonly [string, unknown]): boolean {
    return this.paramLoaders.has(name) && typeof value === 'string';
  }

  /** Loads every asynchronous parameter at once; true when each one gave a value. */
  async completeFutures(): Promise<boolean> {
    const tasks = [...this.state.allParams]
      .filter((entry) => this.isAsyncParam(entry))
      .map(async ([name, value]) => {
        let loaded: unknown;
        try {
          loaded = await this.paramLoaders.get(name)?.(value as string);
        } catch {
          // A failing loader is the same as one that found nothing.
          loaded = undefined;
        }
        if (loaded === undefined || loaded === null) return false;
        this.loadedParams.set(name, loaded);
        return true;
      });
    const results = await Promise.all(tasks);
    return results.every(Boolean);
  }
}

export type LKPageBuilder = (params: LKParameters) => ReactNode;

/** A built page: its content and the key that keeps its identity across rebuilds. */
export interface LKPage {
  readonly key: string;
  readonly child: ReactNode;
}

/** A route of the router, as the route table's records make them. */
export interface LKRouterRoute {
  readonly name: string;
  readonly path: string;
  readonly routes: readonly LKRouterRoute[];
  readonly pageBuilder: (state: LKRouterState) => LKPage;
}

/** Builds the content before its parameters are loaded and again once loading settles. */
export function LKFutureBuilder({
  params,
  builder,
}: {
  params: LKParameters;
  builder: LKPageBuilder;
}) {
  const [, setSettled] = useState<LKParameters | null>(null);
  useEffect(() => {
    let live = true;
    const settle = () => {
      if (live) setSettled(params);
    };
    params.completeFutures().then(settle, settle);
    return () => {
      live = false;
    };
  }, [params]);
  return <>{builder(params)}</>;
}

export class LKRoute {
  readonly name: string;
  readonly path: string;
  readonly paramLoaders: ReadonlyMap<string, LKParamLoader>;
  readonly builder: LKPageBuilder;
  readonly routes: readonly LKRouterRoute[];

  constructor(init: {
    name: string;
    path: string;
    paramLoaders?: ReadonlyMap<string, LKParamLoader>;
    builder: LKPageBuilder;
    routes?: readonly LKRouterRoute[];
  }) {
    this.name = init.name;
    this.path = init.path;
    this.paramLoaders = init.paramLoaders ?? new Map();
    this.builder = init.builder;
    this.routes = init.routes ?? [];
  }

  toRoute(): LKRouterRoute {
    return {
      name: this.name,
      path: this.path,
      routes: this.routes,
      pageBuilder: (state) => {
        const params = new LKParameters({ state, paramLoaders: this.paramLoaders });
        const child = params.hasFutures ? (
          <LKFutureBuilder params={params} builder={this.builder} />
        ) : (
          this.builder(params)
        );
        return { key: state.pageKey, child };
      },
    };
  }
}

// ---------------------------------------------------------------------------
// Router

/** What a stack screen carries: the location it was resolved from, and the navigation's extra. */
export interface LKRouteParams {
  readonly location: string;
  readonly extra?: unknown;
}

type NavState = NavigationState | PartialState<NavigationState>;
type NavRoute = NavState['routes'][number];

/** Screen name of the error page; no route of a table may take it. */
export const errorPageName = '__error__';

function paramsOf(route: { params?: object | undefined }): Partial<LKRouteParams> {
  return (route.params ?? {}) as Partial<LKRouteParams>;
}

/**
 * The route whose location is reported to the platform: the top of the stack
 * when imperative navigation is reflected, otherwise the base of the stack.
 */
export function reportedRoute(state: NavState, reflectsImperative: boolean): NavRoute | undefined {
  const routes = state.routes;
  const route = reflectsImperative ? routes[state.index ?? routes.length - 1] : routes[0];
  const nested = route?.state;
  return nested ? (reportedRoute(nested, reflectsImperative) ?? route) : route;
}

/** Flattens a route table (sub-routes included) in table order, with each whole pattern. */
function allRoutes(
  routes: readonly LKRouterRoute[],
  parent = '/',
): { route: LKRouterRoute; fullPath: string }[] {
  return routes.flatMap((route) => {
    const fullPath = joinPattern(parent, route.path);
    return [{ route, fullPath }, ...allRoutes(route.routes, fullPath)];
  });
}

export interface LKRouterSettings {
  readonly routes: readonly LKRouterRoute[];
  readonly initialLocation: string;
  readonly errorPageBuilder: (state: LKRouterState) => LKPage;
  readonly refreshListenable: Listenable;
  readonly navigatorKey: NavigationContainerRefWithCurrent<ParamListBase>;
  readonly debugLogDiagnostics: boolean;
}

// React Native's own fallback for an initial URL that never arrives.
const initialUrlTimeoutMs = 150;

async function platformInitialUrl(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), initialUrlTimeoutMs);
  });
  try {
    return await Promise.race([ExpoLinking.getInitialURL(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export class LKRouter {
  /**
   * Process-wide: when on, the location reported to the platform after a page
   * is pushed is that page's location, not the base of the stack's.
   */
  static optionUrlReflectsImperativeNavigation = false;

  readonly settings: LKRouterSettings;
  readonly linking: LinkingOptions<ParamListBase>;
  /** Screen names in table order, the error page last. */
  readonly screenNames: readonly string[];
  private readonly fullPaths: ReadonlyMap<string, string>;
  private revision = 0;
  private readonly revisionListeners = new Set<() => void>();

  constructor(settings: LKRouterSettings) {
    this.settings = settings;
    const flat = allRoutes(settings.routes);
    this.fullPaths = new Map(flat.map(({ route, fullPath }) => [route.name, fullPath]));
    if (this.fullPaths.size !== flat.length || this.fullPaths.has(errorPageName)) {
      throw new Error('Route names must be unique and must not be the error page name');
    }
    this.screenNames = [...flat.map(({ route }) => route.name), errorPageName];
    const prefix = ExpoLinking.createURL('/');
    this.linking = {
      prefixes: [prefix],
      // With no URL to start from the platform's initial route is the root.
      getInitialURL: async () => (await platformInitialUrl()) ?? prefix,
      getStateFromPath: (path) => this.stateForPath(withoutBase(path, basePath)),
      getPathFromState: (state) => withBase(this.pathForState(state), basePath),
      getActionFromState: (state) => this.actionFor(state),
    };
    this.log(
      `routes: ${flat.map(({ route, fullPath }) => `${fullPath} (${route.name})`).join(', ')}`,
    );
  }

  private log(message: string): void {
    if (this.settings.debugLogDiagnostics) console.info(`[router] ${message}`);
  }

  match(location: string): LKMatch<LKRouterRoute> {
    return matchLocation(this.settings.routes, location);
  }

  /** The screen a location ends on: its route's, or the error page's. */
  screenFor(location: string): string {
    return this.match(location).route?.name ?? errorPageName;
  }

  /** The stack state for a location the platform reports. */
  stateForPath(path: string): PartialState<NavigationState> {
    const location = locationText(resolveInitialLocation(path, this.settings.initialLocation));
    const name = this.screenFor(location);
    this.log(`${location} -> ${name}`);
    const params: LKRouteParams = { location };
    return { routes: [{ name, params }] };
  }

  /**
   * A location that arrives while the app runs (a link, the browser's history)
   * takes the place of the page shown, never a place on top of it: one page,
   * one web engine, at a time. The location already shown keeps its page.
   */
  actionFor(state: PartialState<NavigationState>) {
    const target = state.routes[state.routes.length - 1];
    const navigator = this.settings.navigatorKey;
    const current = navigator.isReady() ? navigator.getCurrentRoute() : undefined;
    const same =
      target !== undefined &&
      current !== undefined &&
      current.name === target.name &&
      this.locationOf(current) === this.locationOf(target);
    const route = same ? { name: current.name, key: current.key, params: current.params } : target;
    return CommonActions.reset({ index: 0, routes: route ? [route] : [] });
  }

  pathForState(state: NavState): string {
    const route = reportedRoute(state, LKRouter.optionUrlReflectsImperativeNavigation);
    return route ? this.locationOf(route) : this.settings.initialLocation;
  }

  /** A screen reached without a location (pushed by name) stands for its route's path. */
  locationOf(route: { name: string; params?: object | undefined }): string {
    return (
      paramsOf(route).location ?? this.fullPaths.get(route.name) ?? this.settings.initialLocation
    );
  }

  /** The location the initial screen stands for when no linking state is given. */
  get initialScreen(): { name: string; params: LKRouteParams } {
    const location = locationText(normaliseLocation(parseLocation(this.settings.initialLocation)));
    return { name: this.screenFor(location), params: { location } };
  }

  buildPage(route: { name: string; key: string; params?: object | undefined }): LKPage {
    const match = this.match(this.locationOf(route));
    const state = new LKRouterState({
      location: match.location,
      name: match.route?.name ?? null,
      fullPath: match.fullPath,
      pathParameters: match.pathParameters,
      queryParameters: match.queryParameters,
      extra: paramsOf(route).extra,
      pageKey: route.key,
      error:
        match.route === null
          ? new Error(`no routes for location: ${locationText(match.location)}`)
          : null,
    });
    return match.route ? match.route.pageBuilder(state) : this.settings.errorPageBuilder(state);
  }

  /** Evaluates the current location again and rebuilds the pages shown. */
  readonly refresh = (): void => {
    const navigator = this.settings.navigatorKey;
    const current = navigator.isReady() ? navigator.getCurrentRoute() : undefined;
    if (current) {
      const location = this.locationOf(current);
      this.log(`refresh ${location} -> ${this.screenFor(location)}`);
    }
    this.revision += 1;
    for (const listener of [...this.revisionListeners]) listener();
  };

  /** Follows the refresh signal until the returned function is called. */
  listen(): () => void {
    const signal = this.settings.refreshListenable;
    signal.addListener(this.refresh);
    return () => signal.removeListener(this.refresh);
  }

  readonly subscribeRevision = (listener: () => void): (() => void) => {
    this.revisionListeners.add(listener);
    return () => this.revisionListeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;
}

/** A plain full-screen page. */
export function LKPlainPage({ page }: { page: LKPage }) {
  return (
    <View key={page.key} style={styles.page}>
      {page.child}
    </View>
  );
}

function LKPageHost({ router, route }: { router: LKRouter; route: RouteProp<ParamListBase> }) {
  const revision = useSyncExternalStore(router.subscribeRevision, router.getRevision);
  const page = useMemo(
    () => router.buildPage(route),
    // A refresh builds the page again for the same route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [router, route, revision],
  );
  return <LKPlainPage page={page} />;
}

/** The root navigator's stack; render it inside a NavigationContainer using `router.linking`. */
export function LKRouterView({ router }: { router: LKRouter }) {
  useEffect(() => router.listen(), [router]);
  const initial = router.initialScreen;
  return (
    <PageStack.Navigator initialRouteName={initial.name} screenOptions={pageOptions}>
      {router.screenNames.map((name) => (
        <PageStack.Screen
          key={name}
          name={name}
          initialParams={name === initial.name ? initial.params : undefined}
        >
          {({ route }) => <LKPageHost router={router} route={route} />}
        </PageStack.Screen>
      ))}
    </PageStack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
