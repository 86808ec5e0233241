import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeFavourites } from '@/features/favourites/data/favourites-codec';
import { FavouritesStoreImpl, favouritesFile } from '@/features/favourites/data/favourites-store-impl';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { FakeDocumentsFolder } from '@/testing/fake-documents-folder';

const cats = new StickerPack('cats1', 'webp', 'Cats', ['http://m/cats1/a.webp'], ['😺']);
const owls = new StickerPack('owls1', 'tgs', 'Owls', ['http://m/owls1/a.tgs', 'http://m/owls1/b.tgs'], null);

async function storeHolding(text: string | Uint8Array): Promise<FakeDocumentsFolder> {
  const documents = new FakeDocumentsFolder();
  await documents.ensureFolder('favourites');
  await documents.writeFile(favouritesFile, typeof text === 'string' ? new TextEncoder().encode(text) : text);
  return documents;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FavouritesStoreImpl', () => {
  it('reads back what it saved, in order, every field as it was', async () => {
    const documents = new FakeDocumentsFolder();
    await new FavouritesStoreImpl(documents).save([owls, cats]);
    const packs = await new FavouritesStoreImpl(documents).load();
    expect(packs.map((pack) => [pack.id, pack.type, pack.name, pack.stickers, pack.emojis])).toEqual([
      ['owls1', 'tgs', 'Owls', owls.stickers, null],
      ['cats1', 'webp', 'Cats', cats.stickers, ['😺']],
    ]);
  });

  it('gives an empty list, and writes nothing, when nothing was ever kept', async () => {
    const documents = new FakeDocumentsFolder();
    expect(await new FavouritesStoreImpl(documents).load()).toEqual([]);
    expect(documents.writes).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"version":1,"packs":['],
    ['another version', JSON.stringify({ version: 2, packs: [] })],
    [
      'a pack without an id',
      JSON.stringify({ version: 1, packs: [{ type: 'webp', name: 'x', stickers: [] }] }),
    ],
    [
      'the same pack twice',
      encodeFavourites([cats]).replace(/"packs":\[(.*)\]/, (_, pack: string) => `"packs":[${pack},${pack}]`),
    ],
    [
      'a sticker list of numbers',
      JSON.stringify({
        version: 1,
        packs: [{ id: 'a', type: 'webp', name: 'x', stickers: [1], emojis: null }],
      }),
    ],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
  ])('resets a store holding %s to empty, with a log line, instead of failing', async (_, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const documents = await storeHolding(text);
    expect(await new FavouritesStoreImpl(documents).load()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^favourites: the store was damaged .* reset/));
    expect(documents.text(favouritesFile)).toBe(encodeFavourites([]));
  });

  it('writes one list after the other: the last save is what stays', async () => {
    const documents = new FakeDocumentsFolder();
    const store = new FavouritesStoreImpl(documents);
    await Promise.all([store.save([cats]), store.save([cats, owls]), store.save([owls])]);
    expect((await store.load()).map((pack) => pack.id)).toEqual(['owls1']);
  });

  it('passes a failed write to its caller and still writes the next one', async () => {
    const documents = new FakeDocumentsFolder();
    const store = new FavouritesStoreImpl(documents);
    documents.failWritesWith(new Error('disk full'));
    await expect(store.save([cats])).rejects.toThrow('disk full');
    documents.failWritesWith(null);
    await store.save([owls]);
    expect((await store.load()).map((pack) => pack.id)).toEqual(['owls1']);
  });
});
