/*
 * Checks the promises that the seeding code and the media folders rely on: repeatable output per
 * seed, unique ids and views, and names and sizes chosen to strain the app. The first suite builds
 * the sample catalogue once and its tests only read it. The second builds benchmark catalogues and
 * compares them with a fresh sample, since their packs must point back to sample files.
 */
import { describe, expect, it } from 'vitest';
import { benchCatalogue, frogPackId, packTypes, sampleCatalogue } from './catalogue.ts';

/**
 * Counts what a reader sees as one character. '❤️' is two code points, so `length` or a plain
 * spread would count it as more than one.
 */
const emojiCount = (text: string) =>
  [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].length;

describe('sampleCatalogue', () => {
  const catalogue = sampleCatalogue();
  const stickers = catalogue.packs.flatMap((pack) => pack.stickers);

  it('is the same for the same seed and different for another', () => {
    expect(sampleCatalogue()).toEqual(catalogue);
    // A new seed changes the generated ids, but the frog pack's id and name are constants and must
    // survive.
    const other = sampleCatalogue('another seed');
    expect(other.packs.map((pack) => pack.id)).not.toEqual(catalogue.packs.map((pack) => pack.id));
    expect(other.packs.find((pack) => pack.id === frogPackId)?.name).toBe('The Frog pack');
  });

  it('fills three pages of 30 and part of a fourth, in every pack type', () => {
    // More than 90 packs fill three pages of 30, and fewer than 120 leave the fourth one
    // incomplete.
    expect(catalogue.packs.length).toBeGreaterThan(90);
    expect(catalogue.packs.length).toBeLessThan(120);
    expect(new Set(catalogue.packs.map((pack) => pack.type))).toEqual(new Set(packTypes));
  });

  it('lists packs by strictly descending, distinct views', () => {
    const views = catalogue.packs.map((pack) => pack.views);
    // Needed beside the order check, which would accept equal neighbours: [5, 5] matches its own
    // sorted copy.
    expect(new Set(views).size).toBe(views.length);
    // Sorts a copy because sort works in place; sorting `views` itself would compare the array
    // with itself and pass in any order.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(views.every((value) => Number.isInteger(value) && value > 0)).toBe(true);
  });

  it('uses unique 15-character PocketBase ids for packs and stickers', () => {
    // Packs and stickers go into one list, so an id shared between the two kinds fails as well.
    const ids = [...catalogue.packs.map((pack) => pack.id), ...stickers.map((sticker) => sticker.id)];
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{15}$/);
  });

  it('holds the frog pack under the fixed suggested id, with frog stickers only', () => {
    const frog = catalogue.packs.find((pack) => pack.id === frogPackId);
    expect(frog?.name).toBe('The Frog pack');
    expect(frog?.stickers.length).toBeGreaterThanOrEqual(3);
    expect(frog?.stickers.every((sticker) => sticker.design.subject === 'frog')).toBe(true);
  });

  // The last predicate strips A to Z first because \p{L} matches those too; 'Café' passes through
  // its é.
  it.each([
    ['a double quote', (name: string) => name.includes('"')],
    ['a backslash', (name: string) => name.includes('\\')],
    ['a percent sign', (name: string) => name.includes('%')],
    ['non-ASCII letters', (name: string) => /\p{L}/u.test(name.replace(/[A-Za-z]/g, ''))],
  ])('has a pack whose name holds %s', (_, test) => {
    expect(catalogue.packs.some((pack) => test(pack.name))).toBe(true);
  });

  it.each([45, 30, 3])('has a pack of exactly %i stickers', (size) => {
    expect(catalogue.packs.some((pack) => pack.stickers.length === size)).toBe(true);
  });

  it('gives every sticker one to three emoji, some two and some three', () => {
    const counts = stickers.map((sticker) => emojiCount(sticker.emoji));
    expect(counts.every((count) => count >= 1 && count <= 3)).toBe(true);
    expect(counts).toContain(2);
    expect(counts).toContain(3);
    // The count alone would accept plain letters, so each text must also hold a pictograph.
    expect(stickers.every((sticker) => /\p{Extended_Pictographic}/u.test(sticker.emoji))).toBe(true);
  });

  it('tags every pack with searchable words', () => {
    // Also catches a missing colour name: join turns undefined into an empty entry, and the
    // pattern allows no empty tag.
    for (const pack of catalogue.packs) expect(pack.tags).toMatch(/^[a-z]+(, [a-z]+)+$/);
    expect(catalogue.packs.every((pack) => pack.filesOf === pack.id)).toBe(true);
  });
});

describe('benchCatalogue', () => {
  it('starts with the sample packs and adds copies with their own ids and views', () => {
    const sample = sampleCatalogue();
    const bench = benchCatalogue(10_000);
    expect(bench.packs).toHaveLength(10_000);
    const sampleIds = new Set(sample.packs.map((pack) => pack.id));
    const sampleStickerIds = new Set(sample.packs.flatMap((pack) => pack.stickers.map((s) => s.id)));
    // Filtering by sample id shows that each sample pack is kept, and kept once, among the copies.
    expect(bench.packs.filter((pack) => sampleIds.has(pack.id))).toHaveLength(sample.packs.length);

    const ids = bench.packs.flatMap((pack) => [pack.id, ...pack.stickers.map((sticker) => sticker.id)]);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(bench.packs.map((pack) => pack.views)).size).toBe(10_000);
    expect(new Set(bench.packs.map((pack) => pack.name)).size).toBe(10_000);
    for (const pack of bench.packs) {
      // A copy must name a sample pack directly, never another copy, because the media is linked
      // out of the sample's folders.
      expect(sampleIds.has(pack.filesOf)).toBe(true);
      for (const sticker of pack.stickers) expect(sampleStickerIds.has(sticker.filesOf)).toBe(true);
    }
  });

  it('keeps the first packs by views when asked for fewer than the sample', () => {
    // Below the sample's size no copies are made, so the result is simply the head of the sorted
    // sample.
    const small = benchCatalogue(10);
    expect(small.packs).toHaveLength(10);
    expect(small.packs.map((pack) => pack.id)).toEqual(
      sampleCatalogue()
        .packs.slice(0, 10)
        .map((pack) => pack.id),
    );
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses a pack count of %s', (count) => {
    // The call sits in a function so that expect can catch the throw. NaN and 2.5 fail the integer
    // test, 0 and -1 the minimum.
    expect(() => benchCatalogue(count)).toThrow(/whole number/);
  });
});
