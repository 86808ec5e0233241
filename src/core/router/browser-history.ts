import type { HistoryPort } from '@/core/router/page-router';

const depthKey = 'pikoraDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && depthKey in state) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * The router's history on `window.history`. Entries keep the URL as it is: the launching link stays
 * readable for link intake, and a reload starts over from it. A back move waits for its popstate
 * before later pushes run, since a push made while the browser is still travelling would be undone.
 */
export function browserHistory(win: Window = window): HistoryPort {
  const pending: Array<() => boolean> = [];
  let travelling = false;
  let travelTimer: ReturnType<typeof setTimeout> | null = null;

  const drain = (): void => {
    while (!travelling) {
      const next = pending.shift();
      if (next === undefined) return;
      travelling = next();
    }
  };
  const arrived = (): void => {
    travelling = false;
    if (travelTimer !== null) clearTimeout(travelTimer);
    travelTimer = null;
    drain();
  };

  win.history.replaceState({ [depthKey]: 0 }, '');
  return {
    push(depth) {
      pending.push(() => {
        win.history.pushState({ [depthKey]: depth }, '');
        return false;
      });
      drain();
    },
    go(delta) {
      pending.push(() => {
        win.history.go(delta);
        // A move past either end fires no popstate; do not wait for it forever.
        travelTimer = setTimeout(arrived, 500);
        return true;
      });
      drain();
    },
    listen(listener) {
      const onPopState = (event: PopStateEvent): void => {
        if (travelling) {
          arrived();
          return;
        }
        listener(depthOf(event.state));
      };
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}
