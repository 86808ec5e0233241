/*
 * Checks that concatBytes joins chunks in order, respects views into larger buffers and skips the
 * copy when there is just one chunk.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes } from '@/core/bytes/concat-bytes';

describe('concatBytes', () => {
  it.each<[string, number[][], number[]]>([
    ['no chunks', [], []],
    ['empty chunks', [[], []], []],
    ['chunks in order', [[1, 2], [3], [], [4, 5, 6]], [1, 2, 3, 4, 5, 6]],
  ])('joins %s', (_, chunks, expected) => {
    expect([...concatBytes(chunks.map((chunk) => Uint8Array.from(chunk)))]).toEqual(expected);
  });

  it('joins views at their own offsets, not their buffers', () => {
    const buffer = Uint8Array.from([9, 1, 2, 9, 3, 9]);
    expect([...concatBytes([buffer.subarray(1, 3), buffer.subarray(4, 5)])]).toEqual([1, 2, 3]);
  });

  it('hands a single chunk back without copying it', () => {
    const only = Uint8Array.from([7, 8]);
    // toBe compares identity; toEqual would also pass for a copy with the same bytes.
    expect(concatBytes([only])).toBe(only);
  });
});
