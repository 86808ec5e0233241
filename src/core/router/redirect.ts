import type { Connectivity } from '@/core/platform/platform';
import {
  homeLocation,
  matchLocation,
  notConnectingLocation,
  pathOf,
  type RouteDefinition,
} from '@/core/router/routes';

/** What the redirect needs from the platform. */
export type ConnectionQuery = Pick<Connectivity, 'connectionType'>;

/** Redirects that never settle (the connection flapping on every pass) stop here. */
export const redirectLimit = 5;

export class RedirectLoopError extends Error {
  constructor(readonly trail: readonly string[]) {
    super(`Too many redirects: ${trail.join(' → ')}`);
    this.name = 'RedirectLoopError';
  }
}

/**
 * One pass of the redirect: where a navigation to `location` should go instead, or null to let it
 * through. Asks the connection type every time; nothing is cached, and a failure of the query is
 * passed on.
 */
export async function redirectOnce(location: string, connectivity: ConnectionQuery): Promise<string | null> {
  const connection = await connectivity.connectionType();
  let target: string;
  if (connection === 'none') {
    target = notConnectingLocation;
  } else {
    const pattern = matchLocation(location)?.path ?? '';
    target = pattern.includes('stickerPack') ? pattern : homeLocation;
  }
  return target === location ? null : target;
}

export interface ResolvedNavigation {
  readonly location: string;
  readonly route: RouteDefinition;
  readonly extra: unknown;
}

/**
 * Runs the redirect until it lets a location through, and sends a pack location without a pack to
 * the home location (which passes the redirect in turn). The extra value travels with each redirect.
 */
export async function resolveNavigation(
  location: string,
  extra: unknown,
  connectivity: ConnectionQuery,
  acceptsPack: (extra: unknown) => boolean,
): Promise<ResolvedNavigation> {
  const trail = [location];
  let current = location;
  for (;;) {
    const target = await redirectOnce(current, connectivity);
    if (target === null) {
      const route = matchLocation(current);
      // A location passes only when it equals a route's pattern, so this guards the table itself.
      if (route === null) throw new Error(`No route matches ${current}`);
      if (route.name === 'stickerPack' && !acceptsPack(extra)) {
        current = homeLocation;
      } else {
        return { location: pathOf(current), route, extra };
      }
    } else {
      current = target;
    }
    trail.push(current);
    if (trail.length > redirectLimit + 1) throw new RedirectLoopError(trail);
  }
}
