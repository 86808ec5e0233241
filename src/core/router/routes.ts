// The route table's shape: locations, names, transitions and parents. What each page shows is
// plugged in separately (`RouteTable`), so this module stays free of screens.

export type RouteName = '/' | 'stickerPack' | '/notConnecting';

/**
 * "none" shows and removes the page at once; "slide" is the platform's standard page transition;
 * "fade" is for dialogs, which leave the page below them in sight.
 */
export type PageTransition = 'none' | 'slide' | 'fade';

export interface RouteDefinition {
  readonly name: RouteName;
  /** The full location pattern. */
  readonly path: string;
  readonly transition: PageTransition;
  readonly parent: RouteName | null;
}

export const routes: readonly RouteDefinition[] = [
  { name: '/', path: '/', transition: 'none', parent: null },
  { name: 'stickerPack', path: '/stickerPack', transition: 'slide', parent: '/' },
  { name: '/notConnecting', path: '/notConnecting', transition: 'none', parent: null },
];

export const homeLocation = '/';
export const notConnectingLocation = '/notConnecting';

export function routeNamed(name: RouteName): RouteDefinition {
  const route = routes.find((candidate) => candidate.name === name);
  if (route === undefined) throw new Error(`No route is named "${name}"`);
  return route;
}

/** The location's path, without query and fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** The route whose pattern the location matches (case-sensitive), or null. */
export function matchLocation(location: string): RouteDefinition | null {
  const path = pathOf(location);
  return routes.find((route) => route.path === path) ?? null;
}

/** The route and its ancestors, outermost first: the pages that a go to its location stacks. */
export function routeChain(route: RouteDefinition): readonly RouteDefinition[] {
  const chain: RouteDefinition[] = [];
  let current: RouteDefinition | null = route;
  while (current !== null) {
    chain.unshift(current);
    current = current.parent === null ? null : routeNamed(current.parent);
  }
  return chain;
}
