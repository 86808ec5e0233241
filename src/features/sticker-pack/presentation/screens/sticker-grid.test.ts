/*
 * Checks how a pack's sticker list is split into one band sticker and the grid cells. A table
 * covers small packs and counts at and past the limit of 30, and two more cases cover the empty
 * pack and the cap. The made-up URLs carry their index, so a misplaced sticker shows up as a wrong
 * URL.
 */
import { describe, expect, it } from 'vitest';
import { maxShownStickers, stickerGrid } from '@/features/sticker-pack/presentation/screens/sticker-grid';

const urls = (count: number): string[] =>
  Array.from({ length: count }, (_, i) => `https://media.test/p/s${i}.webp`);

describe('stickerGrid', () => {
  it.each([
    // stickers, band, sticker indices in the grid
    { count: 1, band: 0, grid: [] },
    { count: 2, band: 0, grid: [1] },
    { count: 30, band: 0, grid: Array.from({ length: 29 }, (_, i) => i + 1) },
    { count: 31, band: 0, grid: Array.from({ length: 29 }, (_, i) => i + 1) },
    { count: 40, band: 0, grid: Array.from({ length: 29 }, (_, i) => i + 1) },
  ])(
    'shows sticker $band in the band and $grid.length in the grid for $count stickers',
    ({ count, band, grid }) => {
      const stickers = urls(count);
      const result = stickerGrid(stickers);
      expect(result.band).toBe(stickers[band]);
      // Drops the blank but keeps cell order, so the comparison checks the order of the indices as
      // well as which ones are there.
      const shown = result.cells.flatMap((cell) => (cell.kind === 'sticker' ? [cell.index] : []));
      expect(shown).toEqual(grid);
      for (const cell of result.cells) {
        if (cell.kind === 'sticker') expect(cell.url).toBe(stickers[cell.index]);
      }
      // Exactly one transparent tile, always last, and min(count, 30) cells in all.
      expect(result.cells.map((cell) => cell.kind).lastIndexOf('blank')).toBe(result.cells.length - 1);
      expect(result.cells.filter((cell) => cell.kind === 'blank')).toHaveLength(1);
      // The blank counts towards the limit: 1 sticker gives 1 cell, the blank alone, and 40 give
      // 30, which are 29 stickers and the blank.
      expect(result.cells).toHaveLength(Math.min(count, maxShownStickers));
    },
  );

  it('shows no sticker and no tile for a pack without stickers', () => {
    expect(stickerGrid([])).toEqual({ band: null, cells: [] });
  });

  it('never shows a sticker past the 30th', () => {
    const stickers = urls(40);
    const { band, cells } = stickerGrid(stickers);
    const shownUrls = [band, ...cells.flatMap((cell) => (cell.kind === 'sticker' ? [cell.url] : []))];
    expect(shownUrls).toEqual(stickers.slice(0, 30));
  });
});
