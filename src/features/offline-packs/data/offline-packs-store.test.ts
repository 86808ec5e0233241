import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { OfflinePacksStore, offlineFolder } from '@/features/offline-packs/data/offline-packs-store';
import { FakeDocumentsFolder } from '@/testing/fake-documents-folder';

const packOf = (id: string, stickers = 3) =>
  new StickerPack(
    id,
    'webp',
    `Pack ${id}`,
    Array.from({ length: stickers }, (_, i) => `http://m/${id}/${i}.160.webp`),
    null,
  );

/** Sticker files of `size` bytes each, counting what was fetched; `online` false fails every fetch. */
function media(size: number) {
  const fetched: string[] = [];
  const state = { online: true };
  return {
    fetched,
    state,
    fetchBytes: async (url: string) => {
      if (!state.online) throw new TypeError('Failed to fetch');
      fetched.push(url);
      return new Uint8Array(size).fill(url.length % 256);
    },
  };
}

const ids = async (store: OfflinePacksStore) =>
  (await firstValueFrom(store.packs)).map((kept) => [kept.pack.id, kept.pinned]);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OfflinePacksStore', () => {
  it("keeps a pack's record and sticker files, and gives the files back by URL", async () => {
    const documents = new FakeDocumentsFolder();
    const files = media(100);
    const store = new OfflinePacksStore({ documents, fetchBytes: files.fetchBytes });
    const pack = packOf('a1');
    await store.remember(pack, false);
    expect(files.fetched).toEqual(pack.stickers);
    const second = pack.stickers[1] as string;
    expect(await store.file(second)).toEqual(new Uint8Array(100).fill(second.length % 256));
    expect(await store.file('http://m/other/0.160.webp')).toBeNull();
    // Read back by a new store, as after a restart; nothing is fetched again.
    const again = new OfflinePacksStore({ documents, fetchBytes: files.fetchBytes });
    await again.remember(pack, false);
    expect(files.fetched).toHaveLength(3);
    expect(await ids(again)).toEqual([['a1', false]]);
  });

  it('lets the least recently used packs go to stay within its bound, never a pinned one', async () => {
    let clock = 0;
    const documents = new FakeDocumentsFolder();
    const files = media(100);
    // Room for two packs of 3 × 100 bytes.
    const store = new OfflinePacksStore({
      documents,
      fetchBytes: files.fetchBytes,
      limitBytes: 650,
      now: () => ++clock,
    });
    await store.remember(packOf('fav'), true);
    await store.remember(packOf('old'), false);
    await store.remember(packOf('new'), false);
    expect(store.bytes).toBeLessThanOrEqual(650);
    expect(await ids(store)).toEqual([
      ['new', false],
      ['fav', true],
    ]);
    expect(documents.folders.has(`${offlineFolder}/old`)).toBe(false);
    expect([...documents.files.keys()].filter((path) => path.startsWith(`${offlineFolder}/old/`))).toEqual(
      [],
    );
    // Used again, a pack is the newest: the other one goes.
    await store.remember(packOf('fav'), false);
    await store.remember(packOf('third'), false);
    expect((await ids(store)).map(([id]) => id)).toEqual(['third', 'fav']);
  });

  it('keeps within its bound over many packs opened one after another', async () => {
    let clock = 0;
    const files = media(1000);
    const store = new OfflinePacksStore({
      documents: new FakeDocumentsFolder(),
      fetchBytes: files.fetchBytes,
      limitBytes: 20_000,
      now: () => ++clock,
    });
    for (let n = 0; n < 60; n++) {
      await store.remember(packOf(`p${n}`, 5), false);
      expect(store.bytes).toBeLessThanOrEqual(20_000);
    }
    expect((await ids(store))[0]).toEqual(['p59', false]);
  });

  it('keeps what it has of a pack opened offline, and marks it used', async () => {
    let clock = 0;
    const files = media(10);
    const store = new OfflinePacksStore({
      documents: new FakeDocumentsFolder(),
      fetchBytes: files.fetchBytes,
      now: () => ++clock,
    });
    await store.remember(packOf('a'), false);
    await store.remember(packOf('b'), false);
    files.state.online = false;
    await store.remember(packOf('a'), false);
    expect((await ids(store)).map(([id]) => id)).toEqual(['a', 'b']);
    expect(await store.file('http://m/a/2.160.webp')).not.toBeNull();
    await store.remember(packOf('c'), false);
    expect((await ids(store)).map(([id]) => id)).toEqual(['c', 'a', 'b']);
    expect(await store.file('http://m/c/0.160.webp')).toBeNull();
  });

  it('resets a damaged index with a log line instead of failing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const documents = new FakeDocumentsFolder();
    await documents.ensureFolder(offlineFolder);
    await documents.writeFile(
      `${offlineFolder}/index.json`,
      new TextEncoder().encode('{"version":1,"entries":[{'),
    );
    const store = new OfflinePacksStore({ documents, fetchBytes: media(10).fetchBytes });
    expect(await ids(store)).toEqual([]);
    expect(log).toHaveBeenCalledWith('offline packs: the index was damaged and is reset to empty');
    await store.remember(packOf('a'), false);
    expect(await ids(store)).toEqual([['a', false]]);
  });

  it('keeps no pack whose id would not make a folder name', async () => {
    const documents = new FakeDocumentsFolder();
    const store = new OfflinePacksStore({ documents, fetchBytes: media(10).fetchBytes });
    await store.remember(packOf('../escape'), false);
    await store.remember(new StickerPack(null, 'webp', 'x', ['http://m/x/0.webp'], null), false);
    expect(await ids(store)).toEqual([]);
    expect(documents.writes).toEqual([]);
  });
});
