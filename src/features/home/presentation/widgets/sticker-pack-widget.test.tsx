/*
 * Checks the accessible name of a tile as plain text, with no rendering: the pack's name, the
 * capped count and the right plural.
 */
import { describe, expect, it } from 'vitest';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { stickerPackTileName } from '@/features/home/presentation/widgets/sticker-pack-widget';

/**
 * Only the name and the number of stickers vary, as the label is built from these two alone.
 */
const packOf = (name: string, stickers: number) =>
  new StickerPack(
    'p1',
    'webp',
    name,
    Array.from({ length: stickers }, (_, i) => `https://m/${i}.webp`),
    null,
  );

describe('stickerPackTileName', () => {
  it.each([
    ['Bouncy Blobs', 6, 'Bouncy Blobs, 6 stickers'],
    ['Solo', 1, 'Solo, 1 sticker'],
    ['Empty', 0, 'Empty, 0 stickers'],
    // The count the tile shows, which stops at 30.
    ['Giant Blob Party', 45, 'Giant Blob Party, 30 stickers'],
    ['Say "Cheese" Cats', 30, 'Say "Cheese" Cats, 30 stickers'],
  ])('names the tile of %s with %i stickers "%s"', (name, stickers, expected) => {
    // One sticker takes the singular; zero takes the plural.
    expect(stickerPackTileName(packOf(name, stickers))).toBe(expected);
  });
});
