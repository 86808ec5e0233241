// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isTabletWidth, SizeX, useSizeX } from '@/core/extensions/size-x';

describe('SizeX', () => {
  it.each([
    [767.9, false],
    [768, true],
    [1024, true],
    [360, false],
    [0, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, true],
  ])('counts a width of %s as a tablet: %s', (width, tablet) => {
    expect(isTabletWidth(width)).toBe(tablet);
    // The getter must agree with the plain function, whatever the height.
    expect(new SizeX(width, 800).isTablet).toBe(tablet);
  });

  it('follows resizes and rotations, and keeps its value while nothing changed', () => {
    const resize = (width: number, height: number, event: 'resize' | 'orientationchange') => {
      Object.assign(window, { innerWidth: width, innerHeight: height });
      // act lets React finish the redraw that the event causes, so result.current is up to date
      // afterwards.
      act(() => {
        window.dispatchEvent(new Event(event));
      });
    };
    // No hook is mounted yet, so this only sets the size that the first render will read.
    resize(390, 844, 'resize');
    const { result, rerender } = renderHook(() => useSizeX());
    expect([result.current.width, result.current.height, result.current.isTablet]).toEqual([390, 844, false]);
    const before = result.current;
    rerender();
    // Identity matters here: useSyncExternalStore takes a new object for a change.
    expect(result.current).toBe(before);

    resize(844, 390, 'orientationchange');
    expect([result.current.width, result.current.height, result.current.isTablet]).toEqual([844, 390, true]);
    // The height of 1024 must not count; 767.9 is just under the limit of 768.
    resize(767.9, 1024, 'resize');
    expect(result.current.isTablet).toBe(false);
  });
});
