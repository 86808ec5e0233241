// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firesPagination, watchScroll } from '@/features/home/presentation/screens/scroll-watcher';

// A list 10,000 high in a 800-high viewport: the remaining extent is 9,200 − scrollTop.
const at = (remaining: number) => ({ scrollTop: 9200 - remaining, scrollHeight: 10_000, clientHeight: 800 });

// Puts console.log back even when an assertion fails midway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('firesPagination', () => {
  // Rows sit on both sides of each strict bound: 250 and 300 do not fire, 250.5 and 299.5 do. The
  // short list leaves 500 − 0 − 800 = −300, which counts as the end, and it is at the top as well.
  it.each([
    ['the top', { scrollTop: 0, scrollHeight: 10_000, clientHeight: 800 }, true],
    ['an overscroll above the top', { scrollTop: -12, scrollHeight: 10_000, clientHeight: 800 }, true],
    ['the end', at(0), true],
    ['a sub-pixel short of the end', at(0.4), true],
    ['one pixel short of the end', at(1), false],
    ['just below the band', at(250), false],
    ['the band’s lower edge, inside', at(250.5), true],
    ['the middle of the band', at(275), true],
    ['the band’s upper edge, inside', at(299.5), true],
    ['just above the band', at(300), false],
    ['far from the end', at(4000), false],
    ['a list shorter than the viewport', { scrollTop: 0, scrollHeight: 500, clientHeight: 800 }, true],
  ])('%s → %s', (_where, metrics, fires) => {
    expect(firesPagination(metrics)).toBe(fires);
  });
});

describe('watchScroll', () => {
  it('logs "paggination" and asks for a page on a scroll into the band, and stops when ended', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const element = document.createElement('div');
    // jsdom does no layout, so the figures are defined on the element itself; scrollTop is a
    // getter over this variable, letting the test move the position.
    let scrollTop = 100;
    Object.defineProperty(element, 'scrollTop', { get: () => scrollTop });
    Object.defineProperty(element, 'scrollHeight', { value: 10_000 });
    Object.defineProperty(element, 'clientHeight', { value: 800 });
    const paginate = vi.fn();
    const stop = watchScroll(element, paginate);

    // At 100 the remaining extent is 9,100, outside the band and away from both ends.
    element.dispatchEvent(new Event('scroll'));
    expect(paginate).not.toHaveBeenCalled();
    // Leaves 270, between 250 and 300.
    scrollTop = 9200 - 270;
    element.dispatchEvent(new Event('scroll'));
    expect(paginate).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['paggination']]);

    // The position stays inside the band, so only the removed listener can keep the count at one.
    stop();
    element.dispatchEvent(new Event('scroll'));
    expect(paginate).toHaveBeenCalledTimes(1);
  });
});
