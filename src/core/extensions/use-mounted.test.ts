// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMounted } from '@/core/extensions/use-mounted';

describe('useMounted', () => {
  it('answers true while mounted and false once unmounted, with the same function throughout', () => {
    const { result, rerender, unmount } = renderHook(() => useMounted());
    // Held from the first render, as code waiting on an await would hold it.
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    rerender();
    expect(result.current).toBe(isMounted);
    unmount();
    // The effect's cleanup cleared the ref that the held function still reads.
    expect(isMounted()).toBe(false);
  });
});
