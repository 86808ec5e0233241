// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueView } from '@/features/home/presentation/widgets/catalogue-view';
import { useHeldDuringSearch } from '@/features/home/presentation/widgets/use-held-during-search';

/**
 * The two lists differ in `itemCount` and `browsing`, so `toEqual` tells a list that is held from
 * the results that replace it.
 */
const list: CatalogueView = { kind: 'list', packs: [], itemCount: 1, browsing: true };
const results: CatalogueView = { kind: 'list', packs: [], itemCount: 2, browsing: false };
const notFound: CatalogueView = { kind: 'notFound' };
const searching: CatalogueView = { kind: 'placeholders', searching: true };
const loading: CatalogueView = { kind: 'placeholders', searching: false };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Draws the views in turn, each `ms` after the one before, and gives what each drawing showed. */
function drawn(steps: readonly (readonly [view: CatalogueView, ms: number])[]): CatalogueView[] {
  const shown: CatalogueView[] = [];
  // The first view is already drawn here, and the loop draws it once more; a first step that
  // searches therefore still has nothing before it to hold.
  const { rerender, result } = renderHook(({ view }) => useHeldDuringSearch(view, 150), {
    initialProps: { view: steps[0]?.[0] ?? loading },
  });
  for (const [view, ms] of steps) {
    rerender({ view });
    // Inside `act`, so that the state set by a timer that fires is rendered before
    // `result.current` is read. What is recorded is the view at the end of the step's wait.
    act(() => vi.advanceTimersByTime(ms));
    shown.push(result.current);
  }
  return shown;
}

describe('useHeldDuringSearch', () => {
  // The steps sit on both sides of the 150 ms delay: after 149 ms of searching the list is still
  // held, after 150 the placeholders show. In the last case a search of 200 ms passes the delay,
  // yet the next one, of 100 ms, holds the results: an answer in between starts the wait afresh.
  it.each<[string, (readonly [CatalogueView, number])[], CatalogueView[]]>([
    [
      'keeps the list through a quick search',
      [
        [list, 0],
        [searching, 149],
        [results, 0],
      ],
      [list, list, results],
    ],
    [
      'shows the placeholders once a search takes 150 ms',
      [
        [list, 0],
        [searching, 150],
      ],
      [list, searching],
    ],
    [
      'keeps "Not found" through the next quick search',
      [
        [notFound, 0],
        [searching, 40],
        [results, 0],
      ],
      [notFound, notFound, results],
    ],
    ['shows a loading catalogue at once', [[loading, 0]], [loading]],
    ['holds nothing at first start, with nothing shown before', [[searching, 0]], [searching]],
    [
      'waits again for each new search',
      [
        [list, 0],
        [searching, 200],
        [results, 0],
        [searching, 100],
        [list, 0],
      ],
      [list, searching, results, results, list],
    ],
  ])('%s', (_, steps, expected) => {
    expect(drawn(steps)).toEqual(expected);
  });
});
