import type { ReactNode } from 'react';

/** What each route shows; the application plugs its screens in through one such table. */
export interface RouteTable {
  /** "/" */
  readonly home: () => ReactNode;
  /** "/notConnecting"; `extra` is what the navigation there carried (where to return to). */
  readonly notConnecting: (extra: unknown) => ReactNode;
  /** "stickerPack": built only for an extra value that `accepts` takes. */
  readonly stickerPack: PackRoute;
}

export interface PackRoute {
  readonly accepts: (extra: unknown) => boolean;
  readonly build: (extra: unknown) => ReactNode;
}

/** A pack route whose builder is typed by the guard that checks its extra value. */
export function packRoute<P>(
  accepts: (extra: unknown) => extra is P,
  build: (pack: P) => ReactNode,
): PackRoute {
  return { accepts, build: (extra) => (accepts(extra) ? build(extra) : null) };
}
