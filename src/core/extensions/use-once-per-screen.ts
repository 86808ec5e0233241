import { useEffect, useRef } from 'react';

/**
 * Runs `setup` once for this component and its disposer (if any) when the component goes. React's
 * strict mode unmounts and mounts again in the same turn on purpose; that is neither a second set-up
 * nor an end.
 */
export function useOncePerScreen(setup: () => (() => void) | null): void {
  const first = useRef(setup);
  const lifetime = useRef<{ dispose: (() => void) | null; mounts: number } | null>(null);
  useEffect(() => {
    lifetime.current ??= { dispose: first.current(), mounts: 0 };
    const current = lifetime.current;
    current.mounts += 1;
    const mount = current.mounts;
    return () => {
      setTimeout(() => {
        if (current.mounts === mount) current.dispose?.();
      }, 0);
    };
  }, []);
}
