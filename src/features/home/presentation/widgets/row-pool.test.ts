/*
 * Checks the row pool's arithmetic without rendering anything. A hand-made range goes through
 * `pooledRange`, and the indexes it yields go through `rowKey`. Comparing the key sets before and
 * after a scroll shows whether rows would be reused, because React keeps a row whose key survives.
 * The pool here is ceil(844 / 168) + 1 + 2 * 4 = 15 rows.
 */
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { pooledRange, rowKey, rowPoolSize } from '@/features/home/presentation/widgets/row-pool';

// A phone: 844 px screen, rows 148 px tall and 20 apart, 4 rows of overscan.
const poolSize = rowPoolSize(844, 168, 4);
const range = (startIndex: number, endIndex: number, count: number): Range => ({
  startIndex,
  endIndex,
  overscan: 4,
  count,
});
/**
 * The key form depends on how many rows are drawn together, so the whole list is passed and its
 * length goes to `rowKey`.
 */
const keysOf = (indexes: readonly number[]) =>
  indexes.map((index) => rowKey(index, indexes.length, poolSize));

describe('pooledRange', () => {
  it.each([
    ['the top of a long list', range(0, 4, 3000)],
    ['the middle, five rows in view', range(700, 704, 3000)],
    ['the middle, six rows in view', range(700, 705, 3000)],
    ['the end of the list', range(2995, 2999, 3000)],
    ['a list shorter than the screen', range(0, 2, 3)],
    ['a list of one', range(0, 0, 1)],
  ])('draws every row the virtualizer would, and no more than the pool, at %s', (_, shown) => {
    const rows = pooledRange(shown, poolSize);
    expect(rows).toEqual(expect.arrayContaining(defaultRangeExtractor(shown)));
    expect(rows.length).toBeLessThanOrEqual(poolSize);
    // The rows must be consecutive: up to 15 indexes in a row leave different remainders modulo
    // 15, which is what keeps the keys below unique.
    expect(rows).toEqual(Array.from({ length: rows.length }, (_, i) => (rows[0] ?? 0) + i));
    expect(rows.at(-1)).toBeLessThan(shown.count);
    expect(new Set(keysOf(rows)).size).toBe(rows.length);
  });

  it('keeps the same length through the middle and at the end of a list, whatever the rows in view', () => {
    // Both ranges come out as rows 696 to 710, although one has five rows in view and the other
    // six.
    expect(pooledRange(range(700, 704, 3000), poolSize)).toHaveLength(poolSize);
    expect(pooledRange(range(700, 705, 3000), poolSize)).toHaveLength(poolSize);
    expect(pooledRange(range(2995, 2999, 3000), poolSize)).toHaveLength(poolSize);
  });

  it('hands the rows kept above the end to the next page when it arrives', () => {
    // The list waits at its end, the trailing placeholder in view; the next page adds 30 rows below.
    const before = keysOf(pooledRange(range(26, 30, 31), poolSize));
    // The rows go from 16–30 to 22–36, and either run covers all 15 remainders.
    const after = keysOf(pooledRange(range(26, 30, 61), poolSize));
    expect(new Set(after)).toEqual(new Set(before));
  });

  it('hands the key of the row that scrolls out to the row that scrolls in', () => {
    for (const [from, to] of [
      [700, 701],
      [701, 700],
    ] as const) {
      // Scrolling down, rows 696–710 become 697–711: 696 leaves and 711 enters, both with key
      // `p6`.
      const before = keysOf(pooledRange(range(from, from + 4, 3000), poolSize));
      const after = keysOf(pooledRange(range(to, to + 5, 3000), poolSize));
      expect(new Set(after)).toEqual(new Set(before));
    }
  });

  it('falls back to index keys when more rows are in view than the pool holds', () => {
    // Sixteen rows in view plus overscan make 24, from 6 to 29, which is over the pool's 15.
    const tall = range(10, 10 + poolSize, 3000);
    const rows = pooledRange(tall, poolSize);
    expect(rows).toEqual(expect.arrayContaining(defaultRangeExtractor(tall)));
    expect(new Set(keysOf(rows)).size).toBe(rows.length);
    expect(keysOf(rows)[0]).toBe('i6');
  });

  it('leaves the range to the virtualizer before the screen is measured', () => {
    expect(rowPoolSize(0, 168, 4)).toBe(0);
    expect(pooledRange(range(0, 4, 3000), 0)).toEqual(defaultRangeExtractor(range(0, 4, 3000)));
  });
});
