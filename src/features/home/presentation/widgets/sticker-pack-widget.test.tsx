// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddedPacksBloc, addedPacksBlocKey, addedPacksDeps } from '@/core/added-packs/added-packs-bloc';
import { BlocProvider } from '@/core/bloc/bloc-react';
import { PlatformProvider } from '@/core/platform/platform-context';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import {
  StickerPackWidget,
  stickerPackTileName,
  tileTexts,
  warmOpeningPreviews,
} from '@/features/home/presentation/widgets/sticker-pack-widget';
import { FakePlatform } from '@/testing/fake-platform';
import { i18nIn } from '@/testing/test-i18n';

// The tests replace `Image` and `IntersectionObserver` globally; without the unstubbing, later
// tests would run against those fakes.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Each sticker gets its own numbered address, so a pack of 2 holds 0.webp and 1.webp. The id is
 * the same for every pack built here.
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

// Twelve packs are more than either screen shows, so fetching too many would be noticed. Two of
// them are special: pack 1 is a Lottie pack, and pack 2 has only two stickers, fewer than the
// three previews of a tile.
describe("the opening list's previews", () => {
  const packs = Array.from(
    { length: 12 },
    (_, i) =>
      new StickerPack(
        `p${i}`,
        i === 1 ? 'tgs' : 'webp',
        `Pack ${i}`,
        Array.from({ length: i === 2 ? 2 : 5 }, (_, s) => `https://m/p${i}/${s}.webp`),
        null,
      ),
  );

  /** The addresses `warmOpeningPreviews` asks the browser's image loader for. */
  function warmed(screen: { width: number; height: number }): string[] {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(url: string) {
          asked.push(url);
        }
      },
    );
    // Runs after the stub is in place, since images created earlier would be the environment's
    // own.
    warmOpeningPreviews(packs, screen);
    return asked;
  }

  it.each([
    // 844 px hold six phone tiles of 148 px, 1,180 px four tablet tiles of 300 px.
    ['a phone', { width: 390, height: 844 }, 6],
    ['a tablet', { width: 820, height: 1180 }, 4],
  ])(
    "fetches on %s the first three stickers of the tiles on screen, a Lottie pack's left to its loader",
    (_, screen, tiles) => {
      // On the phone, six tiles less the Lottie pack leave five packs: four give three addresses
      // and pack 2 gives two, 14 in all. On the tablet, packs 0, 2 and 3 give 3 + 2 + 3 = 8.
      const expected = packs
        .slice(0, tiles)
        .filter((pack) => pack.type !== 'tgs')
        .flatMap((pack) => pack.stickers.slice(0, 3));
      expect(warmed(screen)).toEqual(expected);
      // These two lines check the expectation itself: the short pack counts down to its last
      // sticker, and the Lottie pack is really filtered out.
      expect(expected).toContain('https://m/p2/1.webp');
      expect(expected).not.toContain('https://m/p1/0.webp');
    },
  );

  it.each([
    [0, 3],
    [250, 0],
  ])(
    'a tile waiting %i ms before its previews draws %i images at once, though nothing reports it seen',
    async (delay, images) => {
      // An observer that never reports: only a tile that needs no report loads its previews.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      );
      // One platform serves both renders of the tile below, the static one and the mounted one.
      const platform = new FakePlatform();
      const tile = (
        <PlatformProvider platform={platform}>
          <BlocProvider of={addedPacksBlocKey} create={() => new AddedPacksBloc(addedPacksDeps(platform))}>
            <StickerPackWidget
              stickerPack={packs[0] as StickerPack}
              layout="phone"
              previewDelayMs={delay}
              texts={tileTexts(i18nIn('en').t)}
            />
          </BlocProvider>
        </PlatformProvider>
      );
      // Its first render, before any effect has run: what the tile's first frame paints.
      expect(renderToStaticMarkup(tile).match(/<img /g)?.length ?? 0).toBe(images);
      const { container } = render(tile);
      // Lets effects and already settled promises finish, but does not wait out the 250 ms, so the
      // delayed tile is still without images at the next check.
      await act(async () => {});
      // With a count of 0 the slice is empty, so the same line proves that no image was drawn;
      // with 3 it also checks their order.
      expect([...container.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual(
        packs[0]?.stickers.slice(0, images),
      );
    },
  );
});
