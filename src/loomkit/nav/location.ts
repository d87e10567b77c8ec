// Locations and route matching, kept free of React so that every decision the
// router makes about a location can be checked on its own.

/** A location the router can be asked for: an absolute path and its raw query. */
export interface LKLocation {
  readonly path: string;
  /** The query without its leading "?"; empty when there is none. */
  readonly query: string;
}

/** The part of a route that matching looks at. */
export interface LKRouteShape<R> {
  readonly name: string;
  /** Absolute for a top-level route, relative to the parent for a sub-route. */
  readonly path: string;
  readonly routes: readonly R[];
}

/** What a location resolves to: a route, or the error page when `route` is null. */
export interface LKMatch<R> {
  readonly route: R | null;
  /** The whole path pattern of the matched route (parents joined in). */
  readonly fullPath: string | null;
  readonly location: LKLocation;
  readonly pathParameters: ReadonlyMap<string, string>;
  readonly queryParameters: ReadonlyMap<string, string>;
}

const schemeAndAuthority = /^[A-Za-z][A-Za-z0-9+.-]*:(\/\/[^/?#]*)?/;

/** Reads a location from a path ("/a?b=c") or a whole URL; the fragment is dropped. */
export function parseLocation(text: string): LKLocation {
  let rest = text;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const prefix = schemeAndAuthority.exec(rest);
  if (prefix) rest = rest.slice(prefix[0].length);
  const mark = rest.indexOf('?');
  return mark >= 0
    ? { path: rest.slice(0, mark), query: rest.slice(mark + 1) }
    : { path: rest, query: '' };
}

/**
 * An empty path is the root, with the same query. A path without its leading
 * slash (native deep links arrive that way once the prefix is cut off) is taken
 * from the root, and a trailing slash does not make another location.
 */
export function normaliseLocation(location: LKLocation): LKLocation {
  let path = location.path;
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  return { path, query: location.query };
}

export function locationText(location: LKLocation): string {
  return location.query === '' ? location.path : `${location.path}?${location.query}`;
}

/**
 * The location the router starts at: the platform's initial route wins unless
 * it reads "/", which stands for the configured initial location.
 */
export function resolveInitialLocation(platformRoute: string, initialLocation = '/'): LKLocation {
  const asked = normaliseLocation(parseLocation(platformRoute));
  return locationText(asked) === '/' ? normaliseLocation(parseLocation(initialLocation)) : asked;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape stays as written rather than losing the location.
    return text;
  }
}

/** Query parameters in order of first appearance; a repeated name keeps its last value. */
export function parseQuery(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = eq >= 0 ? part.slice(0, eq) : part;
    const value = eq >= 0 ? part.slice(eq + 1) : '';
    parameters.set(
      decodeComponent(name.replace(/\+/g, ' ')),
      decodeComponent(value.replace(/\+/g, ' ')),
    );
  }
  return parameters;
}

/** A sub-route's pattern joined to its parent's; an absolute one stands alone. */
export function joinPattern(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent.endsWith('/') ? `${parent}${child}` : `${parent}/${child}`;
}

function segmentsOf(path: string): string[] {
  const inner = path.replace(/^\//, '');
  return inner === '' ? [] : inner.split('/');
}

function patternSegments(pattern: string): string[] {
  const inner = pattern.replace(/^\/+|\/+$/g, '');
  return inner === '' ? [] : inner.split('/');
}

/** Matches the pattern against the start of the path; a ":name" segment captures one segment. */
function matchPrefix(
  pattern: readonly string[],
  segments: readonly string[],
): Map<string, string> | null {
  if (pattern.length > segments.length) return null;
  const parameters = new Map<string, string>();
  for (const [i, part] of pattern.entries()) {
    const segment = segments[i] ?? '';
    if (part.startsWith(':') && part.length > 1) {
      if (segment === '') return null;
      parameters.set(part.slice(1), decodeComponent(segment));
    } else if (part !== segment) {
      return null;
    }
  }
  return parameters;
}

interface Found<R> {
  readonly route: R;
  readonly fullPath: string;
  readonly pathParameters: Map<string, string>;
}

function find<R extends LKRouteShape<R>>(
  routes: readonly R[],
  parent: string,
  segments: readonly string[],
): Found<R> | null {
  for (const route of routes) {
    const fullPath = joinPattern(parent, route.path);
    const pattern = patternSegments(fullPath);
    const pathParameters = matchPrefix(pattern, segments);
    if (pathParameters === null) continue;
    if (pattern.length === segments.length) return { route, fullPath, pathParameters };
    const deeper = find(route.routes, fullPath, segments);
    if (deeper) {
      for (const [name, value] of pathParameters) {
        if (!deeper.pathParameters.has(name)) deeper.pathParameters.set(name, value);
      }
      return deeper;
    }
  }
  return null;
}

/** The first route, in table order, whose whole pattern matches the location's path. */
export function matchLocation<R extends LKRouteShape<R>>(
  table: readonly R[],
  location: LKLocation | string,
): LKMatch<R> {
  const asked = normaliseLocation(
    typeof location === 'string' ? parseLocation(location) : location,
  );
  const found = find(table, '/', segmentsOf(asked.path));
  return {
    route: found?.route ?? null,
    fullPath: found?.fullPath ?? null,
    location: asked,
    pathParameters: found?.pathParameters ?? new Map(),
    queryParameters: parseQuery(asked.query),
  };
}

/**
 * The app's own path of a browser path under the folder the web build is
 * served from (`base`, "" at the site's root, else "/folder"): "/folder" and
 * "/folder/x" become "/" and "/x". A path outside the folder stays as it is.
 */
export function withoutBase(path: string, base: string): string {
  if (base === '' || !path.startsWith(base)) return path;
  const rest = path.slice(base.length);
  if (rest === '' || rest.startsWith('?')) return `/${rest}`;
  return rest.startsWith('/') ? rest : path;
}

/** The browser path of one of the app's own paths, under the folder `base`. */
export function withBase(path: string, base: string): string {
  return base === '' ? path : `${base}${path}`;
}
