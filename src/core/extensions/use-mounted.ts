import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable test of whether the calling component is still mounted, for code that resumes after an
 * await: `const isMounted = useMounted(); … await fetch(); if (!isMounted()) return;`.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
