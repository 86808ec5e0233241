import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';

/**
 * How many rows the list keeps built at once on a screen `screenHeight` tall with rows `pitch` apart:
 * the most rows a viewport of that height can touch, plus the overscan on both sides. The list is
 * never taller than the screen, so this bounds every range the list draws.
 */
export function rowPoolSize(screenHeight: number, pitch: number, overscan: number): number {
  if (!(pitch > 0) || !Number.isFinite(screenHeight) || screenHeight <= 0) return 0;
  return Math.ceil(screenHeight / pitch) + 1 + 2 * overscan;
}

/**
 * The rows to build for `range`: the virtualizer's own range, lengthened to `poolSize` rows where the
 * list has them, downwards and, at the list's end, upwards. A range of constant length lets a row that
 * scrolls out hand its place (its key) to the row that scrolls in on the same commit, so a fling
 * updates a few texts and attributes instead of building and dropping whole tiles; the garbage of
 * dropped tiles is what the browser's full collections spent their pauses on. At the end it keeps the
 * rows above the screen built, for the next page's first rows to take over when it arrives.
 */
export function pooledRange(range: Range, poolSize: number): number[] {
  const end = Math.min(
    range.count - 1,
    Math.max(range.endIndex + range.overscan, range.startIndex - range.overscan + poolSize - 1),
  );
  const start = Math.max(0, Math.min(range.startIndex - range.overscan, end - poolSize + 1));
  if (poolSize <= 0 || end < start) return defaultRangeExtractor(range);
  const indexes = new Array<number>(end - start + 1);
  for (let index = start; index <= end; index++) indexes[index - start] = index;
  return indexes;
}

/** A row's key: its place in the pool while the range fits the pool, else its index. */
export function rowKey(index: number, rows: number, poolSize: number): string {
  return rows <= poolSize ? `p${index % poolSize}` : `i${index}`;
}
