/*
 * Checks that the stylesheets and the figure table agree: each layout or placeholder property a
 * stylesheet reads must be one that the generated sheet defines, and no tile or panel height of
 * the table may stand in a stylesheet as a px literal.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tileFigures, tileFiguresStyleSheet } from '@/features/home/presentation/widgets/tile-figures';

const stylesheets = ['sticker-pack-widget.module.css', 'custom-skeleton.module.css'];
const written = new Map(
  [...tileFiguresStyleSheet().matchAll(/(--tile-[a-z-]+): ([^;]+);/g)].map((match) => [match[1], match[2]]),
);

describe('tileFiguresStyleSheet', () => {
  it.each(stylesheets)('defines every tile property that %s reads', (file) => {
    const css = readFileSync(new URL(file, import.meta.url), 'utf8');
    // `--tile-skeleton-picture` and `--tile-count-picture` fall outside this pattern: a script
    // sets them, not the table.
    const read = [...css.matchAll(/var\((--tile-(?:phone|tablet|placeholder)-[a-z-]+)\)/g)].map(
      (match) => match[1],
    );
    // Without a match, the next check would pass having compared nothing.
    expect(read.length).toBeGreaterThan(0);
    expect(read.filter((name) => !written.has(name))).toEqual([]);
  });

  it.each(stylesheets)('leaves no figure of the table written out in %s', (file) => {
    const css = readFileSync(new URL(file, import.meta.url), 'utf8');
    const figures = new Set(
      [tileFigures.phone, tileFigures.tablet].flatMap((layout) => [layout.tileHeight, layout.panelHeight]),
    );
    const literal = [...css.matchAll(/\b(\d+)px\b/g)].map((match) => Number(match[1]));
    expect(literal.filter((px) => figures.has(px as never))).toEqual([]);
  });
});
