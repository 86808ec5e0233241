/*
 * Runs the offline store against an in-memory documents folder and fake fetches, so that a second
 * store on the same folder stands for a restart. The tests open packs through `remember`, pinned
 * or not, then read back the order of the packs, the byte total and the files. Byte sizes and
 * limits are chosen so that one pack or archive more passes the bound, which shows what is let go
 * and what is refused. Where order matters, a counter replaces the clock.
 */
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
  // Holds successful fetches only, since the offline check throws before the push. `state` is an
  // object so that a test can go offline between two calls on the same store.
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

/**
 * A snapshot of the first list that `packs` emits, in the store's own order, which the tests below
 * expect to be most recently used first.
 */
const ids = async (store: OfflinePacksStore) =>
  (await firstValueFrom(store.packs)).map((kept) => [kept.pack.id, kept.pinned]);

afterEach(() => {
  // Puts `console.log` back even when the test that silences it fails halfway.
  vi.restoreAllMocks();
});

describe('OfflinePacksStore', () => {
  it("keeps a pack's record and sticker files, and gives the files back by URL", async () => {
    const documents = new FakeDocumentsFolder();
    const files = media(100);
    const store = new OfflinePacksStore({ documents, fetchBytes: files.fetchBytes });
    const pack = packOf('a1');
    await store.remember(pack, false);
    // Each sticker is fetched once, in the pack's order.
    expect(files.fetched).toEqual(pack.stickers);
    const second = pack.stickers[1] as string;
    expect(await store.file(second)).toEqual(new Uint8Array(100).fill(second.length % 256));
    expect(await store.file('http://m/other/0.160.webp')).toBeNull();
    // Read back by a new store, as after a restart; nothing is fetched again.
    const again = new OfflinePacksStore({ documents, fetchBytes: files.fetchBytes });
    await again.remember(pack, false);
    // Both stores share `files`, so 3 is the total of the two: the second store fetched nothing.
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
      // Each reading is one higher than the last, so no two uses share a time and the least
      // recently used pack is never a tie.
      now: () => ++clock,
    });
    await store.remember(packOf('fav'), true);
    await store.remember(packOf('old'), false);
    // Three packs would take 900 bytes of the 650, so one must go. "fav" has the oldest use but is
    // pinned, which leaves "old".
    await store.remember(packOf('new'), false);
    expect(store.bytes).toBeLessThanOrEqual(650);
    expect(await ids(store)).toEqual([
      ['new', false],
      ['fav', true],
    ]);
    // Both the folder and its files must be gone, or the bytes would stay on disk while the total
    // no longer counts them.
    expect(documents.folders.has(`${offlineFolder}/old`)).toBe(false);
    expect([...documents.files.keys()].filter((path) => path.startsWith(`${offlineFolder}/old/`))).toEqual(
      [],
    );
    // Used again, a pack is the newest: the other one goes.
    await store.remember(packOf('fav'), false);
    // The call before passed false and so took the pin off "fav": it now stays for its recent use
    // alone, and "new" is the one let go.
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
    // A pack is 5 × 1,000 bytes, so four fill the bound exactly and each pack from the fifth on
    // has to push another out.
    for (let n = 0; n < 60; n++) {
      await store.remember(packOf(`p${n}`, 5), false);
      // Checked after each pack, so that a total which passes the bound and shrinks later is
      // caught too.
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
    // The use counts although nothing could be fetched: "a" moves ahead of "b".
    expect((await ids(store)).map(([id]) => id)).toEqual(['a', 'b']);
    expect(await store.file('http://m/a/2.160.webp')).not.toBeNull();
    // A pack first opened offline is listed all the same, without its files, and the failed
    // fetches do not reject `remember`.
    await store.remember(packOf('c'), false);
    expect((await ids(store)).map(([id]) => id)).toEqual(['c', 'a', 'b']);
    expect(await store.file('http://m/c/0.160.webp')).toBeNull();
  });

  it('resets a damaged index with a log line instead of failing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const documents = new FakeDocumentsFolder();
    await documents.ensureFolder(offlineFolder);
    // JSON cut off in the middle, as an interrupted write would leave it, so parsing it throws.
    await documents.writeFile(
      `${offlineFolder}/index.json`,
      new TextEncoder().encode('{"version":1,"entries":[{'),
    );
    const store = new OfflinePacksStore({ documents, fetchBytes: media(10).fetchBytes });
    expect(await ids(store)).toEqual([]);
    expect(log).toHaveBeenCalledWith('offline packs: the index was damaged and is reset to empty');
    // The reset store must still take new packs, not merely read as empty.
    await store.remember(packOf('a'), false);
    expect(await ids(store)).toEqual([['a', false]]);
  });

  it('keeps no pack whose id would not make a folder name', async () => {
    const documents = new FakeDocumentsFolder();
    const store = new OfflinePacksStore({ documents, fetchBytes: media(10).fetchBytes });
    // As a folder name this id would lead out of the offline folder; the null id below gives no
    // name at all.
    await store.remember(packOf('../escape'), false);
    await store.remember(new StickerPack(null, 'webp', 'x', ['http://m/x/0.webp'], null), false);
    expect(await ids(store)).toEqual([]);
    // Nothing is written for a refused pack, not even an index.
    expect(documents.writes).toEqual([]);
  });
});

