import { useMemo, useRef } from 'react';
import type { AppRouterApi } from '@/core/router/app-router';

/**
 * The router's operations through one stable object that always uses the latest `canPop`: for work
 * that outlives the render that started it (link intake, a pending fetch).
 */
export function useLiveRouter(router: AppRouterApi): AppRouterApi {
  const latest = useRef(router);
  latest.current = router;
  return useMemo<AppRouterApi>(
    () => ({
      go: (location, extra) => latest.current.go(location, extra),
      pushNamed: (name, extra) => latest.current.pushNamed(name, extra),
      push: (render, options) => latest.current.push(render, options),
      pop: () => latest.current.pop(),
      remove: (id) => latest.current.remove(id),
      get canPop() {
        return latest.current.canPop;
      },
    }),
    [],
  );
}
