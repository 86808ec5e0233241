import { describe, expect, it } from 'vitest';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { stickerPackTileName } from '@/features/home/presentation/widgets/sticker-pack-widget';
import { i18nIn } from '@/testing/test-i18n';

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
    expect(stickerPackTileName(packOf(name, stickers), i18nIn('en').t)).toBe(expected);
  });

  // Arabic has a form for none, one, two, a few (3–10) and many (11–99); the count is written as
  // Arabic writes numbers.
  it.each([
    [0, 'Blobs، لا ملصقات'],
    [1, 'Blobs، ملصق واحد'],
    [2, 'Blobs، ملصقان'],
    [6, `Blobs، ${(6).toLocaleString('ar')} ملصقات`],
    [30, `Blobs، ${(30).toLocaleString('ar')} ملصقًا`],
  ])('names an Arabic tile with %i stickers "%s"', (stickers, expected) => {
    expect(stickerPackTileName(packOf('Blobs', stickers), i18nIn('ar').t)).toBe(expected);
  });
});
