import { debugLog } from '@/core/log/debug-log';

/** Where a scroll container stands: the three figures the browser reports. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** The band of remaining extent, both bounds excluded, in which the next page is asked for. */
export const paginationBand = { above: 250, below: 300 } as const;

// Browsers report fractional scroll positions on high-density screens, so the last position can
// leave a remainder below one pixel; the user is at the end all the same.
const endTolerance = 1;

/** The extent left below the visible part: 0 at the end. */
export function remainingExtent({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): number {
  return scrollHeight - scrollTop - clientHeight;
}

/** Whether a scroll to `metrics` asks for the next page: inside the band, or at either end. */
export function firesPagination(metrics: ScrollMetrics): boolean {
  const remaining = remainingExtent(metrics);
  const inBand = remaining > paginationBand.above && remaining < paginationBand.below;
  const atTop = metrics.scrollTop <= 0;
  const atEnd = remaining < endTolerance;
  return inBand || atTop || atEnd;
}

/**
 * Watches `element`'s scroll position: on every change that `firesPagination`, logs "paggination"
 * and calls `paginate`. Reads the DOM in the listener, so scrolling causes no React render of its own.
 */
export function watchScroll(element: HTMLElement, paginate: () => void): () => void {
  const onScroll = (): void => {
    if (!firesPagination(element)) return;
    debugLog('paggination');
    paginate();
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => element.removeEventListener('scroll', onScroll);
}
