// Stand-in until link intake lands: the home screen already starts it and ends it with itself.

import type { Platform } from '@/core/platform/platform';
import type { AppRouterApi } from '@/core/router/app-router';

/** What link intake needs from the home screen that starts it. */
export interface LinkIntakeContext {
  readonly platform: Platform;
  readonly router: AppRouterApi;
  /** Whether the home screen that started intake is still mounted. */
  readonly isMounted: () => boolean;
}

/** Starts link intake for one home screen; the returned function ends its subscription. */
export function initUniLinks(_context: LinkIntakeContext): () => void {
  return () => {};
}