/** Sticker files of `stickerSize` bytes and archives (URLs ending ".pikora") of `archiveSize`. */
function mediaWithArchives(stickerSize: number, archiveSize: number) {
  const fetched: string[] = [];
  const state = { online: true, version: 1 };
  return {
    fetched,
    state,
    archiveUrl: (id: string) => `http://m/${id}/${id}.pikora`,
    fetchBytes: async (url: string) => {
      if (!state.online) throw new TypeError('Failed to fetch');
      fetched.push(url);
      // Archives are filled with the version being served, so the bytes themselves show which copy
      // the store holds.
      if (url.endsWith('.pikora')) return new Uint8Array(archiveSize).fill(state.version);
      return new Uint8Array(stickerSize);
    },
  };
}

const fetchedArchives = (fetched: readonly string[]) => fetched.filter((url) => url.endsWith('.pikora'));

describe('OfflinePacksStore archives', () => {
  it("keeps a favourite's archive in its bound, and lets it go when the pack is no longer one", async () => {
    const documents = new FakeDocumentsFolder();
    const media = mediaWithArchives(10, 500);
    const options = { documents, fetchBytes: media.fetchBytes, archiveUrl: media.archiveUrl };
    const store = new OfflinePacksStore(options);
    await store.remember(packOf('fav'), true);
    // The archive counts towards the same total as the stickers: 30 + 500 = 530.
    expect(store.bytes).toBe(3 * 10 + 500);
    // `packOf` gives no version, and such a pack counts as version 1.
    expect(await store.archive('fav')).toEqual({ bytes: new Uint8Array(500).fill(1), version: 1 });
    // After a restart it is still there and is not fetched again.
    const again = new OfflinePacksStore(options);
    await again.remember(packOf('fav'), true);
    expect(fetchedArchives(media.fetched)).toEqual(['http://m/fav/fav.pikora']);
    expect((await again.archive('fav'))?.version).toBe(1);

    // Remembering the pack unpinned is what drops the archive: its 500 bytes leave the total and
    // its file leaves the folder, while the stickers stay.
    await again.remember(packOf('fav'), false);
    expect(await again.archive('fav')).toBeNull();
    expect(again.bytes).toBe(3 * 10);
    expect([...documents.files.keys()].filter((path) => path.endsWith('.pikora'))).toEqual([]);
  });

  it('keeps no archive for a pack that is not a favourite', async () => {
    const media = mediaWithArchives(10, 500);
    const store = new OfflinePacksStore({
      documents: new FakeDocumentsFolder(),
      fetchBytes: media.fetchBytes,
      archiveUrl: media.archiveUrl,
    });
    await store.remember(packOf('seen'), false);
    // `keepArchive` is handed the bytes and fetches nothing. It ignores a pack that is kept but
    // not pinned, and equally one the store has never seen.
    await store.keepArchive(packOf('seen'), new Uint8Array(50));
    await store.keepArchive(packOf('never-opened'), new Uint8Array(50));
    expect(fetchedArchives(media.fetched)).toEqual([]);
    expect(await store.archive('seen')).toBeNull();
    expect(await store.archive('never-opened')).toBeNull();
    expect(store.bytes).toBe(30);
  });

  it("fetches the archive again once the catalogue's version is newer than the kept one's", async () => {
    const media = mediaWithArchives(10, 100);
    const store = new OfflinePacksStore({
      documents: new FakeDocumentsFolder(),
      fetchBytes: media.fetchBytes,
      archiveUrl: media.archiveUrl,
    });
    const first = packOf('p');
    await store.remember(first, true);
    // The same pack with version 2 as its last argument; the stickers are unchanged, so only the
    // archive is out of date.
    const second = new StickerPack(first.id, first.type, first.name, first.stickers, null, 2);
    media.state.online = false;
    await store.remember(second, true);
    // Offline the old one stays, marked with its own version.
    expect((await store.archive('p'))?.version).toBe(1);
    media.state.online = true;
    media.state.version = 2;
    await store.remember(second, true);
    expect(await store.archive('p')).toEqual({ bytes: new Uint8Array(100).fill(2), version: 2 });
    // The new archive replaces the old one in the total: 130 bytes, not 230.
    expect(store.bytes).toBe(30 + 100);
  });

  it('makes room for an archive from the packs that are not pinned, never from a pinned one', async () => {
    let clock = 0;
    const documents = new FakeDocumentsFolder();
    const media = mediaWithArchives(100, 300);
    const store = new OfflinePacksStore({
      documents,
      fetchBytes: media.fetchBytes,
      archiveUrl: media.archiveUrl,
      limitBytes: 1300,
      now: () => ++clock,
    });
    await store.remember(packOf('old'), false);
    await store.remember(packOf('fav'), true);
    await store.remember(packOf('new'), false);
    // 300 for "old", 600 for "fav" with its archive and 300 for "new" make 1,200, so all three
    // still fit in 1,300.
    expect(store.bytes).toBe(3 * 300 + 300);
    // A second favourite's 300 + 300 bytes leave room for no unpinned pack besides the first favourite.
    await store.remember(packOf('fav2'), true);
    // With "fav2" the total would be 1,800; without "old" it is still 1,500, and only without
    // "new" as well does it come to 1,200.
    expect(store.bytes).toBeLessThanOrEqual(1300);
    expect(await ids(store)).toEqual([
      ['fav2', true],
      ['fav', true],
    ]);
    expect(documents.files.has(`${offlineFolder}/old/0`)).toBe(false);
    expect((await store.archive('fav'))?.bytes).toHaveLength(300);
    expect((await store.archive('fav2'))?.bytes).toHaveLength(300);
  });

  it('keeps no archive the pinned packs leave no room for', async () => {
    const documents = new FakeDocumentsFolder();
    const media = mediaWithArchives(100, 400);
    const store = new OfflinePacksStore({
      documents,
      fetchBytes: media.fetchBytes,
      archiveUrl: media.archiveUrl,
      limitBytes: 1000,
    });
    await store.remember(packOf('a'), true);
    await store.remember(packOf('b'), true);
    // 2 × 300 files + 400 for a's archive: b's would pass the bound.
    expect(store.bytes).toBe(1000);
    // The bound may be reached but not passed: 700 for "a" and 300 for the files of "b" make
    // exactly 1,000. The pinned "a" is not touched to fit the second archive.
    expect(await store.archive('a')).not.toBeNull();
    expect(await store.archive('b')).toBeNull();
    await store.remember(packOf('a'), false);
    // a no longer a favourite, its archive's room is b's.
    await store.keepArchive(packOf('b'), new Uint8Array(701));
    // 300 bytes of files and 701 of archive make 1,001, one too many even with "a" gone entirely.
    expect(await store.archive('b')).toBeNull();
    // 300 + 700 is exactly the bound, so this archive fits, but only once the unpinned "a" has
    // given up its files too.
    await store.keepArchive(packOf('b'), new Uint8Array(700));
    expect((await store.archive('b'))?.bytes).toHaveLength(700);
    expect(store.bytes).toBeLessThanOrEqual(1000);
  });

  it('reads an index kept before archives and versions were, as packs of version 1 without one', async () => {
    const documents = new FakeDocumentsFolder();
    await documents.ensureFolder(offlineFolder);
    // The stored pack has no `version` and its entry no archive field. The null in `files` is a
    // sticker whose file was not kept, which agrees with the 0 bytes.
    const pack = { id: 'old', type: 'webp', name: 'Old', stickers: ['http://m/old/0.webp'], emojis: null };
    await documents.writeFile(
      `${offlineFolder}/index.json`,
      new TextEncoder().encode(
        JSON.stringify({
          version: 1,
          entries: [{ pack, files: [null], bytes: 0, usedAt: 1, pinned: true }],
        }),
      ),
    );
    const store = new OfflinePacksStore({ documents, fetchBytes: media(10).fetchBytes });
    expect(await store.archive('old')).toBeNull();
    const [kept] = await firstValueFrom(store.packs);
    // The missing version is filled in on reading, so a later catalogue version can be compared
    // with it.
    expect(kept?.pack.version).toBe(1);
  });
});
