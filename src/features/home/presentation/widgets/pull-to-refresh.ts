import { type RefObject, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/** The pull's figures, in CSS pixels. */
export const pullSizes = {
  /** A pull released past this asks for the list again. */
  threshold: 64,
  /** The indicator follows the finger this far at most. */
  maxPull: 96,
  /** The finger moves this much for every pixel the indicator moves: a pull feels held back. */
  resistance: 2,
} as const;

/** How far the indicator is pulled for a finger `moved` pixels down from where it touched. */
export function pulledBy(moved: number): number {
  return Math.max(0, Math.min(pullSizes.maxPull, moved / pullSizes.resistance));
}

/** Where the pull stands: how far it is pulled, and whether a refresh it started is running. */
export interface PullState {
  readonly pulled: number;
  readonly refreshing: boolean;
}

/**
 * Pull to refresh on a scroller, for touch: a finger that touches while the scroller is at its very
 * top and moves down pulls the indicator; let go past the threshold, `onRefresh` runs and the
 * indicator turns until `refreshed` says the refresh has ended. A pull that starts below the top, or
 * turns into a scroll, does nothing.
 */
export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => void,
  refreshed: Observable<void>,
): PullState {
  const [state, setState] = useState<PullState>({ pulled: 0, refreshing: false });
  // Read by the touch handlers, which must not start a second refresh while one runs.
  const refreshing = useRef(false);
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;

  useEffect(() => {
    const subscription = refreshed.subscribe(() => {
      refreshing.current = false;
      setState({ pulled: 0, refreshing: false });
    });
    return () => subscription.unsubscribe();
  }, [refreshed]);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    let from: number | null = null;
    let pulled = 0;
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      from =
        element.scrollTop <= 0 && event.touches.length === 1 && touch !== undefined ? touch.clientY : null;
      pulled = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (from === null || touch === undefined || refreshing.current) return;
      if (element.scrollTop > 0) {
        from = null;
        pulled = 0;
        setState({ pulled: 0, refreshing: false });
        return;
      }
      pulled = pulledBy(touch.clientY - from);
      setState({ pulled, refreshing: false });
    };
    const end = () => {
      if (from === null || refreshing.current) return;
      from = null;
      const released = pulled;
      pulled = 0;
      if (released < pullSizes.threshold) {
        setState({ pulled: 0, refreshing: false });
        return;
      }
      refreshing.current = true;
      setState({ pulled: pullSizes.threshold, refreshing: true });
      latestRefresh.current();
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [scrollRef]);

  return state;
}
